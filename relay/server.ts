import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { serveStatic } from '../scripts/static-files.ts';
import { createEncryptPool, defaultEncryptThreads } from './encrypt-pool.ts';
import { parseEndpointBody, parseResubscribeBody, parseSubscribeBody } from './protocol.ts';
import { endpointRefusal, parseOriginPatterns, DEFAULT_PUSH_ORIGINS } from './push-origins.ts';
import { relayPushConfigScript } from './push-config.ts';
import { buildPushRequest, sendPushRequest, vapidSigner } from './push-send.ts';
import {
  comingReminders,
  createScheduler,
  type Deliver,
  type Logger,
  type PassStats,
} from './scheduler.ts';
import { DEFAULT_APK_NAME, PROJECT_ROOT } from './settings.ts';
import { openStore, type Store } from './store.ts';
import { loadVapidKeys, type VapidKeys } from './vapid-keys.ts';

export interface RelayOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Base address written into push-config.js; by default the address the relay listens on. */
  relayUrl?: string;
  distDir?: string;
  apkPath?: string;
  /** The web app's own address, when it differs from the relay's (named in the advice for Brave users). */
  appUrl?: string;
  /** By default the pair kept in the data folder, made on first start. */
  vapid?: VapidKeys;
  vapidSubject?: string;
  pushOrigins?: string[];
  appOrigins?: string[];
  /** For a push service whose certificate only a test trusts. */
  pushAgent?: https.Agent;
  now?: () => number;
  /** Milliseconds between scheduler passes; 0 leaves passes to `tick`. */
  tickMs?: number;
  testDelaySeconds?: number;
  testCooldownSeconds?: number;
  bodyLimitBytes?: number;
  /** Worker threads that encrypt pushes; 0 encrypts on the main thread. */
  encryptThreads?: number;
  log?: Logger;
}

export interface Relay {
  url: string;
  publicKey: string;
  store: Store;
  /** Runs one scheduler pass now. */
  tick: () => Promise<PassStats>;
  close: () => Promise<void>;
}

export const CONSOLE_LOG: Logger = {
  info: (message) => console.log(`${new Date().toISOString()} ${message}`),
  warn: (message) => console.warn(`${new Date().toISOString()} ${message}`),
  error: (message) => console.error(`${new Date().toISOString()} ${message}`),
};

/** A device's whole record with notes is a few kilobytes; this leaves room for years of entries. */
const BODY_LIMIT_BYTES = 256 * 1024;
/** Past this a sender is cut off instead of read to the end for a polite 413. */
const HARD_BODY_CAP_BYTES = 8 * 1024 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(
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
    ...headers,
  });
  res.end(text);
}

function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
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
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
  });
}

function addressFor(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Starts the relay: the built app, push-config.js, the relay calls and the scheduler, in one server. */
export async function createRelay(options: RelayOptions): Promise<Relay> {
  const now = options.now ?? Date.now;
  const log = options.log ?? CONSOLE_LOG;
  const distDir = options.distDir ?? path.join(PROJECT_ROOT, 'dist');
  const apkPath = options.apkPath ?? path.join(options.dataDir, DEFAULT_APK_NAME);
  const apkRoute = '/' + encodeURIComponent(path.basename(apkPath));
  const keys = options.vapid ?? loadVapidKeys(options.dataDir, {});
  const patterns = parseOriginPatterns(options.pushOrigins ?? DEFAULT_PUSH_ORIGINS);
  // Every pass asks about every due device; parsing each address again would cost more than its rules.
  const allowedCache = new Map<string, boolean>();
  const allowed = (endpoint: string) => {
    let verdict = allowedCache.get(endpoint);
    if (verdict === undefined) {
      verdict = endpointRefusal(endpoint, patterns) === null;
      if (allowedCache.size >= 100_000) allowedCache.clear();
      allowedCache.set(endpoint, verdict);
    }
    return verdict;
  };
  const testDelaySeconds = options.testDelaySeconds ?? 15;
  const testCooldownMs = (options.testCooldownSeconds ?? 20) * 1000;
  const bodyLimit = options.bodyLimitBytes ?? BODY_LIMIT_BYTES;
  const store = openStore(options.dataDir);

  const sign = vapidSigner(keys, options.vapidSubject ?? 'mailto:cnc-strugomat@example.invalid');
  const agent = options.pushAgent ?? new https.Agent({ keepAlive: true, maxSockets: 64 });
  const threads = options.encryptThreads ?? defaultEncryptThreads();
  const pool = threads > 0 ? createEncryptPool(threads) : undefined;
  const deliver: Deliver = async (subscription, message, ttlSeconds) => {
    if (!allowed(subscription.endpoint)) throw new Error('push service not allowed');
    const build = { ttlSeconds, authorization: sign(subscription.endpoint) };
    const request = pool
      ? await pool.build(subscription, message, build)
      : buildPushRequest(subscription, message, build);
    return sendPushRequest(request, { agent });
  };
  const scheduler = createScheduler({ store, deliver, now, allowed, log });

  let relayUrl = options.relayUrl?.replace(/\/+$/, '') ?? '';
  let corsOrigins = new Set<string>();

  const api: Record<string, (body: unknown) => { status: number; body: unknown }> = {
    '/api/subscribe': (body) => {
      const parsed = parseSubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, record } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, patterns);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      let next;
      try {
        next = comingReminders(record, store.sentIds(subscription.endpoint), at);
      } catch (error) {
        // The device keeps its previous record, which still works, rather than one that never will.
        return {
          status: 400,
          body: { error: `reminders cannot be computed: ${(error as Error).message}` },
        };
      }
      store.upsertDevice(subscription, record, at);
      return { status: 200, body: { ok: true, next } };
    },
    // The background worker's call when the browser renews a subscription by itself: the page,
    // which holds the journal, may not be open, so the stored record moves to the new endpoint.
    '/api/resubscribe': (body) => {
      const parsed = parseResubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, oldEndpoint } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, patterns);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      const record = store.moveDevice(oldEndpoint, subscription, at);
      if (!record) return { status: 404, body: { error: 'unknown endpoint' } };
      let next: { at: number; title: string }[] = [];
      try {
        next = comingReminders(record, store.sentIds(subscription.endpoint), at);
      } catch {
        // A record the rules refuse is the scheduler's to report; the move itself succeeded.
      }
      return { status: 200, body: { ok: true, next } };
    },
    '/api/unsubscribe': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      store.removeDevice(parsed.value);
      return { status: 200, body: { ok: true } };
    },
    '/api/test': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const device = store.getDevice(parsed.value);
      if (!device) return { status: 404, body: { error: 'unknown endpoint' } };
      const at = now();
      if (
        device.testDueAt !== null ||
        (device.testRequestedAt !== null && at - device.testRequestedAt < testCooldownMs)
      ) {
        return { status: 429, body: { error: 'a test was asked for moments ago' } };
      }
      if (device.retryAt > at) {
        // The push service asked for a pause; say what it answered instead of promising a push.
        const last = store.lastPush(device.endpoint);
        if (last && (last.status < 200 || last.status > 299)) {
          return {
            status: 502,
            body: {
              ok: false,
              error: 'the push service refused the last push',
              status: last.status,
              body: last.body ?? '',
            },
          };
        }
      }
      store.requestTest(device.endpoint, at, at + testDelaySeconds * 1000);
      return { status: 200, body: { ok: true, delaySeconds: testDelaySeconds } };
    },
    '/api/status': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      return { status: 200, body: { last: store.lastPush(parsed.value) ?? null } };
    },
  };

  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !corsOrigins.has(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const cors = corsHeaders(req);
    const route = Object.hasOwn(api, pathname) ? api[pathname] : undefined;
    if (!route) {
      sendJson(res, 404, { error: `unknown path ${pathname}` }, cors);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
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
    const answer = route(body);
    sendJson(res, answer.status, answer.body, cors);
  }

  function servePushConfig(req: IncomingMessage, res: ServerResponse) {
    const text = relayPushConfigScript({
      relayUrl,
      vapidPublicKey: keys.publicKey,
      apkPath,
      appUrl: options.appUrl,
    });
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  }

  function serveApk(req: IncomingMessage, res: ServerResponse): boolean {
    let size: number;
    try {
      const info = statSync(apkPath);
      if (!info.isFile()) return false;
      size = info.size;
    } catch {
      return false;
    }
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': size,
      'Content-Disposition': `attachment; filename="${path.basename(apkPath).replace(/"/g, '')}"`,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(apkPath).pipe(res);
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://relay').pathname;
    } catch {
      sendJson(res, 400, { error: 'bad request address' });
      return;
    }
    if (pathname.startsWith('/api/')) {
      await handleApi(req, res, pathname);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    if (pathname === '/push-config.js') return servePushConfig(req, res);
    if (pathname === apkRoute && serveApk(req, res)) return;
    if (await serveStatic(distDir, req, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error(
        `Request ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = addressFor(host, port);
  if (!relayUrl) relayUrl = url;
  corsOrigins = new Set([new URL(relayUrl).origin, ...(options.appOrigins ?? [])]);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    log.warn(`No built app in ${distDir}; run "npm run build" to serve it`);
  }

  const tickMs = options.tickMs ?? 1000;
  const timer =
    tickMs > 0
      ? setInterval(() => {
          scheduler
            .pass()
            .catch((error: unknown) => log.error(`Scheduler pass failed: ${String(error)}`));
        }, tickMs)
      : undefined;

  return {
    url,
    publicKey: keys.publicKey,
    store,
    tick: () => scheduler.pass(),
    close: async () => {
      if (timer) clearInterval(timer);
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await scheduler.idle();
      await pool?.close();
      if (!options.pushAgent) agent.destroy();
      store.close();
    },
  };
}
