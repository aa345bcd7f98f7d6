import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import type { PushConfig } from '../src/push/config.ts';
import { appForTests, phoneContext, withStored, servePushConfig } from './harness.ts';
import { fakeSpeech, voice } from './fake-speech.ts';
import { TODAY } from './journal-page.ts';

const app = appForTests();

/** Each tab, with what shows once it has drawn (some tabs load their code when first shown). */
const TABS = [
  ['schedule', '#schedule-list > *'],
  ['calc', '#calc .card'],
  ['gcode', '#gcode-list > *'],
  ['cref', '#cref-list > *'],
  ['lectures', '#voice-select option'],
  ['curriculum', '#curriculum-list details'],
  ['resources', '#resources-textbooks .resource-card'],
  ['journal', '#notes-list > li'],
] as const;
type TabId = (typeof TABS)[number][0];

const SCHEMES = ['light', 'dark'] as const;

/**
 * A journal with something in every list: a long note, past, near and later tests, a done task,
 * grades with a goal line. Two records in every list, so one can be edited and another deleted.
 */
const JOURNAL: Record<string, unknown[]> = {
  cncJournalNotes: [
    { id: 'n', date: '2026-08-31', subject: 'Fizika', text: 'Ponoviti formule.' },
    { id: 'm', date: '2026-08-30', subject: '', text: 'Red po red.\n'.repeat(9) },
  ],
  cncJournalTests: [
    { id: 'a', subject: 'Fizika', date: '2026-08-28', note: '' },
    { id: 'b', subject: '', date: '2026-09-02', note: 'Kontrolni' },
    { id: 'c', subject: 'Matematika', date: '2026-09-20', note: '' },
  ],
  cncJournalTasks: [
    { id: 'd', subject: 'Crtanje', date: '2026-09-01', note: '', done: true },
    { id: 'e', subject: 'Tehnologija', date: '2026-09-03', note: 'Referat', done: false },
  ],
  cncJournalGrades: [
    { id: 'g', subject: 'Fizika', value: 4, date: '2026-09-01' },
    { id: 'h', subject: 'Fizika', value: 3, date: '2026-09-01' },
  ],
};

async function open(
  scheme: (typeof SCHEMES)[number] = 'light',
  pushConfig?: PushConfig,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(app.browser, { colorScheme: scheme });
  if (pushConfig) await servePushConfig(context, pushConfig);
  await fakeSpeech(context, { voices: [voice('Dragana', 'sr-RS')] });
  await withStored(context, JOURNAL);
  const page = await context.newPage();
  await page.clock.setFixedTime(TODAY);
  await page.goto(app.url);
  return { context, page };
}

async function showTab(page: Page, tab: TabId): Promise<void> {
  await page.locator(`.tab-bar [data-tab="${tab}"]`).click();
  await page
    .locator(TABS.find(([id]) => id === tab)![1])
    .first()
    .waitFor({ state: 'attached' });
}

/** Every tab, and the journal's other lists behind its sub-tabs. */
const VIEWS = [
  ...TABS.map(([tab]) => [tab, null] as const),
  ...(['tests', 'tasks', 'grades'] as const).map((sub) => ['journal', sub] as const),
];

async function showView(page: Page, [tab, sub]: (typeof VIEWS)[number]): Promise<void> {
  await showTab(page, tab);
  if (sub) await page.locator(`#subtab-${sub}`).click();
}

/** Axe's serious and critical findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('axe', () => {
  it.each(
    SCHEMES.flatMap((scheme) => [
      ['shown', scheme, 'cnc-strugomat.apk'] as const,
      ['hidden', scheme, undefined] as const,
    ]),
  )(
    'finds nothing serious on the schedule with the download link %s, %s mode',
    async (_, scheme, apkFile) => {
      const { context, page } = await open(scheme, { relayUrl: '', vapidPublicKey: '', apkFile });
      await showTab(page, 'schedule');
      await page.locator('#push-state:not(:text("Provjeravam…"))').waitFor();
      expect(await page.locator('#push-apk').isVisible()).toBe(apkFile !== undefined);
      expect(await seriousFindings(page)).toEqual([]);
      await context.close();
    },
  );

  it.each(
    SCHEMES.flatMap((scheme) =>
      VIEWS.map((view) => [view.join(' ').trim(), scheme, view] as const),
    ),
  )('finds nothing serious on %s in %s mode', async (_name, scheme, view) => {
    const { context, page } = await open(scheme);
    await showView(page, view);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it.each(SCHEMES)(
    'finds nothing serious on the G-code tab with every cycle card open, in %s mode',
    async (scheme) => {
      const { context, page } = await open(scheme);
      await showTab(page, 'gcode');
      const summaries = page.locator('#gcode-cycles summary');
      for (let i = 0; i < (await summaries.count()); i++) await summaries.nth(i).click();
      expect(await page.locator('#gcode-cycles details:not([open])').count()).toBe(0);
      const { violations } = await new AxeBuilder({ page }).include('#gcode').analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    },
  );
});

describe('axe on the journal while it forgives and edits', () => {
  it.each(
    SCHEMES.flatMap((scheme) =>
      (['notes', 'tests', 'tasks', 'grades'] as const).map((sub) => [sub, scheme] as const),
    ),
  )(
    'finds nothing serious on %s in %s mode with the undo bar and an edit form open',
    async (sub, scheme) => {
      const { context, page } = await open(scheme);
      await showView(page, ['journal', sub === 'notes' ? null : sub]);
      const items = page.locator(`#sub-${sub} .jr-list > li`);
      await items.nth(0).getByRole('button', { name: 'Uredi' }).click();
      await items.nth(1).getByRole('button', { name: 'Obriši' }).click();
      // Focus on the bar holds it open while axe looks.
      await page.getByRole('button', { name: 'Poništi' }).focus();
      await page.locator(`#sub-${sub} .jr-cancel`).waitFor();
      const { violations } = await new AxeBuilder({ page }).analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    },
  );
});

describe('keyboard', () => {
  it('reaches every tab button with Tab and opens its tab with Enter or Space', async () => {
    const { context, page } = await open();
    const reached = new Set<string>();
    for (let i = 0; i < 120 && reached.size < TABS.length; i++) {
      await page.keyboard.press('Tab');
      const tab = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.tab ?? '',
      );
      if (tab) reached.add(tab);
    }
    expect([...reached].sort()).toEqual(TABS.map(([tab]) => tab).sort());

    await page.locator('.tab-bar [data-tab="journal"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#journal').isVisible()).toBe(true);
    await page.locator('.tab-bar [data-tab="gcode"]').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#gcode').isVisible()).toBe(true);
    expect(await page.locator('#journal').isVisible()).toBe(false);
    await context.close();
  });

  it.each(SCHEMES)('draws a focus ring on everything Tab reaches, in %s mode', async (scheme) => {
    const { context, page } = await open(scheme);
    const unmarked: string[] = [];
    const reached: boolean[] = [];
    for (const [tab] of TABS) {
      await showTab(page, tab);
      // From the top of the shown tab the focus walks it down to the tab bar.
      await page.evaluate((id) => {
        const panel = document.getElementById(id)!;
        panel.tabIndex = -1;
        panel.focus();
        panel.removeAttribute('tabindex');
      }, tab);
      const seen = new Set<string>();
      for (let i = 0; i < 200; i++) {
        await page.keyboard.press('Tab');
        const found = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const style = getComputedStyle(el);
          const ring =
            (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
            style.boxShadow !== 'none';
          const name = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')}`;
          return { name, ring, inBar: el.closest('.tab-bar') !== null };
        });
        if (!found || found.inBar || seen.has(found.name)) break;
        seen.add(found.name);
        if (!found.ring) unmarked.push(`${tab}: ${found.name}`);
      }
      reached.push(seen.size > 0);
    }
    expect(unmarked).toEqual([]);
    expect(reached).not.toContain(false);
    await context.close();
  });
});

describe('touch targets', () => {
  it('are at least 44 px each way on every tab', async () => {
    const { context, page } = await open();
    const small: string[] = [];
    for (const view of VIEWS) {
      await showView(page, view);
      const [tab, sub] = view;
      const found = await page.evaluate(() => {
        const out: string[] = [];
        const controls = document.querySelectorAll<HTMLElement>(
          'button, a[href], select, input, textarea, summary, [role="tab"]',
        );
        for (const el of controls) {
          if (el.closest('[hidden]') || el.getClientRects().length === 0) continue;
          // A link inside running text is sized by its sentence.
          if (el.matches('a') && el.closest('p, li:not(.resource-card)')) continue;
          // A checkbox is tapped through its whole label.
          const target =
            el.matches('input[type="checkbox"], input[type="radio"]') && el.closest('label')
              ? el.closest('label')!
              : el;
          const box = target.getBoundingClientRect();
          if (box.width < 44 || box.height < 44) {
            const name = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')}`;
            out.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
          }
        }
        return out;
      });
      small.push(...new Set(found.map((f) => `${sub ?? tab}: ${f}`)));
    }
    expect(small).toEqual([]);
    await context.close();
  });
});

describe('touch target spacing', () => {
  it('keeps 8 px between neighbouring targets on every tab', async () => {
    const { context, page } = await open();
    const close: string[] = [];
    for (const view of VIEWS) {
      await showView(page, view);
      const [tab, sub] = view;
      const found = await page.evaluate(() => {
        const targets = [
          ...document.querySelectorAll<HTMLElement>(
            '.tab-panel.active :is(button, a[href], select, input, textarea, summary)',
          ),
        ].filter(
          (el) =>
            // Also what a closed section holds, which keeps its boxes.
            el.checkVisibility() &&
            // A link inside running text is sized by its sentence.
            !(el.matches('a') && el.closest('p, li:not(.resource-card)')) &&
            // A checkbox is tapped through its whole label, which holds it.
            !el.matches('input[type="checkbox"], input[type="radio"]'),
        );
        const name = (el: HTMLElement) =>
          `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')}`;
        const boxes = targets.map((el) => ({ el, box: el.getBoundingClientRect() }));
        const out: string[] = [];
        for (const [i, a] of boxes.entries()) {
          for (const b of boxes.slice(i + 1)) {
            if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
            const apart = Math.max(
              b.box.left - a.box.right,
              a.box.left - b.box.right,
              b.box.top - a.box.bottom,
              a.box.top - b.box.bottom,
            );
            if (apart < 7.5) out.push(`${name(a.el)} | ${name(b.el)} ${apart.toFixed(1)}`);
          }
        }
        return out;
      });
      close.push(...new Set(found.map((f) => `${sub ?? tab}: ${f}`)));
    }
    expect(close).toEqual([]);
    await context.close();
  });
});
