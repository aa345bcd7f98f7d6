import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, startApp, type App } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('built page', () => {
  it('loads with its title and eight tabs', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    expect(await page.locator('.tab-bar .tab-btn').count()).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  });
});
