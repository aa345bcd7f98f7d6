import { describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { appForTests, openApp, showTab } from './harness.ts';
import { fakeSpeech, speech, voice, type FakeVoice } from './fake-speech.ts';

const NO_VOICE_NOTE =
  'Ovaj pregledač ne može čitati naglas: nema nijednog glasa. Kako dodati glas, piše pod „Nemam dobar glas — šta da radim?” u podešavanju glasa na vrhu ovog taba.';
const SILENT_NOTE =
  'Čitanje je zaustavljeno: pregledač je primio tekst, ali ga za 5 sekundi nije počeo čitati. Kako dodati glas, piše pod „Nemam dobar glas — šta da radim?” u podešavanju glasa na vrhu ovog taba.';

const app = appForTests();

const SERBIAN = voice('Dragana', 'sr-RS');
const ENGLISH = voice('Samantha', 'en-US');

/** The six-item lesson: title, a section heading, two sentences, the key heading and one point. */
const SIX = {
  id: 't',
  title: 'T',
  sections: [{ h: 'Uvod', p: ['Prva. Druga.'] }],
  key: ['Tačka.'],
};

const LECTURES = [
  {
    id: 'teh',
    subject: 'Tehnologija',
    icon: '⚙️',
    order: 2,
    lessons: [
      { id: 'a1', module: 'A', title: 'Strugovi', summary: 'Vrste strugova.' },
      { id: 'a2', module: 'A', title: 'Glodalice' },
      { id: 'n', title: '<b>Bez modula</b>' },
    ],
  },
  { id: 'prazno', subject: 'Prazan predmet', lessons: [] },
  { id: 'prog', subject: 'Programiranje', order: 1, lessons: [{ ...SIX, module: 'Modul 1' }] },
];

interface Setup {
  voices?: FakeVoice[] | null;
  swallows?: boolean;
  /** The page's clock under the test's hand. */
  clock?: boolean;
  lectures?: unknown[] | null;
  stored?: Record<string, unknown>;
  options?: BrowserContextOptions;
}

async function open({
  voices = [SERBIAN],
  swallows,
  clock,
  lectures = LECTURES,
  stored,
  options,
}: Setup = {}): Promise<{
  page: Page;
  context: BrowserContext;
  errors: string[];
}> {
  const opened = await openApp(app, {
    context: options,
    beforeLoad: clock ? (page) => page.clock.install() : undefined,
    prepare: async (context) => {
      await fakeSpeech(context, { voices, swallows });
      await context.addInitScript(
        ({ lectures, stored }) => {
          if (lectures) (window as unknown as { LECTURES: unknown }).LECTURES = lectures;
          if (stored) localStorage.setItem('cnc-voice-settings', JSON.stringify(stored));
        },
        { lectures, stored },
      );
    },
  });
  await showLectures(opened.page);
  return opened;
}

// The screen starts once its code and the kept lecture packs are read; the browser it draws
// last always ends with the pack controls.
const showLectures = (page: Page) =>
  showTab(page, 'lectures', '#lectures-browse .lecture-pack-load');

const bar = (page: Page) => page.locator('#player-bar');
const progress = (page: Page) => page.locator('#player-progress').textContent();
const label = (page: Page) => page.locator('#player-label').textContent();
const highlighted = (page: Page) => page.locator('#lectures .speaking').allTextContents();
const playGlyph = (page: Page) => page.locator('#player-toggle').textContent();

async function openSixItemLesson(page: Page) {
  await page.getByText('Programiranje — 1 lekcija').click();
  await page.getByRole('button', { name: 'T', exact: true }).click();
  await page.locator('#lectures-reader h2', { hasText: 'T' }).waitFor();
}

/** Waits until the engine has been handed `count` utterances; gives the texts of that look. */
async function spokenCount(page: Page, count: number) {
  let texts: string[] = [];
  await expect.poll(async () => (texts = await speech.texts(page)).length).toBe(count);
  return texts;
}

describe('lesson browser', () => {
  it('lists subjects by order with their lesson counts, module headings once, texts as plain text', async () => {
    const { page, context, errors } = await open();
    const titles = await page.locator('.lecture-subject > summary').allTextContents();
    expect(titles).toEqual([
      'Programiranje — 1 lekcija',
      '⚙️ Tehnologija — 3 lekcije',
      'Prazan predmet — 0 lekcije',
    ]);
    await page.getByText('⚙️ Tehnologija — 3 lekcije').click();
    const subject = page.locator('.lecture-subject').nth(1);
    expect(await subject.locator('.lesson-module').allTextContents()).toEqual(['A']);
    expect(await subject.locator('.lesson-row-summary').allTextContents()).toEqual([
      'Vrste strugova.',
    ]);
    expect(await subject.locator('.lesson-row-title').last().textContent()).toBe(
      '<b>Bez modula</b>',
    );
    expect(await subject.locator('b').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows only the note without lectures, and still offers voice settings and free text', async () => {
    const { page, context } = await open({ lectures: null });
    await expect
      .poll(() => page.locator('#lectures-browse').textContent())
      .toContain('Još nema ubačenih predavanja.');
    expect(await page.locator('.lecture-subject').count()).toBe(0);
    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.fill('#free-text', 'Jedan. Dva.');
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    expect(await spokenCount(page, 1)).toEqual(['Jedan.']);
    await context.close();
  });
});

describe('lesson reader', () => {
  it('reads the six items in order, following the sentence being read', async () => {
    const { page, context } = await open();
    await openSixItemLesson(page);
    expect(await page.locator('.lesson-crumb').textContent()).toBe('Programiranje · Modul 1');
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => progress(page)).toBe('1 / 6');
    expect(await label(page)).toBe('T');
    expect(await highlighted(page)).toEqual([]);
    expect(await page.evaluate(() => document.body.classList.contains('player-open'))).toBe(true);
    await speech.end(page);
    await expect.poll(() => progress(page)).toBe('2 / 6');
    expect(await highlighted(page)).toEqual([]);
    await speech.end(page);
    await expect.poll(() => progress(page)).toBe('3 / 6');
    expect(await highlighted(page)).toEqual(['Prva.']);
    expect(await playGlyph(page)).toBe('⏸');
    expect(await speech.texts(page)).toEqual(['T.', 'Uvod.', 'Prva.']);
    for (let i = 0; i < 3; i++) await speech.end(page);
    expect(await spokenCount(page, 6)).toEqual([
      'T.',
      'Uvod.',
      'Prva.',
      'Druga.',
      'Ključno za test.',
      'Tačka.',
    ]);
    await context.close();
  });

  it('reads from a tapped sentence and keeps the label', async () => {
    const { page, context } = await open();
    await openSixItemLesson(page);
    await page.locator('.sentence', { hasText: 'Druga.' }).click();
    await expect.poll(() => progress(page)).toBe('4 / 6');
    expect(await label(page)).toBe('');
    expect(await highlighted(page)).toEqual(['Druga.']);
    await context.close();
  });

  it('goes back to the lesson after a voice test or a free text', async () => {
    const { page, context } = await open();
    await openSixItemLesson(page);
    await page.getByText('🔊 Podešavanje glasa').click();
    await page.getByRole('button', { name: '▶️ Probaj glas' }).click();
    await expect.poll(() => label(page)).toBe('Proba glasa');
    await page.locator('.sentence', { hasText: 'Prva.' }).click();
    await expect.poll(() => progress(page)).toBe('3 / 6');
    expect(await label(page)).toBe('Proba glasa');
    expect((await speech.texts(page)).at(-1)).toBe('Prva.');

    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.fill('#free-text', 'Nešto sasvim drugo.');
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    await expect.poll(() => label(page)).toBe('Tvoj tekst');
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => label(page)).toBe('T');
    expect(await progress(page)).toBe('1 / 6');
    expect((await speech.texts(page)).at(-1)).toBe('T.');
    await context.close();
  });

  it('restarts after the end and after an error', async () => {
    const { page, context } = await open();
    await openSixItemLesson(page);
    await page.locator('.sentence', { hasText: 'Tačka.' }).click();
    await expect.poll(() => progress(page)).toBe('6 / 6');
    await speech.end(page);
    await expect.poll(() => playGlyph(page)).toBe('▶️');
    expect(await bar(page).isVisible()).toBe(true);
    expect(await highlighted(page)).toEqual([]);

    await page.click('#player-next');
    await expect.poll(() => highlighted(page)).toEqual(['Tačka.']);
    expect(await progress(page)).toBe('6 / 6');
    await speech.end(page);
    await expect.poll(() => playGlyph(page)).toBe('▶️');

    await page.click('#player-toggle');
    await expect.poll(() => progress(page)).toBe('1 / 6');
    expect((await speech.texts(page)).at(-1)).toBe('T.');

    await speech.fail(page, 'synthesis-failed');
    await expect
      .poll(() => label(page))
      .toBe('Greška u čitanju — probaj drugi glas u podešavanjima.');
    expect(await bar(page).isVisible()).toBe(true);
    const before = (await speech.texts(page)).length;
    await page.click('#player-toggle');
    expect(await spokenCount(page, before + 1)).toContain('T.');
    expect(await progress(page)).toBe('1 / 6');
    expect(await label(page)).toBe('Greška u čitanju — probaj drugi glas u podešavanjima.');
    await context.close();
  });

  it('pauses when the page is hidden, stays paused when it returns, and stops when it closes', async () => {
    const { page, context } = await open();
    await openSixItemLesson(page);
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => progress(page)).toBe('1 / 6');
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(() => playGlyph(page)).toBe('▶️');
    expect(await speech.paused(page)).toBe(true);
    await setVisibility('visible');
    expect(await playGlyph(page)).toBe('▶️');
    expect(await speech.paused(page)).toBe(true);
    await page.click('#player-toggle');
    await expect.poll(() => playGlyph(page)).toBe('⏸');
    expect(await speech.paused(page)).toBe(false);

    // Leaving the page for good stops the reading.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    expect(await bar(page).isHidden()).toBe(true);
    await context.close();
  });

  it('applies a voice or rate picked mid-lesson from the next sentence, after forSpeech and adaptTo', async () => {
    const { page, context } = await open({ voices: [SERBIAN, ENGLISH] });
    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.fill(
      '#free-text',
      'Blok G01 X50. Y20. F120 znači pravolinijsko kretanje do te tačke. Ključno je.',
    );
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    await expect.poll(() => progress(page)).toBe('1 / 2');
    await page.getByText('🔊 Podešavanje glasa').click();
    await page.selectOption('#voice-select', ENGLISH.voiceURI);
    await page.focus('#voice-rate');
    await page.keyboard.press('End');
    await speech.end(page);
    await spokenCount(page, 2);
    const [first, second] = await speech.spoken(page);
    expect(first).toMatchObject({
      text: 'Blok ge nula jedan iks 50. ipsilon 20. ef 120 znači pravolinijsko kretanje do te tačke.',
      voice: 'Dragana',
      rate: 0.95,
    });
    expect(second).toMatchObject({
      text: 'Klyuchno ye.',
      voice: 'Samantha',
      lang: 'en-US',
      rate: 1.4,
    });
    await context.close();
  });
});

describe('player bar', () => {
  it('keeps playing across tabs and leaves the page end reachable', async () => {
    const { page, context } = await open();
    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.fill('#free-text', 'Prva rečenica. Druga rečenica.');
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    await expect.poll(() => progress(page)).toBe('1 / 2');
    await showTab(page, 'journal');
    expect(await bar(page).isVisible()).toBe(true);
    await speech.end(page);
    await expect.poll(() => progress(page)).toBe('2 / 2');
    const barTop = await bar(page).evaluate((el) => el.getBoundingClientRect().top);
    const tabTop = await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top);
    expect(barTop).toBeLessThan(tabTop);
    await page.click('#player-stop');
    expect(await bar(page).isHidden()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('player-open'))).toBe(false);
    await context.close();
  });

  it('shows the label without an engine, says nothing, and hides on ⏹', async () => {
    const { page, context, errors } = await open({ voices: null });
    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.fill('#free-text', '   ');
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    expect(await bar(page).isHidden()).toBe(true);
    await page.fill('#free-text', 'Jedan. Dva.');
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    expect(await label(page)).toBe('Tvoj tekst');
    expect(await progress(page)).toBe('');
    await page.click('#player-stop');
    expect(await bar(page).isHidden()).toBe(true);

    await openSixItemLesson(page);
    await page.locator('.sentence', { hasText: 'Prva.' }).click();
    expect(await bar(page).isHidden()).toBe(true);
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    expect(await label(page)).toBe('T');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('reading without a usable voice', () => {
  const note = (page: Page) => page.locator('#player-note');

  it('brings the reader into view when a lesson opens under the open voice settings', async () => {
    const { page, context } = await open({ voices: [ENGLISH] });
    await expect.poll(() => page.locator('#voice-adapt-row').isVisible()).toBe(true);
    await openSixItemLesson(page);
    const { top, height } = await page
      .locator('#lectures-reader h2')
      .evaluate((el) => ({ top: el.getBoundingClientRect().top, height: innerHeight }));
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(height / 2);
    await context.close();
  });

  it('says at once that nothing can read aloud, and stays stopped', async () => {
    const { page, context } = await open({ voices: [], clock: true });
    await page.clock.runFor(3000);
    await expect.poll(() => status(page).textContent()).toBe(NO_VOICE);
    await openSixItemLesson(page);
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => note(page).textContent()).toBe(NO_VOICE_NOTE);
    expect(await playGlyph(page)).toBe('▶️');
    expect(await label(page)).toBe('T');
    expect(await progress(page)).toBe('');
    // The note is read whole, and the page's end stays above the grown bar.
    const fits = await note(page).evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await page.click('#player-toggle');
    expect(await playGlyph(page)).toBe('▶️');
    expect(await speech.texts(page)).toEqual([]);
    await context.close();
  });

  it('stops and says so when the browser takes a sentence and never starts it', async () => {
    const { page, context } = await open({ swallows: true, clock: true });
    await openSixItemLesson(page);
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => progress(page)).toBe('1 / 6');
    expect(await playGlyph(page)).toBe('⏸');
    await page.clock.runFor(5000);
    await expect.poll(() => note(page).textContent()).toBe(SILENT_NOTE);
    expect(await playGlyph(page)).toBe('▶️');
    expect(await bar(page).isVisible()).toBe(true);
    await context.close();
  });
});

const NO_ENGINE =
  'Ovaj pregledač ne podržava čitanje naglas. Otvori aplikaciju u Chrome-u ili Edge-u.';
const NO_VOICE = 'Nijedan glas nije pronađen na ovom uređaju. Vidi uputstvo ispod.';
const SAME_LETTERS =
  'Hrvatski i bosanski čitaju našu latinicu potpuno isto kao srpski, tako da je izgovor tačan.';

const status = (page: Page) => page.locator('#voice-status');
const sectionOpen = (page: Page) =>
  page.locator('#voice-section').evaluate((el) => (el as HTMLDetailsElement).open);
const options = (page: Page) => page.locator('#voice-select option').allTextContents();
const adaptShown = (page: Page) => page.locator('#voice-adapt-row').isVisible();

describe('voice settings', () => {
  it('says so when there is no speech engine', async () => {
    const { page, context } = await open({ voices: null });
    await expect.poll(() => status(page).textContent()).toBe(NO_ENGINE);
    expect(await status(page).getAttribute('data-look')).toBe('bad');
    expect(await options(page)).toEqual(['Nema dostupnih glasova']);
    expect(await adaptShown(page)).toBe(true);
    expect(await sectionOpen(page)).toBe(true);
    await context.close();
  });

  it('gives up after about two seconds when the engine lists no voice', async () => {
    const { page, context } = await open({ voices: [] });
    expect(await status(page).textContent()).toBe('Tražim glasove na uređaju…');
    await expect.poll(() => status(page).textContent(), { timeout: 6000 }).toBe(NO_VOICE);
    expect(await options(page)).toEqual(['Nema dostupnih glasova']);
    expect(await adaptShown(page)).toBe(true);
    await speech.setVoices(page, [SERBIAN]);
    await expect.poll(() => options(page)).toEqual(['Dragana — srpski']);
    expect(await status(page).textContent()).toBe(
      'Glas: Dragana (srpski). Srpski glas — izgovor je tačan.',
    );
    expect(await adaptShown(page)).toBe(false);
    expect(await sectionOpen(page)).toBe(true);
    await context.close();
  });

  it('closes when voices announced during the first load are exact', async () => {
    const { page, context } = await open({ voices: [] });
    await speech.setVoices(page, [voice('Matej', 'hr-HR')]);
    await expect.poll(() => sectionOpen(page)).toBe(false);
    await context.close();
  });

  it.each([
    {
      voices: [voice('Dragana', 'sr-RS'), voice('Matej Online (Natural)', 'hr-HR')],
      option: 'Dragana — srpski',
      text: 'Glas: Dragana (srpski). Srpski glas — izgovor je tačan.',
      look: 'good',
      open: false,
      adapt: false,
    },
    {
      voices: [voice('Matej', 'hr-HR')],
      option: 'Matej — hrvatski',
      text: `Glas: Matej (hrvatski). ${SAME_LETTERS}`,
      look: 'good',
      open: false,
      adapt: false,
    },
    {
      voices: [voice('Milena', 'cnr-ME')],
      option: 'Milena — crnogorski',
      text: `Glas: Milena (crnogorski). ${SAME_LETTERS}`,
      look: 'good',
      open: false,
      adapt: false,
    },
    {
      voices: [voice('Lado', 'sl-SI')],
      option: 'Lado — slovenački',
      text: 'Glas: Lado (slovenački). Blizak jezik — razumjećeš sve, ali poneki akcenat neće biti naš.',
      look: 'good',
      open: true,
      adapt: false,
    },
    {
      voices: [voice('Samantha', 'en-US')],
      option: 'Samantha — engleski',
      text: 'Na ovom uređaju nema našeg glasa, pa se koristi engleski. Razumljivo je, ali izgovor neće biti tačan — uputstvo ispod kaže kako da dodaš dobar glas.',
      look: 'warn',
      open: true,
      adapt: true,
    },
    {
      voices: [voice('Luciana', 'pt-BR')],
      option: 'Luciana — pt-BR',
      text: 'Na ovom uređaju nema našeg glasa, pa se koristi pt-BR. Razumljivo je, ali izgovor neće biti tačan — uputstvo ispod kaže kako da dodaš dobar glas.',
      look: 'warn',
      open: true,
      adapt: true,
    },
  ])(
    'shows $option as it reads Serbian',
    async ({ voices, option, text, look, open: stays, adapt }) => {
      const { page, context } = await open({ voices });
      await expect.poll(() => status(page).textContent()).toBe(text);
      expect(await status(page).getAttribute('data-look')).toBe(look);
      expect((await options(page))[0]).toBe(option);
      expect(await sectionOpen(page)).toBe(stays);
      if (!stays) await page.getByText('🔊 Podešavanje glasa').click();
      expect(await adaptShown(page)).toBe(adapt);
      await context.close();
    },
  );

  it('shows a stored rate and stores the slider at its right end', async () => {
    const { page, context } = await open({ stored: { rate: 1.2 }, voices: [ENGLISH] });
    expect(await page.locator('#voice-rate-value').textContent()).toBe('1.20×');
    expect(await page.locator('#voice-pitch-value').textContent()).toBe('1.00');
    await page.focus('#voice-rate');
    await page.keyboard.press('End');
    expect(await page.locator('#voice-rate-value').textContent()).toBe('1.40×');
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('cnc-voice-settings') ?? '{}'),
    );
    expect(stored).toMatchObject({ rate: 1.4, pitch: 1, adapt: true });
    await context.close();
  });

  it('turns to the warning when a foreign voice is picked while a Serbian one exists', async () => {
    const { page, context } = await open({ voices: [SERBIAN, ENGLISH] });
    await expect.poll(() => sectionOpen(page)).toBe(false);
    await page.getByText('🔊 Podešavanje glasa').click();
    expect(await adaptShown(page)).toBe(false);
    await page.selectOption('#voice-select', ENGLISH.voiceURI);
    expect(await status(page).getAttribute('data-look')).toBe('warn');
    expect(await adaptShown(page)).toBe(true);
    expect(await sectionOpen(page)).toBe(true);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('cnc-voice-settings') ?? '{}'),
    );
    expect(stored.voiceURI).toBe(ENGLISH.voiceURI);
    await page.fill('#voice-sample', '  ');
    await page.getByRole('button', { name: '▶️ Probaj glas' }).click();
    expect(await bar(page).isHidden()).toBe(true);
    await context.close();
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)(
    'has no axe findings while a lesson is read in %s mode',
    async (scheme) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      const { page, context } = await open({ voices: [ENGLISH], options: { colorScheme: scheme } });
      await page.getByText('Nemam dobar glas — šta da radim?').click();
      await openSixItemLesson(page);
      await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
      await speech.end(page);
      await speech.end(page);
      await expect.poll(() => highlighted(page)).toEqual(['Prva.']);
      const result = await new AxeBuilder({ page })
        .include('#lectures')
        .include('#player-bar')
        .analyze();
      expect(
        result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
      await context.close();
    },
  );
});
