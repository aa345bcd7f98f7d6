// Computed layout on a narrow phone with the "large text" setting: what must stay whole on one
// line, and what may not be cut.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, phoneContext, setDefaultFontSize, showTab } from './harness.ts';
import { wrappedTexts } from './wrapped-texts.ts';

const app = appForTests();

const SIZES = [
  [360, 16],
  [360, 20],
  [390, 20],
] as const;

async function narrowPage(width: number, fontSize: number, path = ''): Promise<Page> {
  const context = await phoneContext(app.browser, { viewport: { width, height: 800 } });
  const page = await context.newPage();
  await setDefaultFontSize(page, fontSize);
  await page.goto(app.url + path);
  return page;
}

describe.each(SIZES)('at %i px wide with %i px text', (width, fontSize) => {
  it('keeps every bell time of the week on one line', async () => {
    const page = await narrowPage(width, fontSize);
    await showTab(page, 'schedule', '.schedule-time');
    expect(await page.locator('.schedule-time').count()).toBeGreaterThan(30);
    expect(await page.evaluate(wrappedTexts, '.schedule-time')).toEqual([]);
    await page.context().close();
  });

  it('shows each choice of the calculator whole', async () => {
    const page = await narrowPage(width, fontSize);
    await page.locator('#pass-type').waitFor();
    // A choice is cut when its box is narrower than the same choice left at its own width.
    const cut = await page.locator('#calc select').evaluateAll((selects) =>
      selects
        .filter((select) => {
          const free = select.cloneNode(true) as HTMLSelectElement;
          free.style.width = 'max-content';
          select.after(free);
          const needed = free.getBoundingClientRect().width;
          free.remove();
          return select.getBoundingClientRect().width + 0.5 < needed;
        })
        .map((select) => select.id),
    );
    expect(cut).toEqual([]);
    await page.context().close();
  });
});
