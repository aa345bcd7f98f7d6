import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, startApp, type App } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const REMOVE_SPEECH = () => {
  for (const owner of [window, Object.getPrototypeOf(window), Window.prototype]) {
    delete (owner as { speechSynthesis?: unknown }).speechSynthesis;
  }
  delete (window as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
};

async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Fake time lets the voice list wait (about two seconds with no voices) run out at once.
  await page.clock.install();
  await page.goto(app.url);
  await page.clock.runFor(3000);
  return { page, errors };
}

describe('speech engine binding', () => {
  it('loads with the browser speech engine', async () => {
    const context = await phoneContext(app.browser);
    const { page, errors } = await openApp(context);
    expect(await page.evaluate(() => typeof speechSynthesis.getVoices)).toBe('function');
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads when the browser has no speech engine', async () => {
    const context = await phoneContext(app.browser);
    await context.addInitScript(REMOVE_SPEECH);
    const { page, errors } = await openApp(context);
    expect(await page.evaluate(() => 'speechSynthesis' in window)).toBe(false);
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    expect(errors).toEqual([]);
    await context.close();
  });
});
