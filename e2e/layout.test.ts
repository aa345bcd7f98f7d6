// Computed layout on a narrow phone with the "large text" setting: what must stay whole on one
// line, and what may not be cut.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appForTests,
  phoneContext,
  setDefaultFontSize,
  showTab,
  visitEveryTab,
  withStored,
} from './harness.ts';

const app = appForTests();

const SIZES = [
  [360, 16],
  [360, 20],
  [390, 20],
] as const;

/** Subjects and notes with long words, a URL and G-code without spaces. */
const JOURNAL = {
  cncJournalTests: [
    { id: 'a', subject: 'CNC programiranje', date: '2026-09-12', note: 'G-kod, ciklusi' },
    {
      id: 'b',
      subject: 'Tehnologija obrade',
      date: '2026-09-05',
      note: 'https://example.com/vrlo/dugacka/adresa/bez/razmaka',
    },
  ],
  cncJournalTasks: [
    { id: 'c', subject: 'Hidraulika i pneumatika', date: '2026-09-12', note: 'Šema', done: false },
  ],
  cncJournalNotes: [
    {
      id: 'd',
      subject: 'CNC programiranje',
      date: '2026-09-02',
      text: 'G01X50.Y20.F120G02X60.Y30.I10.J0F120G02X60.Y30 i još',
    },
  ],
  cncJournalGrades: [{ id: 'e', subject: 'Mašinski elementi', value: 4, date: '2026-09-01' }],
};

async function narrowPage(width: number, fontSize: number, path = ''): Promise<Page> {
  const context = await phoneContext(app.browser, { viewport: { width, height: 800 } });
  await withStored(context, JOURNAL);
  const page = await context.newPage();
  await setDefaultFontSize(page, fontSize);
  await page.goto(app.url + path);
  return page;
}

/** Elements among `selector` whose text runs over more than one line. */
function wrapped(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return tops.size > 1;
      })
      .map((el) => el.textContent),
  );
}

/**
 * Words of the shown tab that run over two lines although they would fit on one: only a token
 * longer than its line (a URL, G-code without spaces) may be broken inside.
 */
function brokenWords(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const panel = document.querySelector('.tab-panel.active')!;
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (!parent.checkVisibility() || parent.closest('pre, select, option, textarea')) continue;
      const text = node.textContent ?? '';
      // The width a line of this text has: its nearest block's content box.
      let block: Element = parent;
      while (getComputedStyle(block).display.startsWith('inline') && block.parentElement)
        block = block.parentElement;
      const style = getComputedStyle(block);
      const line =
        block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A line may end after a hyphen ("G-" / "kod"), as in print.
      for (const match of text.matchAll(/[^\s-]+-*|-+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (tops.size > 1 && width <= line + 1) found.push(match[0]);
      }
    }
    return found;
  });
}

/** Program blocks that take more than one line on the screen, and whether each scrolls sideways. */
function programLayout(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((blocks) =>
    blocks.map((pre) => {
      const wrapped: string[] = [];
      const text = pre.textContent ?? '';
      const walker = document.createTreeWalker(pre, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let at = 0;
        for (const line of (node.textContent ?? '').split('\n')) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + line.length);
          at += line.length + 1;
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) wrapped.push(line);
        }
      }
      return {
        wrapped,
        lines: text.split('\n').length,
        scrolls: getComputedStyle(pre).overflowX === 'auto',
        inside: pre.getBoundingClientRect().right <= document.documentElement.clientWidth,
      };
    }),
  );
}

describe.each(SIZES)('at %i px wide with %i px text', (width, fontSize) => {
  it('writes one program block a line, scrolling sideways inside the screen', async () => {
    const page = await narrowPage(width, fontSize);
    await page.locator('#operation').selectOption('turning');
    await page.locator('#calc .note').scrollIntoViewIfNeeded();
    await page.locator('#out-program').waitFor();
    await showTab(page, 'gcode', '#gcode-list > *');
    for (const card of ['CYCLE83', 'CYCLE95', 'POCKET3'])
      await page.locator(`#cycle-${card} > summary`).click();
    await showTab(page, 'calc');
    const calc = await programLayout(page, '#out-program, #out-program-fanuc');
    await showTab(page, 'gcode');
    const cards = await programLayout(page, '#gcode details[open] .cycle-code');
    expect(calc).toHaveLength(2);
    expect(cards.length).toBeGreaterThanOrEqual(2);
    for (const block of [...calc, ...cards])
      expect(block).toEqual({ wrapped: [], lines: block.lines, scrolls: true, inside: true });
    await page.context().close();
  });

  it('breaks no word inside on any tab', async () => {
    const page = await narrowPage(width, fontSize);
    const broken: string[] = [];
    await visitEveryTab(page, async (tab) => {
      const views = tab === 'journal' ? ['notes', 'tests', 'tasks', 'grades'] : [null];
      for (const sub of views) {
        if (sub) await page.locator(`#subtab-${sub}`).click();
        broken.push(...(await brokenWords(page)).map((word) => `${sub ?? tab}: ${word}`));
      }
    });
    expect(broken).toEqual([]);
    await page.context().close();
  });

  it('keeps every bell time of the week on one line', async () => {
    const page = await narrowPage(width, fontSize);
    await showTab(page, 'schedule', '.schedule-time');
    expect(await page.locator('.schedule-time').count()).toBeGreaterThan(30);
    expect(await wrapped(page, '.schedule-time')).toEqual([]);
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
