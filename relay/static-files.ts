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
  const headers = {
    'Content-Type': type,
    'Cache-Control': noCache ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  };
  // Text goes out compressed: on a slow phone line the page's own bytes are most of the wait.
  if (/^(text\/|application\/(json|manifest\+json)|image\/svg)/.test(type) && acceptsGzip(req)) {
    const body = await gzipOf(file, `${info.size}:${info.mtimeMs}`);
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
