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

  it('has its start module compiled whole on arrival: the hint is its first line', async () => {
    const { context, page } = await openApp(app);
    const firstLine = await page.evaluate(async () => {
      const module = document.querySelector<HTMLScriptElement>('script[type="module"]')!;
      return (await (await fetch(module.src)).text()).split('\n')[0];
    });
    expect(firstLine).toBe('//# allFunctionsCalledOnLoad');
    await context.close();
  });
});
