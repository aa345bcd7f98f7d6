import { describe, expect, it } from 'vitest';
import { appForTests, openApp } from './harness.ts';

const app = appForTests();

describe('built page', () => {
  it('loads with its title and eight tabs', async () => {
    const { context, page, errors } = await openApp(app);
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    expect(await page.locator('.tab-bar .tab-btn').count()).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  });
});
