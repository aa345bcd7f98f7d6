// The built page as a student's phone meets it: the bytes of the first load, Lighthouse's mobile
// scores, the first-load time against an empty page served alike, and the list rebuilds of a
// search keystroke and of a journal change over a journal of 1,000 records.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, QUIET_FLAGS } from '../e2e/harness.ts';
import { browserOrExit, requireBrowser } from '../scripts/browser.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { serveStatic } from '../relay/static-files.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const BUDGET_GZIP = 25 * 1024;
const FRAME_MS = 1000 / 60;
const LOAD_ROUNDS = 9;
const LIGHTHOUSE_LIMIT_MS = 180_000;
const LIGHTHOUSE_ROUNDS = 3;
const FCP_RATIO = 1.15;
const LCP_RATIO = 1.25;
const LOAD_RATIO = 3;
const JOURNAL_SIZE = 1000;

interface Server {
  url: string;
  close: () => Promise<void>;
}

function serveDir(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    void serveStatic(root, req, res).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// ---- first-load bytes ----

type Kind = 'html' | 'js' | 'css' | 'other';

function kindOf(file: string): Kind {
  if (file.endsWith('.html')) return 'html';
  if (file.endsWith('.js')) return 'js';
  if (file.endsWith('.css')) return 'css';
  return 'other';
}

/** Every file the page itself fetches until it is loaded and the network is quiet. */
async function firstLoadFiles(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const files: string[] = [];
  page.on('response', (response) => {
    const pathname = new URL(response.url()).pathname;
    if (response.url().startsWith(url) && response.ok()) {
      files.push(pathname.endsWith('/') ? pathname + 'index.html' : pathname);
    }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await context.close();
  return [...new Set(files)];
}

function printSizes(files: string[]): void {
  const totals = { html: [0, 0], js: [0, 0], css: [0, 0], other: [0, 0] } as Record<
    Kind,
    [number, number]
  >;
  for (const file of files) {
    const body = readFileSync(path.join(DIST, file));
    const total = totals[kindOf(file)];
    total[0] += body.length;
    total[1] += gzipSync(body).length;
  }
  for (const kind of ['html', 'js', 'css'] as const) {
    console.log(
      `first load ${kind.padEnd(4)}:      ${kb(totals[kind][0]).padStart(9)} raw, ${kb(totals[kind][1]).padStart(8)} gzipped`,
    );
  }
  const raw = totals.html[0] + totals.js[0] + totals.css[0];
  const gz = totals.html[1] + totals.js[1] + totals.css[1];
  console.log(
    `first load html+js+css: ${kb(raw).padStart(9)} raw, ${kb(gz).padStart(8)} gzipped (budget ${kb(BUDGET_GZIP)}: ${gz <= BUDGET_GZIP ? 'met' : 'missed'})`,
  );
  console.log(`  files: ${files.filter((f) => kindOf(f) !== 'other').join(' ')}`);
  console.log(
    `  besides: ${kb(totals.other[0])} of manifest and icons; the worker then caches the rest for offline use`,
  );
}

// ---- first-load time against an empty page ----

async function loadTime(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const time = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return nav.loadEventEnd;
  });
  await context.close();
  return time;
}

async function printLoadRatio(browser: Browser, appUrl: string, emptyUrl: string): Promise<void> {
  const app: number[] = [];
  const empty: number[] = [];
  await loadTime(browser, appUrl);
  await loadTime(browser, emptyUrl);
  // Alternated, so a slow moment of the machine touches both.
  for (let i = 0; i < LOAD_ROUNDS; i++) {
    app.push(await loadTime(browser, appUrl));
    empty.push(await loadTime(browser, emptyUrl));
  }
  const a = median(app);
  const e = median(empty);
  console.log(
    `first load to load-end: app ${ms(a)}, empty page ${ms(e)}; ratio ${(a / e).toFixed(2)} (target ≤ ${LOAD_RATIO}: ${a / e <= LOAD_RATIO ? 'met' : 'missed'}; median of ${LOAD_ROUNDS}, fresh context each)`,
  );
}

// ---- Lighthouse ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForDevTools(port: number, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

interface LighthouseFigures {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Audits that count towards a category's score and fell short of full marks. */
  missed: string[];
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'lh-profile-'));
  const chromePath = process.env.CHROME_PATH ?? requireBrowser();
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...QUIET_FLAGS,
    '--disable-extensions',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chrome = spawn(chromePath, args, { stdio: 'ignore' });
  let timer: NodeJS.Timeout | undefined;
  try {
    await waitForDevTools(port, Date.now() + 20_000);
    const run = lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      maxWaitForLoad: 30_000,
    });
    // Past the limit the browser is killed, and the run's own late failure is of no interest.
    run.catch(() => {});
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Lighthouse took too long')), LIGHTHOUSE_LIMIT_MS);
    });
    const result = await Promise.race([run, limit]);
    if (!result) throw new Error('Lighthouse returned nothing');
    const { categories, audits } = result.lhr;
    const scores: Record<string, number> = {};
    const missed: string[] = [];
    for (const [id, category] of Object.entries(categories)) {
      scores[id] = Math.round((category.score ?? 0) * 100);
      for (const ref of category.auditRefs) {
        if (ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1) missed.push(`${id}/${ref.id}`);
      }
    }
    const metric = (id: string): number => audits[id]?.numericValue ?? NaN;
    return {
      scores,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      missed,
    };
  } finally {
    clearTimeout(timer);
    chrome.kill('SIGKILL');
    await new Promise((done) => (chrome.exitCode === null ? chrome.once('exit', done) : done(0)));
    // Chromium's helper processes may still be writing into the profile for a while; a folder
    // left in the temporary directory is no reason to lose the figures.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      console.log(`  (left ${profile} behind: Chromium was still writing into it)`);
    }
  }
}

/** The median run of each page by FCP, the app's and the empty page's runs alternated. */
async function printLighthouse(appUrl: string, emptyUrl: string): Promise<void> {
  const app: LighthouseFigures[] = [];
  const empty: LighthouseFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
    app.push(await lighthouseRun(appUrl));
    empty.push(await lighthouseRun(emptyUrl));
  }
  const middle = (runs: LighthouseFigures[], pick: (run: LighthouseFigures) => number) =>
    median(runs.map(pick));
  const a = { fcp: middle(app, (r) => r.fcp), lcp: middle(app, (r) => r.lcp) };
  const e = { fcp: middle(empty, (r) => r.fcp), lcp: middle(empty, (r) => r.lcp) };
  const scores = app[app.length - 1].scores;
  console.log(
    `lighthouse mobile: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']} (simulated slow 4G, 4x CPU)`,
  );
  const within = (ratio: number, limit: number) =>
    `${ratio.toFixed(2)} (target ≤ ${limit.toFixed(2)}: ${ratio <= limit ? 'met' : 'missed'})`;
  console.log(
    `lighthouse FCP: app ${ms(a.fcp)}, empty page ${ms(e.fcp)}; ratio ${within(a.fcp / e.fcp, FCP_RATIO)} (median of ${LIGHTHOUSE_ROUNDS})`,
  );
  console.log(
    `lighthouse LCP: app ${ms(a.lcp)}, empty page ${ms(e.lcp)}; ratio ${within(a.lcp / e.lcp, LCP_RATIO)} (median of ${LIGHTHOUSE_ROUNDS})`,
  );
  console.log(`lighthouse TBT: app ${ms(middle(app, (r) => r.tbt))}`);
  const missed = [...new Set(app.flatMap((run) => run.missed))];
  console.log(
    missed.length
      ? `  short of full marks in some run: ${missed.join(', ')}`
      : '  every scored audit at full marks in every run',
  );
}

// ---- list rebuilds ----

function journalOf(size: number): string {
  const subjects = ['CNC programiranje', 'Matematika', 'Tehnologija obrade', 'Mašinski elementi'];
  return JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      id: `t${i.toString(36).padStart(12, '0')}`,
      subject: subjects[i % subjects.length],
      date: `2026-${String(9 + (i % 4)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      note: i % 3 ? `poglavlje ${i}` : '',
    })),
  );
}

/** Milliseconds from the event to a laid-out page, for each round; layout is forced to count it. */
function timeRounds(page: Page, what: 'search' | 'journal', rounds: number): Promise<number[]> {
  return page.evaluate(
    ({ what, rounds }) => {
      const times: number[] = [];
      const words = ['G', 'G0', 'G02', 'luk', 'vret', 'M', ''];
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        if (what === 'search') {
          const input = document.getElementById('gcode-search') as HTMLInputElement;
          input.value = words[i % words.length];
          input.dispatchEvent(new Event('input', { bubbles: true }));
        } else {
          (document.getElementById('test-subject') as HTMLInputElement).value = `Predmet ${i}`;
          (document.getElementById('test-date') as HTMLInputElement).value = '2026-10-15';
          (document.getElementById('test-form') as HTMLFormElement).requestSubmit();
        }
        void document.body.offsetHeight;
        times.push(performance.now() - started);
      }
      return times;
    },
    { what, rounds },
  );
}

async function printRebuilds(browser: Browser, url: string, size: number): Promise<void> {
  for (const throttle of [1, 4]) {
    const context = await phoneContext(browser);
    await context.addInitScript((journal) => {
      if (!localStorage.getItem('cncJournalTests'))
        localStorage.setItem('cncJournalTests', journal);
    }, journalOf(size));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const label = throttle === 1 ? 'this machine' : `${throttle}x slower CPU`;

    await page.locator('.tab-bar [data-tab="gcode"]').click();
    // The tab's code arrives on first show; time only what it draws once it is there.
    await page.locator('#gcode-search').waitFor();
    await timeRounds(page, 'search', 7);
    const search = await timeRounds(page, 'search', 35);
    await page.locator('.tab-bar [data-tab="journal"]').click();
    await page.locator('#subtab-tests').click();
    await page.locator('#test-form #test-subject').waitFor();
    await timeRounds(page, 'journal', 3);
    const journal = await timeRounds(page, 'journal', 15);
    const whole = await page.evaluate(async () => {
      // A long list finishes drawing over the next frames; wait for its last slice.
      const started = performance.now();
      const list = document.getElementById('tests-list')!;
      const stored = (JSON.parse(localStorage.getItem('cncJournalTests') ?? '[]') as unknown[])
        .length;
      while (list.children.length < stored) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - started;
    });
    const items = await page.locator('#tests-list > li').count();
    const line = (name: string, times: number[]) =>
      `${name}: median ${ms(median(times))}, worst ${ms(Math.max(...times))} (frame ${ms(FRAME_MS)}; ${label})`;
    if (size === JOURNAL_SIZE) console.log(line('rebuild on a G-code search keystroke', search));
    console.log(line(`rebuild on a journal change (${items} tests), first screen`, journal));
    console.log(`  the rest of the list followed within ${ms(whole)} over the next frames`);
    await context.close();
  }
}

// ---- run ----

// PAGE_BENCH_STEPS=rebuilds (names, comma-separated) runs only those steps, for quick rounds.
const onlySteps = process.env.PAGE_BENCH_STEPS?.split(',');

/** One step of the bench; a failure is one line, and the steps after it still run. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  if (onlySteps && !onlySteps.includes(name)) return;
  try {
    await run();
  } catch (error) {
    process.exitCode = 1;
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.log(`${name}: failed (${message})`);
  }
}

browserOrExit();
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
const emptyRoot = mkdtempSync(path.join(tmpdir(), 'empty-page-'));
// The empty page has the app's title as its one heading, so that it paints something at all.
writeFileSync(
  path.join(emptyRoot, 'index.html'),
  '<!doctype html><html lang="sr"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>CNC Strugomat</title><h1>CNC Strugomat</h1></html>',
);
const app = await startStaticServer(0);
const empty = await serveDir(emptyRoot);
const browser = await launchBrowser();
try {
  await step('first load', async () => printSizes(await firstLoadFiles(browser, app.url)));
  await step('load ratio', () => printLoadRatio(browser, app.url, empty.url));
  await step('rebuilds', () => printRebuilds(browser, app.url, JOURNAL_SIZE));
  // A smaller journal, for where one frame still holds.
  await step('rebuilds', () => printRebuilds(browser, app.url, JOURNAL_SIZE / 5));
  await step('lighthouse', () => printLighthouse(app.url, empty.url));
} finally {
  await browser.close();
  await app.close();
  await empty.close();
  rmSync(emptyRoot, { recursive: true, force: true });
}
