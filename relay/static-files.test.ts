import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { serveStatic } from './static-files.ts';

const STYLE = 'body{color:#123}';
let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'static-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>čas</title>'.repeat(20));
  writeFileSync(path.join(root, 'styled.html'), `<!doctype html><style>${STYLE}</style><p>čas`);
  writeFileSync(path.join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = createServer((req, res) => {
    void serveStatic(root, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

function get(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('serveStatic', () => {
  it('sends text compressed to a client that accepts gzip', async () => {
    const answer = await get('/', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(gunzipSync(answer.body).toString()).toContain('<title>čas</title>');
  });

  it.each([
    ['text to a client without gzip', '/index.html', {}],
    ['pictures whatever the client takes', '/icon.png', { 'Accept-Encoding': 'gzip' }],
  ])('sends %s as stored', async (_name, pathname, headers) => {
    const answer = await get(pathname, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('refuses a path that climbs out of the root', async () => {
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it.each([
    ['the page', '/', { 'Accept-Encoding': 'gzip' }],
    ['a picture', '/icon.png', {}],
  ])('answers a repeated request for %s with 304 and no body', async (_name, pathname, headers) => {
    const first = await get(pathname, headers);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(pathname, { ...headers, 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect((await get(pathname, { ...headers, 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('sends the page with its security headers, and every file with nosniff', async () => {
    const page = await get('/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const picture = await get('/icon.png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.headers['content-security-policy']).toBeUndefined();
  });

  it("allows a page's own inline style block by its hash, and no other", async () => {
    const hash = createHash('sha256').update(STYLE).digest('base64');
    const styled = String((await get('/styled.html')).headers['content-security-policy']);
    expect(styled).toContain(`style-src 'self' 'sha256-${hash}';`);
    const plain = String((await get('/')).headers['content-security-policy']);
    expect(plain).toContain("style-src 'self';");
  });
});
