import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForTests, withStored } from './harness.ts';
import { TODAY, journalSession, readList } from './journal-page.ts';

const app = appForTests();

const TESTS = [
  { id: 'a', subject: 'Fizika', date: '2026-09-10', note: '' },
  { id: 'b', subject: 'Matematika', date: '2026-09-04', note: 'Integrali' },
  { id: 'c', subject: 'Crtanje', date: '2026-09-20', note: '' },
];

const journal = journalSession(app, {
  prepare: (context) => withStored(context, { cncJournalTests: TESTS }),
  // Timers are the page's own fakes here, so the undo offer's six seconds can be skipped.
  open: async (page) => {
    await page.clock.install({ time: TODAY });
    await page.goto(app.url);
    await page.locator('.tab-bar [data-tab="journal"]').click();
    await page.getByRole('tab', { name: 'Testovi' }).click();
  },
});

const stored = () =>
  journal.page.evaluate(() => JSON.parse(localStorage.getItem('cncJournalTests') ?? 'null'));
const item = (text: string) => journal.page.locator('#tests-list > li', { hasText: text });
const bar = () => journal.page.getByRole('status').filter({ hasText: 'obrisan' });

describe('undo', () => {
  it('puts a deleted test back where it was, in the list and in storage', async () => {
    const listBefore = await readList(journal.page, 'tests-list');
    await item('Fizika').getByRole('button', { name: 'Obriši' }).click();
    expect(await stored()).toEqual([TESTS[1], TESTS[2]]);
    await expect.poll(() => bar().textContent()).toBe('Test obrisan.Poništi');

    // Above the tab bar, not over it.
    const barBox = (await journal.page.locator('.jr-undo-bar').boundingBox())!;
    const tabBarBox = (await journal.page.locator('.tab-bar').boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBarBox.y);
    // Nor over the end of the list: scrolled to the bottom, the last item stands clear of it.
    await journal.page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const lastBox = (await journal.page.locator('#tests-list > li').last().boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(barBox.y);

    await bar().getByRole('button', { name: 'Poništi' }).click();
    expect(await stored()).toEqual(TESTS);
    expect(await readList(journal.page, 'tests-list')).toEqual(listBefore);
    expect(await journal.page.locator('.jr-undo-bar').count()).toBe(0);
  });

  it('is reached with the keyboard and goes away after six seconds', async () => {
    const focused = (locator: Locator) =>
      locator.evaluate((node) => node === document.activeElement);
    await item('Crtanje').getByRole('button', { name: 'Obriši' }).focus();
    await journal.page.keyboard.press('Enter');
    const undo = journal.page.getByRole('button', { name: 'Poništi' });
    await undo.waitFor();
    // The focus stays in the list, on the item that was above the last one deleted.
    expect(await focused(item('Fizika'))).toBe(true);
    // …and in sight, above the bar that came after it.
    const clearOfBar = () =>
      journal.page.evaluate(
        () =>
          document.activeElement!.getBoundingClientRect().bottom <=
          document.querySelector('.jr-undo-bar')!.getBoundingClientRect().top,
      );
    await expect.poll(clearOfBar).toBe(true);
    let reached = false;
    for (let i = 0; i < 30 && !reached; i++) {
      await journal.page.keyboard.press('Tab');
      reached = await undo.evaluate((button) => button === document.activeElement);
    }
    expect(reached).toBe(true);
    await journal.page.keyboard.press('Enter');
    expect(await stored()).toEqual(TESTS);
    expect(await focused(item('Crtanje'))).toBe(true);

    // From here the page's time moves only when told, however busy the machine.
    await journal.page.clock.pauseAt(new Date(TODAY.getTime() + 60_000));
    await item('Fizika').getByRole('button', { name: 'Obriši' }).click();
    await bar().waitFor();
    await journal.page.clock.runFor(5900);
    expect(await journal.page.locator('.jr-undo-bar').count()).toBe(1);
    await journal.page.clock.runFor(200);
    expect(await journal.page.locator('.jr-undo-bar').count()).toBe(0);
    expect(await stored()).toEqual([TESTS[1], TESTS[2]]);
  });
});

describe('edit', () => {
  it('moves a test to its new date, badge and place, keeping its id and its place in storage', async () => {
    const form = journal.page.locator('#test-form');
    await item('Fizika').getByRole('button', { name: 'Uredi' }).click();
    await form.getByRole('button', { name: 'Sačuvaj izmjene' }).waitFor();
    expect(await form.getByLabel('Predmet').inputValue()).toBe('Fizika');
    expect(await form.getByLabel('Datum').inputValue()).toBe('2026-09-10');
    expect(await item('Fizika').locator('.jr-badge').textContent()).toBe('za 9 dana');

    await form.getByLabel('Datum').fill('2026-09-02');
    await form.getByRole('button', { name: 'Sačuvaj izmjene' }).click();

    expect(await item('Fizika').locator('.jr-badge').textContent()).toBe('sutra');
    expect((await readList(journal.page, 'tests-list')).map((t) => t.subject)).toEqual([
      'Fizika',
      'Matematika',
      'Crtanje',
    ]);
    expect(await stored()).toEqual([{ ...TESTS[0], date: '2026-09-02' }, TESTS[1], TESTS[2]]);
    expect(await form.getByRole('button', { name: 'Dodaj test' }).isVisible()).toBe(true);
    expect(await form.getByRole('button', { name: 'Odustani' }).isVisible()).toBe(false);
    expect(await form.getByLabel('Datum').inputValue()).toBe('');
  });

  it('gives up on "Odustani", keeping what was stored and what was typed before', async () => {
    const form = journal.page.locator('#test-form');
    await form.getByLabel('Napomena (opciono)').fill('započeto');
    await item('Matematika').getByRole('button', { name: 'Uredi' }).click();
    await form.getByRole('button', { name: 'Odustani' }).waitFor();
    expect(await form.getByLabel('Napomena (opciono)').inputValue()).toBe('Integrali');
    await form.getByLabel('Predmet').fill('Nešto drugo');
    await form.getByRole('button', { name: 'Odustani' }).click();
    expect(await form.getByLabel('Napomena (opciono)').inputValue()).toBe('započeto');
    expect(await stored()).toEqual(TESTS);
  });
});

describe('required fields', () => {
  it('points the browser at the missing test date and adds nothing', async () => {
    const form = journal.page.locator('#test-form');
    await form.getByLabel('Predmet').fill('Fizika');
    await form.getByRole('button', { name: 'Dodaj test' }).click();
    const date = form.getByLabel('Datum');
    await expect.poll(() => date.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await date.evaluate((field: HTMLInputElement) => field.validity.valueMissing)).toBe(
      true,
    );
    expect(await stored()).toEqual(TESTS);
    expect(await form.getByLabel('Predmet').inputValue()).toBe('Fizika');
  });
});
