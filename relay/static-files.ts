import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

const gzipped = promisify(gzip);

/** Compressed text files by path, kept while the file's size and time stay the same. */
const compressed = new Map<string, { stamp: string; body: Buffer }>();

async function gzipOf(file: string, stamp: string): Promise<Buffer> {
  const known = compressed.get(file);
  if (known?.stamp === stamp) return known.body;
  const body = await gzipped(await readFile(file));
  compressed.set(file, { stamp, body });
  return body;
}

/**
 * Headers of the app's pages. The page loads only its own scripts, styles and worker (no inline
 * code; inline style blocks only by their hashes, `styleHashes`), draws one icon from a data: URL
 * in its styles, and calls only the relay (its own origin unless `connectOrigins` names the
 * relay's public one); nobody may frame it.
 */
export function pageHeaders(
  connectOrigins: readonly string[] = [],
  styleHashes: readonly string[] = [],
): Record<string, string> {
  const connect = ["'self'", ...connectOrigins].join(' ');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      ["style-src 'self'", ...styleHashes].join(' '),
      "img-src 'self' data:",
      `connect-src ${connect}`,
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
  };
}

/** The page's headers for a page whose inline style blocks have these policy hashes. */
export type PageHeaders = (styleHashes: readonly string[]) => Record<string, string>;

export interface StaticOptions {
  /** Added to HTML answers; the app's page headers by default. */
  pageHeaders?: PageHeaders;
}

/** The policy sources ('sha256-…') that allow each inline style block of a page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  );
}

const styleHashesByFile = new Map<string, { stamp: string; hashes: string[] }>();

async function styleHashesOf(file: string, stamp: string): Promise<string[]> {
  const known = styleHashesByFile.get(file);
  if (known?.stamp === stamp) return known.hashes;
  const hashes = inlineStyleHashes(await readFile(file, 'utf8'));
  styleHashesByFile.set(file, { stamp, hashes });
  return hashes;
}

/** Changes when the file does, so a phone can ask "still the same?" and get a bodiless 304. */
function etagOf(size: number, mtimeMs: number, gzipped: boolean): string {
  return `"${size.toString(36)}-${Math.round(mtimeMs).toString(36)}${gzipped ? '-gz' : ''}"`;
}

function matches(req: IncomingMessage, etag: string): boolean {
  const given = req.headers['if-none-match'];
  if (!given) return false;
  return given
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Serves files below `root`. Resolves the request path inside the root and refuses anything
 * that would climb out of it, so a crafted URL cannot read other files of the machine.
 * Returns false when no file matched, leaving the answer to the caller.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticOptions = {},
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const absRoot = path.resolve(root);
  const file = path.resolve(absRoot, '.' + pathname);
  if (file !== absRoot && !file.startsWith(absRoot + path.sep)) return false;
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The worker and its config must be re-checked on every load so updates reach the phone.
  const noCache = /(^|\/)(sw\.js|push-config\.js|index\.html)$/.test(pathname);
  // Text goes out compressed: on a slow phone line the page's own bytes are most of the wait.
  const gzipped =
    /^(text\/|application\/(json|manifest\+json)|image\/svg)/.test(type) && acceptsGzip(req);
  const etag = etagOf(info.size, info.mtimeMs, gzipped);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const page = type.startsWith('text/html');
  const styleHashes = page ? await styleHashesOf(file, stamp) : [];
  const headers = {
    'Content-Type': type,
    'Cache-Control': noCache ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
    ETag: etag,
    ...(page ? (options.pageHeaders ?? ((hashes) => pageHeaders([], hashes)))(styleHashes) : {}),
  };
  if (matches(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (gzipped) {
    const body = await gzipOf(file, stamp);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file).pipe(res);
  return true;
}
