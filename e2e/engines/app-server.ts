import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { inlineStyleHashes, pageHeaders, serveStatic } from '../../relay/static-files.ts';
import { preludeScript, type PageFakes } from './prelude.ts';

const DIST = path.resolve(import.meta.dirname, '..', '..', 'dist');
const PRELUDE = 'engine-prelude.js';

export interface AppServer {
  url: string;
  /** The fakes of the pages opened from now on (and of their reloads). */
  fake(fakes: PageFakes): void;
  /** Stops answering, as a phone without a network sees it; `online` answers again. */
  offline(): Promise<void>;
  online(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serves the built app with the prelude first in every page. The background worker keeps its
 * copy of the page, prelude tag included; the prelude itself is never cached, so a page the
 * worker serves still gets the fakes of its flow.
 */
export async function startAppServer(): Promise<AppServer> {
  let fakes: PageFakes = {};
  const page = (await readFile(path.join(DIST, 'index.html'), 'utf8')).replace(
    '<script',
    `<script src="${PRELUDE}"></script><script`,
  );
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname === `/${PRELUDE}`) {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(preludeScript(fakes));
    } else if (pathname === '/' || pathname === '/index.html') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
        ...pageHeaders([], inlineStyleHashes(page)),
      });
      res.end(page);
    } else {
      void serveStatic(DIST, req, res).then((served) => {
        if (!served) res.writeHead(404).end();
      });
    }
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  await listen(0);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fake: (next) => {
      fakes = next;
    },
    offline: stop,
    online: () => listen(port),
    close: async () => {
      if (server.listening) await stop();
    },
  };
}
