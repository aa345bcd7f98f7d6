import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../relay/static-files.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Serves the built app; port 0 picks a free one. */
export function startStaticServer(port: number, host = '127.0.0.1') {
  const server = createServer((req, res) => {
    serveStatic(root, req, res).then((served) => {
      if (!served) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
      }
    });
  });
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  startStaticServer(port, host).then(({ url }) => console.log(`CNC Strugomat: ${url}`));
}
