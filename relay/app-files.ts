// The two files the relay makes or finds itself rather than taking from the build:
// push-config.js and the Android package.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pushConfigScript, type PushConfig } from '../src/push/config.ts';

/** push-config.js, written by the same function as a static-host build. */
export function servePushConfig(req: IncomingMessage, res: ServerResponse, config: PushConfig) {
  const text = pushConfigScript(config);
  res.writeHead(200, {
    'Content-Type': 'text/javascript; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** The package's size and time while it is a file; asked on every request, so copying it in needs no restart. */
function packageFile(apkPath: string): { size: number; mtimeMs: number } | undefined {
  try {
    const info = statSync(apkPath);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** The package's file name for push-config.js, only while there is a package to download. */
export function offeredApkFile(apkPath: string): string | undefined {
  return packageFile(apkPath) === undefined ? undefined : path.basename(apkPath);
}

/**
 * Content-Disposition for a download named `name`. Node refuses header text outside Latin-1, so
 * a name beyond plain ASCII goes as UTF-8 in `filename*` (RFC 6266, RFC 5987), after an ASCII
 * `filename` for clients that do not read it.
 */
export function attachmentHeader(name: string): string {
  const plain = name.replace(/"/g, '');
  if (/^[\x20-\x7e]*$/.test(plain)) return `attachment; filename="${plain}"`;
  const fallback = plain
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes: null to send the whole file
 * (no header, several ranges, another unit), 'unsatisfiable' for a range past its end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=\s*(\d*)-(\d*)\s*$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [, first, last] = match;
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    const length = Math.min(Number(last), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Serves the package while the file exists; false when it does not. It answers a `Range` for one
 * part (206), so a phone on a weak line resumes a broken download, unless `If-Range` shows the
 * file changed meanwhile: then it sends the whole new one.
 */
export function serveApk(req: IncomingMessage, res: ServerResponse, apkPath: string): boolean {
  const file = packageFile(apkPath);
  if (file === undefined) return false;
  const { size } = file;
  const etag = `"${size.toString(36)}-${Math.round(file.mtimeMs).toString(36)}"`;
  const lastModified = new Date(file.mtimeMs).toUTCString();
  const headers = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': attachmentHeader(path.basename(apkPath)),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': lastModified,
  };
  const ifRange = req.headers['if-range'];
  const unchanged = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = unchanged ? byteRange(req.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || size === 0) res.end();
  else createReadStream(apkPath, { start, end }).pipe(res);
  return true;
}
