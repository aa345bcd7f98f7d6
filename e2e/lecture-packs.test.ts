import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { appForTests, openApp, showTab } from './harness.ts';
import { fakeSpeech, speech, voice } from './fake-speech.ts';

const app = appForTests();

const EXAMPLE = readFileSync('docs/cnc-programiranje.json', 'utf8');

async function open(
  options: BrowserContextOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await openApp(app, {
    context: options,
    prepare: (context) => fakeSpeech(context, { voices: [voice('Dragana', 'sr-RS')] }),
  });
  await showLectures(opened.page);
  return opened;
}

const showLectures = (page: Page) => showTab(page, 'lectures', '#lectures .lecture-pack-load');

async function loadPack(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '📥 Učitaj predavanja iz datoteke' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

const message = (page: Page) => page.locator('#lecture-pack-message').textContent();
const subjectTitles = (page: Page) => page.locator('.lecture-subject > summary').allTextContents();
const packLines = (page: Page) => page.locator('.lecture-pack').allTextContents();
const progress = (page: Page) => page.locator('#player-progress').textContent();

describe('lecture packs', () => {
  it('loads the example pack from a file, reads a lesson aloud, and keeps it offline after a reload', async () => {
    const { page, context, errors } = await open();
    expect(await page.locator('.lectures-empty').count()).toBe(1);
    await loadPack(page, 'cnc-programiranje.json', EXAMPLE);
    await expect
      .poll(() => message(page))
      .toBe('Učitano: CNC programiranje — 3. razred (1 predmet · 3 lekcije).');
    expect(await subjectTitles(page)).toEqual(['⚙️ CNC programiranje — 3 lekcije']);
    expect(await page.locator('.lectures-empty').count()).toBe(0);
    expect(await packLines(page)).toEqual([
      'CNC programiranje — 3. razred1 predmet · 3 lekcijeUkloni',
    ]);

    await page.getByText('⚙️ CNC programiranje — 3 lekcije').click();
    expect(await page.locator('.lesson-module').allTextContents()).toEqual([
      'Modul 1: Osnove programiranja',
      'Modul 2: Kretanja alata',
      'Modul 3: Ciklusi',
    ]);
    await page.getByText('Ciklus bušenja CYCLE81', { exact: true }).click();
    expect(await page.locator('.lesson-crumb').textContent()).toBe(
      'CNC programiranje · Modul 3: Ciklusi',
    );
    // Every sentence and heading is an item, and the title comes first.
    const reader = page.locator('#lectures-reader');
    const total =
      (await reader.locator('.sentence').count()) + (await reader.locator('h3').count()) + 1;
    await page.getByRole('button', { name: '🔊 Slušaj lekciju' }).click();
    await expect.poll(() => progress(page)).toBe(`1 / ${total}`);
    expect(await page.locator('#player-label').textContent()).toBe('Ciklus bušenja CYCLE81');
    await speech.end(page);
    await expect.poll(() => progress(page)).toBe(`2 / ${total}`);
    expect(await page.locator('#lectures .speaking').allTextContents()).toEqual([
      'Jednostavno bušenje jednim pozivom ciklusa umjesto niza blokova.',
    ]);
    await speech.end(page);
    await expect.poll(() => progress(page)).toBe(`3 / ${total}`);
    expect(await page.locator('#lectures .speaking').count()).toBe(0);
    await page.getByRole('button', { name: 'Zaustavi' }).click();

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await showLectures(page);
    await expect.poll(() => subjectTitles(page)).toEqual(['⚙️ CNC programiranje — 3 lekcije']);
    expect(await packLines(page)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the texts of a pack as plain text, never as markup', async () => {
    const { page, context, errors } = await open();
    const markup = '<img src=x onerror="window.__ran = true">';
    const pack = {
      format: 'cnc-lectures',
      version: 1,
      title: `Paket ${markup}`,
      subjects: [
        {
          id: 's',
          subject: `Predmet ${markup}`,
          icon: markup,
          lessons: [
            {
              id: 'l',
              module: markup,
              title: `Lekcija ${markup}`,
              summary: markup,
              sections: [{ h: markup, p: [`Rečenica ${markup}.`] }],
              key: [markup],
            },
          ],
        },
      ],
    };
    await loadPack(page, 'markup.json', JSON.stringify(pack));
    await expect
      .poll(() => packLines(page))
      .toEqual([`Paket ${markup}1 predmet · 1 lekcijaUkloni`]);
    expect(await subjectTitles(page)).toEqual([`${markup} Predmet ${markup} — 1 lekcija`]);
    await page.locator('.lecture-subject > summary').click();
    await page.getByText(`Lekcija ${markup}`, { exact: true }).click();
    expect(await page.locator('#lectures-reader h2').textContent()).toBe(`Lekcija ${markup}`);
    expect(await page.locator('#lectures-reader h3').first().textContent()).toBe(markup);
    expect(await page.locator('#lectures img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('wraps a long unbroken word of a pack inside the phone, in the list and in a lesson', async () => {
    const { page, context, errors } = await open();
    const word = 'N10G90G54G00X0Y0Z50S2000M03'.repeat(6);
    const url = `https://skola.example/${'cnc-programiranje-'.repeat(8)}`;
    const pack = {
      format: 'cnc-lectures',
      version: 1,
      title: 'Dugo',
      subjects: [
        {
          id: 's',
          subject: `Predmet ${word}`,
          lessons: [
            {
              id: 'l',
              module: `Modul ${word}`,
              title: `Lekcija ${word}`,
              summary: url,
              sections: [{ h: word, p: [`Program: ${word}.`, `Vidi ${url}.`] }],
              key: [word],
            },
          ],
        },
      ],
    };
    // What sticks out: the page past the phone's width, and any box of the list or the reader
    // whose text runs past its own edge (the subject cards clip theirs).
    const sticksOut = () =>
      page.evaluate(() => ({
        page: document.documentElement.scrollWidth - window.innerWidth,
        boxes: [...document.querySelectorAll('#lectures-browse *, #lectures-reader *')]
          .filter((box) => box.clientWidth > 0 && box.scrollWidth > box.clientWidth)
          .map((box) => box.className || box.tagName),
      }));
    const fits = { page: 0, boxes: [] };
    await loadPack(page, 'dugo.json', JSON.stringify(pack));
    await page.locator('.lecture-subject > summary').click();
    await page.locator('.lesson-row').waitFor();
    expect(await sticksOut()).toEqual(fits);

    await page.getByText(`Lekcija ${word}`, { exact: true }).click();
    await page.locator('#lectures-reader h2').waitFor();
    expect(await sticksOut()).toEqual(fits);

    await page.getByRole('button', { name: '← Nazad na spisak' }).click();
    await page.getByText('📄 Pročitaj mi bilo koji tekst').click();
    await page.locator('#free-text').fill(`${word} ${url}`);
    await page.getByRole('button', { name: '🔊 Čitaj naglas' }).click();
    await expect.poll(() => page.locator('#player-label').textContent()).toBe('Tvoj tekst');
    expect((await sticksOut()).page).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a bad pack with its place, replaces one by title, and removes one after asking', async () => {
    const { page, context } = await open();
    const example = JSON.parse(EXAMPLE) as { subjects: { lessons: { title: unknown }[] }[] };
    example.subjects[0].lessons[2].title = 81;
    await loadPack(page, 'los.json', JSON.stringify(example));
    await expect
      .poll(() => message(page))
      .toBe('Predavanja nisu učitana: subjects[0].lessons[2].title nije tekst.');
    expect(await packLines(page)).toEqual([]);
    expect(await page.locator('.lectures-empty').count()).toBe(1);

    await loadPack(page, 'cnc-programiranje.json', EXAMPLE);
    await expect.poll(() => packLines(page)).toHaveLength(1);
    const shorter = JSON.parse(EXAMPLE) as { subjects: { lessons: unknown[] }[] };
    shorter.subjects[0].lessons.pop();
    await loadPack(page, 'nova.json', JSON.stringify(shorter));
    await expect
      .poll(() => message(page))
      .toBe('Zamijenjeno: CNC programiranje — 3. razred (1 predmet · 2 lekcije).');
    expect(await subjectTitles(page)).toEqual(['⚙️ CNC programiranje — 2 lekcije']);

    const questions: string[] = [];
    let answer = false;
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await page.getByRole('button', { name: 'Ukloni: CNC programiranje — 3. razred' }).click();
    await expect.poll(() => questions).toHaveLength(1);
    expect(questions[0]).toBe(
      'Ukloniti predavanja „CNC programiranje — 3. razred“ s ovog telefona?',
    );
    expect(await packLines(page)).toHaveLength(1);
    answer = true;
    await page.getByRole('button', { name: 'Ukloni: CNC programiranje — 3. razred' }).click();
    await expect.poll(() => packLines(page)).toEqual([]);
    expect(await message(page)).toBe('Uklonjeno: CNC programiranje — 3. razred.');
    expect(await page.locator('.lectures-empty').count()).toBe(1);
    await page.reload();
    await showLectures(page);
    expect(await subjectTitles(page)).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'finds nothing serious in the pack controls and their messages, in %s mode',
    async (colorScheme) => {
      const { page, context } = await open({ colorScheme });
      const serious = async () =>
        (await new AxeBuilder({ page }).include('#lectures').analyze()).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      await loadPack(page, 'cnc-programiranje.json', EXAMPLE);
      await page.locator('.lecture-subject > summary').click();
      await expect.poll(() => packLines(page)).toHaveLength(1);
      expect(await serious()).toEqual([]);
      await loadPack(page, 'los.json', '{');
      await expect.poll(() => message(page)).toBe('Predavanja nisu učitana: datoteka nije JSON.');
      expect(await serious()).toEqual([]);
      await context.close();
    },
  );
});
