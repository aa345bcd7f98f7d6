import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appForTests,
  openApp,
  phoneContext,
  setDefaultFontSize,
  visitEveryTab,
} from './harness.ts';

const app = appForTests();

function openPage(path = '', prepare?: (context: BrowserContext) => Promise<unknown>) {
  return openApp(app, { path, prepare });
}

/** The ids of the panels the student can see, and of the tab buttons drawn as active. */
async function shown(page: Page) {
  return page.evaluate(() => ({
    panels: [...document.querySelectorAll<HTMLElement>('.tab-panel')]
      .filter((p) => p.offsetParent)
      .map((p) => p.id),
    buttons: [...document.querySelectorAll<HTMLElement>('.tab-btn.active')].map(
      (b) => b.dataset.tab,
    ),
  }));
}
const only = (id: string) => ({ panels: [id], buttons: [id] });
const address = (page: Page) => page.evaluate(() => location.href);

describe('tab bar', () => {
  it('starts on the calculator, with eight tabs in order', async () => {
    const { context, page } = await openPage();
    expect(await shown(page)).toEqual(only('calc'));
    const tabs = await page
      .locator('.tab-btn')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab));
    expect(tabs).toEqual([
      'schedule',
      'calc',
      'gcode',
      'cref',
      'lectures',
      'curriculum',
      'resources',
      'journal',
    ]);
    await context.close();
  });

  it('shows each tab on a tap and brings the page back to its top', async () => {
    const { context, page } = await openPage();
    for (const id of ['schedule', 'journal', 'gcode', 'calc']) {
      await page.locator(`.tab-btn[data-tab="${id}"]`).tap();
      expect(await shown(page)).toEqual(only(id));
    }
    await page.locator('.tab-btn[data-tab="schedule"]').tap();
    // The schedule's code loads on first show: scroll once its week is drawn.
    await page.locator('#schedule-list > *').first().waitFor();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await page.locator('.tab-btn[data-tab="schedule"]').tap();
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0);
    expect(await shown(page)).toEqual(only('schedule'));
    await context.close();
  });

  it('keeps the bar over the bottom edge with room left under the content', async () => {
    const { context, page } = await openPage('#schedule');
    await page.locator('#schedule-list > *').first().waitFor();
    const bar = await page.locator('.tab-bar').boundingBox();
    expect(bar!.y + bar!.height).toBe(844);
    await page.evaluate(() => scrollTo(0, document.body.scrollHeight));
    const last = await page.locator('.schedule-day').last().boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
    const column = await page.locator('main.app').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(560);
    await context.close();
  });

  it('never leaves a control reached by the keyboard hidden under the bar', async () => {
    const tasks = [1, 2, 3].map((n) => ({
      id: `t${n}`,
      subject: `Zadatak ${n}`,
      date: '2026-10-15',
      note: '',
      done: false,
    }));
    const { context, page } = await openPage('#journal', (c) =>
      c.addInitScript(
        (list) => localStorage.setItem('cncJournalTasks', list),
        JSON.stringify(tasks),
      ),
    );
    await page.getByRole('tab', { name: 'Zadaci' }).click();
    await page.evaluate(() => scrollTo(0, 0));
    // From the last form field on: submit, export, then the buttons of the first task, which
    // start out under the bar.
    await page.locator('#task-note').focus();
    const bar = await page.locator('.tab-bar').boundingBox();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const bottom = await page.evaluate(
        () => document.activeElement!.getBoundingClientRect().bottom,
      );
      expect(bottom).toBeLessThanOrEqual(bar!.y);
    }
    await context.close();
  });
});

describe('blocked storage', () => {
  it('still starts every screen when the browser refuses access to storage', async () => {
    const { context, page } = await openPage('', (ctx) =>
      ctx.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      }),
    );
    await page.getByLabel('Broj oštrica').fill('4');
    await expect.poll(() => page.locator('#calc').textContent()).toContain('5.602');
    await page.locator('.tab-btn[data-tab="schedule"]').click();
    expect(await shown(page)).toEqual(only('schedule'));
    await expect.poll(() => page.locator('#schedule-list').textContent()).toContain('Ponedjeljak');
    expect(await page.locator('#today-card h2').textContent()).toBeTruthy();
    await context.close();
  });
});

describe('location hash', () => {
  it('opens the journal from a start address and leaves no way back to it', async () => {
    const { context, page } = await openPage();
    await page.goto(app.url + 'index.html#journal');
    expect(await shown(page)).toEqual(only('journal'));
    expect(await address(page)).toBe(app.url + 'index.html');
    await page.goBack();
    expect(await address(page)).toBe(app.url);
    await context.close();
  });

  it('switches on every later hash change, twice in a row for the same tab', async () => {
    const { context, page } = await openPage();
    await page.locator('.tab-btn[data-tab="schedule"]').tap();
    // The schedule's code loads on first show: scroll once its week is drawn.
    await page.locator('#schedule-list > *').first().waitFor();
    await page.mouse.wheel(0, 900);
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await page.evaluate(() => (location.hash = '#journal'));
    await expect.poll(() => shown(page)).toEqual(only('journal'));
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(await address(page)).toBe(app.url);
    await page.locator('.tab-btn[data-tab="calc"]').tap();
    await page.evaluate(() => (location.hash = '#journal'));
    await expect.poll(() => shown(page)).toEqual(only('journal'));
    await context.close();
  });

  it.each(['#Journal', '#SCHEDULE', '#kalendar', '#journal%20'])(
    'leaves the calculator for %s and drops the fragment',
    async (hash) => {
      const { context, page } = await openPage(hash);
      expect(await shown(page)).toEqual(only('calc'));
      expect(await address(page)).toBe(app.url);
      await context.close();
    },
  );

  it('takes a bare "#" as no fragment', async () => {
    const { context, page } = await openPage('#');
    expect(await shown(page)).toEqual(only('calc'));
    expect(await address(page)).toBe(app.url + '#');
    await context.close();
  });
});

describe('tab labels', () => {
  /** Each label's box and whether it shows whole, and the weight it is drawn in. */
  const measure = (page: Page) =>
    page.locator('.tab-label').evaluateAll((labels) =>
      labels.map((label) => {
        const box = label.getBoundingClientRect();
        return {
          text: label.textContent,
          box: [box.left, box.top, box.width, box.height],
          whole: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight,
          bold: Number(getComputedStyle(label).fontWeight) >= 600,
        };
      }),
    );

  it.each([
    [390, 16, 'sr'],
    [360, 16, 'sr'],
    [390, 20, 'sr'],
    [360, 20, 'sr'],
    [360, 20, 'en'],
  ])(
    'at %i px wide with %i px text (%s) stay whole, the active one bold, and never move',
    async (width, fontSize, lang) => {
      const context = await phoneContext(app.browser, { viewport: { width, height: 780 } });
      await context.addInitScript((code) => localStorage.setItem('cncStrugomatLang', code), lang);
      const page = await context.newPage();
      await setDefaultFontSize(page, fontSize);
      await page.goto(app.url);
      const first = await measure(page);
      const tabs = await page
        .locator('.tab-btn')
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tab!));
      for (const [index, tab] of tabs.entries()) {
        await page.locator(`.tab-btn[data-tab="${tab}"]`).tap();
        const now = await measure(page);
        expect(now.filter((label) => !label.whole)).toEqual([]);
        expect(now.map((label) => label.bold)).toEqual(tabs.map((_, i) => i === index));
        expect(now.map((label) => label.box)).toEqual(first.map((label) => label.box));
      }
      await context.close();
    },
  );
});

describe('a small phone with large text', () => {
  it.each([
    [320, 20],
    [360, 20],
  ])('at %i px wide with %i px text, no tab reaches past the screen', async (width, fontSize) => {
    const context = await phoneContext(app.browser, { viewport: { width, height: 700 } });
    const page = await context.newPage();
    await setDefaultFontSize(page, fontSize);
    await page.goto(app.url);
    await visitEveryTab(page, async (tab) => {
      const past = await page.evaluate(() => {
        const edge = document.documentElement.clientWidth;
        return [...document.querySelectorAll<HTMLElement>('body *')]
          .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().right > edge + 1)
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
      });
      expect({ tab, past }).toEqual({ tab, past: [] });
    });
    await context.close();
  });
});

describe('language', () => {
  const labels = (page: Page) => page.locator('.tab-label').allTextContents();

  it('is Serbian when nothing is stored', async () => {
    const { context, page } = await openPage();
    expect(await labels(page)).toEqual([
      'Raspored',
      'Kalkulator',
      'G-kod',
      'C',
      'Predavanja',
      '3. razred',
      'Resursi',
      'Dnevnik',
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sr');
    expect(await page.title()).toBe('CNC Strugomat');
    await context.close();
  });

  it('shows the keyed labels in English when "en" is stored, the others stay Serbian', async () => {
    const { context, page } = await openPage('', (ctx) =>
      ctx.addInitScript(() => localStorage.setItem('cncStrugomatLang', 'en')),
    );
    expect(await labels(page)).toEqual([
      'Raspored',
      'Calculator',
      'G-code',
      'C',
      'Predavanja',
      '3rd Year',
      'Resources',
      'Dnevnik',
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.title()).toBe('CNC Strugomat');
    await context.close();
  });
});

describe('installable page', () => {
  it('links a complete manifest whose icons load at their sizes, and installs once its worker runs', async () => {
    const { context, page } = await openPage();
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const manifest = await page.evaluate((u) => fetch(u).then((r) => r.json()), manifestUrl);
    expect(manifest).toMatchObject({
      name: 'CNC Strugomat',
      short_name: 'CNC Strugomat',
      lang: 'sr',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      background_color: '#16181d',
      theme_color: '#1a5fb4',
      orientation: 'portrait-primary',
    });
    expect(
      manifest.icons.map((i: { src: string; purpose: string }) => `${i.src} ${i.purpose}`),
    ).toEqual([
      'icons/icon-192.png any',
      'icons/icon-192.png maskable',
      'icons/icon-512.png any',
      'icons/icon-512.png maskable',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = new URL(
          src,
          document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href,
        ).href;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    // Installable once the background worker that serves the app offline is running.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)))
      .toBe('activated');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Every automated context counts as incognito; that says nothing about the page.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await context.close();
  });
});
