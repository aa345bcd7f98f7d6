import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../relay/static-files.ts';
import { phoneContext, launchBrowser } from './harness.ts';

const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/** The built app again, as the next release: the G-code tab's code under a new hashed name. */
function nextRelease(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'next-release-'));
  cpSync(DIST, root, { recursive: true });
  const assets = path.join(root, 'assets');
  const old = readdirSync(assets).find((name) => name.startsWith('gcode-view-'))!;
  const renamed = old.replace('gcode-view-', 'gcode-view-next');
  renameSync(path.join(assets, old), path.join(assets, renamed));
  for (const name of ['sw.js', ...readdirSync(assets).map((file) => `assets/${file}`)]) {
    const file = path.join(root, name);
    if (!/\.js$/.test(file)) continue;
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll(old, renamed));
  }
  return root;
}

let browser: Browser;
let server: Server;
let url: string;
let root = DIST;
let next: string;

beforeAll(async () => {
  next = nextRelease();
  server = createServer((req, res) => {
    serveStatic(root, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (next) rmSync(next, { recursive: true, force: true });
});

describe('a new release while the app is open', () => {
  it('leaves the open page able to open a tab it had not loaded yet', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    root = next;
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) throw new Error('the new release was not picked up');
      // Settled: waiting behind the open page, or through its activation, which clears the old
      // version's files; never half-way.
      await new Promise<void>((resolve) => {
        const settled = () =>
          (worker.state === 'installed' && registration.waiting === worker) ||
          worker.state === 'activated' ||
          worker.state === 'redundant';
        if (settled()) resolve();
        worker.addEventListener('statechange', () => settled() && resolve());
      });
    });

    // Days later the browser's own HTTP cache no longer holds the old files either.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.locator('.tab-btn[data-tab="gcode"]').click();
    await expect.poll(() => page.locator('#gcode-list').textContent()).toContain('G00');
    await context.close();
  });
});
