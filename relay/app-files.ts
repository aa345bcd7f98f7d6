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

/** The package's size while it is a file; asked on every request, so copying it in needs no restart. */
function packageSize(apkPath: string): number | undefined {
  try {
    const info = statSync(apkPath);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/** The package's file name for push-config.js, only while there is a package to download. */
export function offeredApkFile(apkPath: string): string | undefined {
  return packageSize(apkPath) === undefined ? undefined : path.basename(apkPath);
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

/** Serves the package while the file exists; false when it does not. */
export function serveApk(req: IncomingMessage, res: ServerResponse, apkPath: string): boolean {
  const size = packageSize(apkPath);
  if (size === undefined) return false;
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': size,
    'Content-Disposition': attachmentHeader(path.basename(apkPath)),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(apkPath).pipe(res);
  return true;
}
