import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { requireBrowser } from '../scripts/browser.ts';
import { pushConfigScript, type PushConfig } from '../src/push/config.ts';
import { startStaticServer } from '../scripts/serve.ts';
import { createRelay, type Relay, type RelayOptions } from '../relay/server.ts';

/** Keeps Chromium off the network on a machine without internet. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const runningAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: requireBrowser(),
    args: runningAsRoot ? [...QUIET_FLAGS, '--no-sandbox'] : QUIET_FLAGS,
    chromiumSandbox: !runningAsRoot,
  });
}

/** A phone-sized context in the school's zone and Serbian locale unless told otherwise. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Sarajevo',
    locale: 'sr-Latn-BA',
    ...options,
  });
}

/** The browser's default font size, as a phone's "large text" setting raises it (16 px unset). */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** push-config.js with these deployment settings, written as a deployment writes it. */
export async function servePushConfig(context: BrowserContext, config: PushConfig): Promise<void> {
  const body = pushConfigScript(config);
  await context.route('**/push-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body }),
  );
}

/**
 * Waits until the page has fetched nothing new for a moment: a tab's later sections come with
 * code loaded on demand, after the tab itself shows.
 */
export async function settled(page: Page, quietMs = 300): Promise<void> {
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let before = await fetched();
  for (;;) {
    await page.waitForTimeout(quietMs);
    const now = await fetched();
    if (now === before) return;
    before = now;
  }
}

/** Opens every tab in turn by a tap on its button, as a student would, and waits until it is drawn. */
export async function visitEveryTab(
  page: Page,
  visit: (tab: string) => Promise<void> = async () => {},
) {
  const tabs = await page
    .locator('.tab-btn')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab!));
  for (const tab of tabs) {
    await page.locator(`.tab-btn[data-tab="${tab}"]`).tap();
    await expect.poll(() => page.locator(`#${tab}`).isVisible()).toBe(true);
    await settled(page);
    await visit(tab);
  }
}

/** Stores each entry as JSON in the page's storage before any page script runs. */
export async function withStored(
  context: BrowserContext,
  entries: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}

/**
 * Stores each text before the page's first load only, so a reload inside a test keeps what the
 * app wrote since.
 */
export async function seedOnce(
  target: BrowserContext | Page,
  entries: Record<string, string>,
): Promise<void> {
  await target.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  }, entries);
}

export interface App {
  url: string;
  browser: Browser;
  close: () => Promise<void>;
  /** The push relay serving the app, when `startApp` was asked for one. */
  relay?: Relay;
}

export interface AppOptions {
  /**
   * Serve the app from the real push relay instead of a plain file server. Its data folder is a
   * fresh temporary one unless given; a test's push service goes in `pushOrigins` and
   * `pushAgent`, a test clock in `now` or `clock` (call `relay.tick()` to run the scheduler at
   * once).
   */
  relay?: Partial<RelayOptions> & { clock?: () => number };
}

const QUIET_LOG = {
  info: () => {},
  warn: () => {},
  error: (message: string) => console.error(message),
};

/** Serves the built app on a free loopback port and starts a browser; `close` stops both. */
export async function startApp(options: AppOptions = {}): Promise<App> {
  if (options.relay) return startWithRelay(options.relay);
  const server = await startStaticServer(0);
  const browser = await launchBrowser();
  return {
    url: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** The app for one test file: started before its tests, closed after them. */
export function appForTests(options: AppOptions = {}): App {
  const app = {} as App;
  beforeAll(async () => {
    Object.assign(app, await startApp(options));
  });
  afterAll(() => app.close?.());
  return app;
}

export interface OpenOptions {
  /** What follows the app's address, such as '#schedule'. */
  path?: string;
  context?: BrowserContextOptions;
  /** Runs on the new context before the page exists: init scripts, emulations. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Runs on the page before it loads: its clock, its routes. */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors, collected from before it loads. */
  errors: string[];
}

/** A phone-sized page on the app. */
export async function openApp(app: App, options: OpenOptions = {}): Promise<OpenPage> {
  const context = await phoneContext(app.browser, options.context);
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await options.beforeLoad?.(page);
  await page.goto(app.url + (options.path ?? ''));
  return { context, page, errors };
}

/** Axe's serious and critical findings within `selector`, each as its rule and the elements. */
export async function seriousAxeFindings(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Taps a tab in the tab bar and waits until `drawn` (the tab's code starts on first show) is there. */
export async function showTab(page: Page, tab: string, drawn = `#${tab}`): Promise<void> {
  await page.locator(`.tab-bar [data-tab="${tab}"]`).click();
  await page.locator(drawn).first().waitFor();
}

async function startWithRelay({
  clock,
  ...options
}: Partial<RelayOptions> & { clock?: () => number }): Promise<App> {
  const ownDataDir = options.dataDir
    ? undefined
    : mkdtempSync(path.join(os.tmpdir(), 'relay-e2e-'));
  const dataDir = options.dataDir ?? ownDataDir ?? '';
  const relay = await createRelay({ log: QUIET_LOG, now: clock, ...options, dataDir, port: 0 });
  const browser = await launchBrowser();
  return {
    url: relay.url + '/',
    browser,
    relay,
    close: async () => {
      await browser.close();
      await relay.close();
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}
