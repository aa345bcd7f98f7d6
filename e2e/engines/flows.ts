// The student's main flows, written once against the driver layer and run in every engine.
import path from 'node:path';
import { expect } from 'vitest';
import type { AppServer } from './app-server.ts';
import type { EngineName, EnginePage, Reader } from './driver.ts';
import type { PageFakes } from './prelude.ts';
import { wrappedTexts } from '../wrapped-texts.ts';

export type FlowPage = EnginePage & Reader;

export interface Flow {
  name: string;
  dark?: boolean;
  fakes?: PageFakes;
  /** Engines that cannot run this flow, each with the reason. */
  cannot?: Partial<Record<EngineName, string>>;
  run(page: FlowPage, server: AppServer): Promise<void>;
}

const PACK = path.resolve(import.meta.dirname, '..', '..', 'docs', 'cnc-programiranje.json');

/** The element each tab draws last, once its code (loaded on first show) has run. */
const DRAWN: Record<string, string> = {
  schedule: '#schedule-list > *',
  calc: '#out-rpm',
  gcode: '#gcode-list > *',
  cref: '#cref-list > *',
  lectures: '#lectures .lecture-pack-load',
  curriculum: '#curriculum-list details',
  resources: '#resources-tips > li',
  journal: '#notes-list',
};

async function showTab(page: FlowPage, tab: string): Promise<void> {
  await page.tap(`.tab-bar .tab-btn[data-tab="${tab}"]`);
  await expect.poll(() => page.visible(DRAWN[tab])).toBe(true);
}

/** What a date picker does: sets the value and tells the page, as a chosen date does. */
function pick(page: FlowPage, selector: string, value: string): Promise<void> {
  return page.run(
    ([s, v]) => {
      const field = document.querySelector(s) as HTMLInputElement;
      field.value = v;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [selector, value] as const,
  );
}

/** The page's own today plus `days`, as YYYY-MM-DD. */
function dayFromToday(page: FlowPage, days: number): Promise<string> {
  return page.run((plus) => {
    const day = new Date();
    day.setDate(day.getDate() + plus);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}

const sideways = (page: FlowPage) =>
  page.run(() => document.documentElement.scrollWidth - document.documentElement.clientWidth, null);

/** Texts of every element `selector` matches. */
const texts = (page: FlowPage, selector: string) =>
  page.run(
    (s) => [...document.querySelectorAll(s)].map((el) => (el as HTMLElement).innerText.trim()),
    selector,
  );

async function openLesson(page: FlowPage): Promise<void> {
  await showTab(page, 'lectures');
  await page.chooseFile('#lecture-pack-file', PACK);
  await expect
    .poll(() => page.text('#lecture-pack-message'))
    .toBe('Učitano: CNC programiranje — 3. razred (1 predmet · 3 lekcije).');
  await page.tap('.lecture-subject > summary');
  await page.tap('.lesson-row');
  // The crumb is drawn in capitals; what it says is the text.
  await expect
    .poll(async () => (await page.text('.lesson-crumb')).toLowerCase())
    .toBe('cnc programiranje · modul 1: osnove programiranja');
}

function everyTab(dark: boolean): Flow {
  const scheme = dark ? 'dark' : 'light';
  return {
    name: `every tab opens by its button, ${scheme}, none wider than the screen`,
    dark,
    async run(page) {
      await page.open();
      expect(await page.run(() => matchMedia('(prefers-color-scheme: dark)').matches, null)).toBe(
        dark,
      );
      const tabs = await page.run(
        () => [...document.querySelectorAll<HTMLElement>('.tab-btn')].map((el) => el.dataset.tab!),
        null,
      );
      expect(tabs).toEqual(Object.keys(DRAWN));
      for (const tab of tabs) {
        await showTab(page, tab);
        const shown = await page.run(
          () =>
            [...document.querySelectorAll('.tab-panel')]
              .filter((panel) => panel.getClientRects().length > 0)
              .map((panel) => panel.id),
          null,
        );
        expect(shown).toEqual([tab]);
        expect({ tab, sideways: await sideways(page) }).toEqual({ tab, sideways: 0 });
        await page.screenshot(`${tab}-${scheme}`);
      }
    },
  };
}

export const FLOWS: Flow[] = [
  everyTab(false),
  everyTab(true),
  {
    name: 'calculator reads "10,5" and "10.5", holds the machine limit and writes the program',
    async run(page) {
      await page.open();
      await showTab(page, 'calc');
      expect(await page.text('#out-rpm')).toBe('15.915');
      for (const typed of ['10,5', '10.5']) {
        await page.type('#diameter', typed);
        await expect.poll(() => page.text('#out-rpm')).toBe('9.095');
        expect(await page.text('#out-feed')).toBe('2.492');
      }
      // The sections below the estimate come with the first key.
      await expect.poll(() => page.text('#out-program')).toBe('S9095 M3\nG94 F2492');
      await page.type('#rpm-max', '4000');
      await expect.poll(() => page.text('#out-limit')).toBe('Ograničeno na 4.000 RPM mašine.');
      expect(await page.text('#out-rpm')).toBe('4.000');
      expect(await page.text('#out-program')).toBe('S4000 M3\nG94 F1096');
    },
  },
  {
    name: 'G-code search finds the cycles, and a row opens its cycle card',
    async run(page) {
      await page.open();
      await showTab(page, 'gcode');
      await page.type('#gcode-search', 'ciklus');
      await expect
        .poll(() => texts(page, '#gcode-list .ref-row .ref-code'))
        .toEqual([
          ...['G80', 'CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86'],
          ...['G81', 'G82', 'G83', 'G84'],
        ]);
      await page.tap('#gcode-list a[href="#cycle-CYCLE81"]');
      await expect
        .poll(() =>
          page.run(() => document.querySelector<HTMLDetailsElement>('#cycle-CYCLE81')!.open, null),
        )
        .toBe(true);
      expect(await texts(page, '#cycle-CYCLE81 table th code')).toEqual([
        'RTP',
        'RFP',
        'SDIS',
        'DP',
        'DPR',
      ]);
    },
  },
  {
    name: 'journal: a test and a task added, the task ticked, deleted and brought back, grades summed up',
    async run(page) {
      await page.open();
      await showTab(page, 'journal');
      await page.tap('#subtab-tests');
      await page.type('#test-subject', 'Matematika');
      await pick(page, '#test-date', await dayFromToday(page, 3));
      await page.tap('#test-form .jr-submit');
      await expect.poll(() => page.text('#tests-list .jr-subject')).toBe('Matematika');
      expect(await page.text('#tests-list .jr-badge')).toBe('za 3 dana');

      await page.tap('#subtab-tasks');
      await page.type('#task-subject', 'Tehničko crtanje');
      await pick(page, '#task-date', await dayFromToday(page, 1));
      await page.tap('#task-form .jr-submit');
      await expect.poll(() => page.text('#tasks-list .jr-badge')).toBe('sutra');
      await page.tap('#tasks-list .jr-check');
      await expect.poll(() => page.text('#tasks-list .jr-badge')).toBe('urađeno');
      expect(await page.text('#tasks-list .jr-check')).toBe('☑');
      await page.tap('#tasks-list .jr-delete');
      await expect.poll(() => page.count('#tasks-list .jr-item')).toBe(0);
      await page.tap('.jr-undo-btn');
      await expect.poll(() => page.text('#tasks-list .jr-subject')).toBe('Tehničko crtanje');

      await page.tap('#subtab-grades');
      for (const grade of ['4', '5']) {
        await page.type('#grade-subject', 'Matematika');
        await page.type('#grade-value', grade);
        await page.tap('#grade-form .jr-submit');
      }
      await expect
        .poll(() => texts(page, '#grades-summary .jr-sum-row > *'))
        .toEqual(['Prosjek (sve ocjene)', '4.50', 'Matematika', '4.50(2)']);
    },
  },
  {
    name: 'lecture pack loaded from its file, and a lesson opened',
    async run(page) {
      await page.open();
      await openLesson(page);
      expect(await page.count('#lectures-reader .sentence')).toBeGreaterThan(3);
    },
  },
  {
    name: 'a lesson read with a voice goes on to sentence 2',
    fakes: { speech: 'voice' },
    async run(page) {
      await page.open();
      await openLesson(page);
      await page.tap('.lesson-listen');
      await expect.poll(() => page.text('#player-progress')).toMatch(/^1 \/ \d+$/);
      await page.run(
        () => (window as unknown as { __speech: { end(): void } }).__speech.end(),
        null,
      );
      await expect.poll(() => page.text('#player-progress')).toMatch(/^2 \/ \d+$/);
    },
  },
  {
    name: 'curriculum in "Latinica"',
    async run(page) {
      await page.open();
      await showTab(page, 'curriculum');
      expect(await page.text('#curriculum-list summary')).toBe('CNC програмирање');
      await page.tap('#curriculum [data-script="latn"]');
      await expect.poll(() => page.text('#curriculum-list summary')).toBe('CNC programiranje');
      expect(
        await page.run(
          () => document.querySelector('[data-script="latn"]')!.getAttribute('aria-pressed'),
          null,
        ),
      ).toBe('true');
    },
  },
  {
    name: 'a lesson played with no voice stops and says why',
    fakes: { speech: 'no voices' },
    async run(page) {
      await page.open();
      await openLesson(page);
      await expect.poll(() => page.text('#voice-section')).not.toContain('Tražim glasove');
      await page.tap('.lesson-listen');
      // A browser that swallows the utterance is given up on after five seconds.
      await expect
        .poll(() => page.text('#player-note'), { timeout: 15_000 })
        .toMatch(/^(Ovaj pregledač ne može čitati naglas|Čitanje je zaustavljeno)/);
      expect(await page.text('#player-toggle')).toBe('▶️');
    },
  },
  {
    name: 'the schedule’s time ranges stay on one line, and the calculator’s choices show whole',
    async run(page) {
      await page.open();
      await showTab(page, 'schedule');
      const wrapped = await page.run(
        wrappedTexts,
        '.schedule-time, .today-card-time, .schedule-banner-time',
      );
      await showTab(page, 'calc');
      // Each choice against the width the engine itself gives a list holding only that choice.
      const clipped = await page.run(() => {
        const cut: string[] = [];
        for (const select of document.querySelectorAll<HTMLSelectElement>('#calc select')) {
          const alone = select.cloneNode(true) as HTMLSelectElement;
          alone.removeAttribute('id');
          alone.replaceChildren(select.selectedOptions[0].cloneNode(true));
          alone.style.cssText =
            'position:absolute;visibility:hidden;width:auto;min-width:0;max-width:none';
          const style = getComputedStyle(select);
          for (const property of ['font', 'padding', 'border', 'box-sizing', 'appearance'])
            alone.style.setProperty(property, style.getPropertyValue(property));
          select.parentElement!.append(alone);
          const needed = alone.getBoundingClientRect().width;
          alone.remove();
          // Chromium asks a pixel more than it needs to draw the text whole.
          if (needed > select.getBoundingClientRect().width + 2)
            cut.push(select.selectedOptions[0].text);
        }
        return cut;
      }, null);
      expect({ wrapped, clipped }).toEqual({ wrapped: [], clipped: [] });
    },
  },
  {
    name: 'an iPhone without web push is told to add the app to its home screen',
    fakes: { iphone: true },
    async run(page) {
      await page.open();
      await showTab(page, 'schedule');
      await expect
        .poll(() => page.text('#push-state'))
        .toContain(
          'Na iPhoneu: Podijeli → Dodaj na početni ekran, pa otvori aplikaciju s početnog ekrana',
        );
    },
  },
  {
    name: 'reloaded offline once the worker is active, the app still opens its tabs',
    async run(page, server) {
      await page.open();
      await expect
        .poll(() => page.run(() => navigator.serviceWorker.controller !== null, null))
        .toBe(true);
      await server.offline();
      try {
        await page.reload();
        await showTab(page, 'gcode');
        expect(await page.count('#gcode-list .ref-row')).toBeGreaterThan(40);
      } finally {
        await server.online();
      }
    },
  },
  // Last: after a download WebKit's Downloads bar takes room from the page.
  {
    name: 'journal backup downloads as one JSON file with the four lists',
    async run(page) {
      await page.open();
      await showTab(page, 'journal');
      await page.type('#note-text', 'G71 ciklus');
      await page.tap('#note-form .jr-submit');
      await expect.poll(() => page.text('#notes-list .jr-body')).toBe('G71 ciklus');
      await page.tap('#backup-export-btn');
      const file = await page.downloadedJson(/^dnevnik-backup-\d{4}-\d\d-\d\d\.json$/);
      const backup = JSON.parse(file.text);
      expect(Object.keys(backup)).toEqual([
        'cncJournalNotes',
        'cncJournalTests',
        'cncJournalGrades',
        'cncJournalTasks',
      ]);
      expect(backup.cncJournalNotes[0].text).toBe('G71 ciklus');
    },
  },
];
