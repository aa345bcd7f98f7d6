// The relay's HTTP plumbing: JSON answers, bounded JSON bodies, and the CORS and method rules
// around the route table.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Answer, Routes } from './routes.ts';

/** A device's whole record with notes is a few kilobytes; this leaves room for years of entries. */
export const BODY_LIMIT_BYTES = 256 * 1024;
/** Past this a sender is cut off instead of read to the end for a polite 413. */
const HARD_BODY_CAP_BYTES = 8 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...NOSNIFF,
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  // Only the error answers are plain text; a cache must not keep them past the fault.
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...NOSNIFF,
    ...headers,
  });
  res.end(text);
}

/**
 * No text the relay keeps may hold U+0000: PostgreSQL cannot store it in a text at all, and a
 * write that fails for it would fail on every retry.
 */
function refuseNul(key: string, value: unknown): unknown {
  if (key.includes('\0') || (typeof value === 'string' && value.includes('\0')))
    throw new HttpError(400, 'body holds a NUL character, which no text may hold');
  return value;
}

export function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > HARD_BODY_CAP_BYTES) {
        req.destroy();
        reject(new HttpError(413, 'body too large'));
      } else if (size <= limit) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > limit) {
        reject(new HttpError(413, `body too large (limit ${limit} bytes)`));
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'), refuseNul);
      } catch (error) {
        reject(error instanceof HttpError ? error : new HttpError(400, 'body is not JSON'));
        return;
      }
      resolve(body);
    });
  });
}

/** The address a listening server is reached at, for the log and push-config.js. */
export function addressFor(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export interface ApiOptions {
  /** Origins whose pages may call the relay from elsewhere. */
  corsOrigins: () => ReadonlySet<string>;
  bodyLimit: number;
  /** 0 when the caller may call now, else the milliseconds until it may. */
  rateLimit: (req: IncomingMessage) => number;
}

/** Sent with every answer: a browser must never guess another type than the one given. */
export const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' };

const JSON_TYPE = /^application\/json\s*(;|$)/i;

function corsHeaders(req: IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Answers a request under /api/: CORS preflight, POST only, a bounded JSON body, then the route. */
export async function handleApi(
  routes: Routes,
  options: ApiOptions,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const cors = corsHeaders(req, options.corsOrigins());
  const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
  if (!route) {
    sendJson(res, 404, { error: `unknown path ${pathname}` }, cors);
    return;
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...NOSNIFF,
      ...cors,
      ...(cors['Access-Control-Allow-Origin']
        ? {
            'Access-Control-Allow-Methods': 'POST',
            'Access-Control-Allow-Headers': 'Content-Type',
            'Access-Control-Max-Age': '86400',
          }
        : {}),
    });
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'use POST' }, { ...cors, Allow: 'POST, OPTIONS' });
    return;
  }
  const waitMs = options.rateLimit(req);
  if (waitMs > 0) {
    const seconds = Math.ceil(waitMs / 1000);
    res.on('finish', () => req.resume());
    sendJson(
      res,
      429,
      { error: `too many calls from this address; try again in ${seconds} s` },
      { ...cors, 'Retry-After': String(seconds) },
    );
    return;
  }
  // A form or a text/plain POST from another site is sent without asking first; JSON is not,
  // so only pages the CORS rules allow can make these calls.
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    res.on('finish', () => req.resume());
    sendJson(res, 415, { error: 'Content-Type must be application/json' }, cors);
    return;
  }
  const { bodyLimit } = options;
  if (Number(req.headers['content-length']) > HARD_BODY_CAP_BYTES) {
    // Not worth reading to the end: answer now and drop the connection once the answer is out.
    res.on('finish', () => req.destroy());
    sendJson(
      res,
      413,
      { error: `body too large (limit ${bodyLimit} bytes)` },
      { ...cors, Connection: 'close' },
    );
    return;
  }
  let body: unknown;
  try {
    body = await readJson(req, bodyLimit);
  } catch (error) {
    if (error instanceof HttpError) sendJson(res, error.status, { error: error.message }, cors);
    else res.destroy();
    return;
  }
  const answer: Answer = await route(body);
  sendJson(res, answer.status, answer.body, { ...cors, ...answer.headers });
}
