import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForTests, seedOnce } from './harness.ts';
import { journalSession, openJournal, readList, recordDialogs } from './journal-page.ts';

const KEYS = ['cncJournalNotes', 'cncJournalTests', 'cncJournalGrades', 'cncJournalTasks'];
const STAMP = 'DTSTAMP:20260901T080000Z';
const INVALID = 'Fajl nije validan JSON backup.';
const NOT_BACKUP = 'Ovaj fajl ne izgleda kao backup Dnevnika.';
const QUESTION =
  'Ovo će zamijeniti sve trenutne bilješke, testove, ocjene i zadatke na ovom telefonu. Nastaviti?';
const RESTORED = 'Podaci su vraćeni.';

const app = appForTests();
// Each test seeds the lists it needs, then opens the page itself.
const journal = journalSession(app, { context: { acceptDownloads: true }, open: null });

/** Seeds the stored lists before the page's first load only. */
function seed(lists: Record<string, unknown[]>) {
  const texts = Object.entries(lists).map(([key, list]) => [key, JSON.stringify(list)]);
  return seedOnce(journal.page, Object.fromEntries(texts));
}

async function downloadOf(click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const arrived: Promise<Download> = journal.page.waitForEvent('download');
  await click();
  const download = await arrived;
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
}

const storedTexts = () =>
  journal.page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEYS);

/** A test's event; a task's says "rok" (deadline) in its alarms. */
function event(id: string, summary: string, date: string, note?: string, of = 'test'): string[] {
  const alarm = (trigger: string) => [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:Podsjetnik na ${of}`,
    `TRIGGER:${trigger}`,
    'END:VALARM',
  ];
  return [
    'BEGIN:VEVENT',
    `UID:${id}@dnevnik.cnc-strugomat.invalid`,
    STAMP,
    `DTSTART:${date}T080000`,
    `DTEND:${date}T083000`,
    `SUMMARY:${summary}`,
    ...(note ? [`DESCRIPTION:${note}`] : []),
    ...alarm('-P2D'),
    ...alarm('-PT1H'),
    'END:VEVENT',
  ];
}

const calendar = (...events: string[][]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//CNC Strugomat//Dnevnik//SR',
    'CALSCALE:GREGORIAN',
    ...events.flat(),
    'END:VCALENDAR',
  ].join('\r\n');

describe('calendar files', () => {
  it('exports the tests from today on as testovi.ics, skipping an export with nothing to give', async () => {
    await seed({
      cncJournalTests: [
        { id: 'past1', subject: 'Fizika', date: '2026-08-31', note: '' },
        {
          id: 'tmrw1',
          subject: 'Mašinski elementi',
          date: '2026-09-02',
          note: 'Zupčanici, moduli; str. 4',
        },
        { id: 'today', subject: '', date: '2026-09-01', note: '' },
      ],
    });
    await openJournal(journal.page, app.url);
    await journal.page.getByRole('tab', { name: 'Testovi' }).click();
    const file = await downloadOf(() => journal.page.locator('#export-tests-btn').click());
    expect(file.name).toBe('testovi.ics');
    expect(file.text).toBe(
      calendar(
        event('tmrw1', 'Mašinski elementi - test', '20260902', 'Zupčanici\\, moduli\\; str. 4'),
        event('today', 'Test - test', '20260901'),
      ),
    );

    // With only a past test left, export-all delivers nothing but a line that says so: the next
    // file to arrive is the single test exported after it.
    for (const id of ['tmrw1', 'today']) {
      await journal.page
        .locator('#tests-list > li', { hasText: id === 'today' ? 'Test' : 'Mašinski' })
        .getByRole('button', { name: 'Obriši' })
        .click();
    }
    const next = await downloadOf(async () => {
      await journal.page.locator('#export-tests-btn').click();
      await expect
        .poll(() => journal.page.locator('#export-tests-empty').textContent())
        .toBe('Nema testova za izvoz.');
      await journal.page
        .locator('#tests-list')
        .getByRole('button', { name: 'Dodaj u kalendar' })
        .click();
    });
    expect(next.name).toBe('test-Fizika.ics');
    expect(next.text).toBe(calendar(event('past1', 'Fizika - test', '20260831')));
  });

  it('exports one task without subject as zadatak-test.ics, and open tasks as zadaci.ics, as deadlines', async () => {
    await openJournal(journal.page, app.url);
    await journal.page.getByRole('tab', { name: 'Zadaci' }).click();
    const tasks = journal.page.locator('#sub-tasks');
    await tasks.getByLabel('Rok').fill('2026-10-15');
    await tasks.getByLabel('Šta treba uraditi (opciono)').fill('Crtež zupčanika');
    await tasks.getByRole('button', { name: 'Dodaj zadatak' }).click();
    const [task] = await journal.page.evaluate(() =>
      JSON.parse(localStorage.getItem('cncJournalTasks')!),
    );

    const one = await downloadOf(() =>
      journal.page.locator('#tasks-list').getByRole('button', { name: 'Dodaj u kalendar' }).click(),
    );
    expect(one.name).toBe('zadatak-test.ics');
    expect(one.text).toBe(
      calendar(event(task.id, 'Zadatak - rok', '20261015', 'Crtež zupčanika', 'rok')),
    );
    expect(one.text.split('\r\n')).toHaveLength(23);

    // An overdue open task goes in, a future done one stays out.
    await tasks.getByLabel('Predmet').fill('Đački dom');
    await tasks.getByLabel('Rok').fill('2026-08-20');
    await tasks.getByRole('button', { name: 'Dodaj zadatak' }).click();
    await tasks.getByLabel('Predmet').fill('Gotovo');
    await tasks.getByLabel('Rok').fill('2026-09-20');
    await tasks.getByRole('button', { name: 'Dodaj zadatak' }).click();
    await journal.page
      .locator('#tasks-list > li', { hasText: 'Gotovo' })
      .getByRole('button', { name: 'Označi urađeno' })
      .click();
    const all = await downloadOf(() => journal.page.locator('#export-tasks-btn').click());
    expect(all.name).toBe('zadaci.ics');
    expect(all.text.match(/^SUMMARY:.*$/gm)).toEqual([
      'SUMMARY:Zadatak - rok',
      'SUMMARY:Đački dom - rok',
    ]);
  });

  it('hands files to NativeApp.saveFile inside the phone app instead of downloading', async () => {
    await journal.page.addInitScript(() => {
      const saved: string[][] = [];
      Object.assign(window, {
        saved,
        NativeApp: {
          saveFile: (name: string, text: string) => (
            saved.push([name, text]),
            Promise.reject(new Error('closed'))
          ),
        },
      });
    });
    let downloads = 0;
    journal.page.on('download', () => downloads++);
    await openJournal(journal.page, app.url);
    await journal.page.getByRole('button', { name: '⬇️ Sačuvaj backup' }).click();
    // The file tools load on first use, so the hand-over comes a moment after the tap.
    const savedFiles = () =>
      journal.page.evaluate(() => (window as unknown as { saved: string[][] }).saved);
    await expect
      .poll(async () => (await savedFiles()).map(([name]) => name))
      .toEqual(['dnevnik-backup-2026-09-01.json']);
    const saved = await savedFiles();
    expect(JSON.parse(saved[0][1])).toEqual({
      cncJournalNotes: [],
      cncJournalTests: [],
      cncJournalGrades: [],
      cncJournalTasks: [],
    });
    expect(downloads).toBe(0);
  });
});

describe('backup and restore', () => {
  async function restore(file: { name: string; text: string }) {
    const chooser = journal.page.waitForEvent('filechooser');
    await journal.page.getByRole('button', { name: '⬆️ Vrati backup' }).click();
    await (
      await chooser
    ).setFiles({
      name: file.name,
      mimeType: 'application/json',
      buffer: Buffer.from(file.text, 'utf8'),
    });
  }

  async function fillJournal() {
    const notes = journal.page.locator('#sub-notes');
    await notes.getByLabel('Predmet (opciono)').fill('Tehnologija obrade');
    await notes.getByLabel('Šta smo radili danas').fill('Režimi rezanja\n„navoji“ — Š Đ');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    await journal.page.getByRole('tab', { name: 'Testovi' }).click();
    for (const [subject, date] of [
      ['Matematika', '2026-09-10'],
      ['', '2026-09-03'],
    ]) {
      await journal.page.locator('#sub-tests').getByLabel('Predmet').fill(subject);
      await journal.page.locator('#sub-tests').getByLabel('Datum').fill(date);
      await journal.page.locator('#sub-tests').getByRole('button', { name: 'Dodaj test' }).click();
    }
    await journal.page.getByRole('tab', { name: 'Zadaci' }).click();
    await journal.page.locator('#sub-tasks').getByLabel('Rok').fill('2026-09-05');
    await journal.page.locator('#sub-tasks').getByRole('button', { name: 'Dodaj zadatak' }).click();
    await journal.page
      .locator('#tasks-list')
      .getByRole('button', { name: 'Označi urađeno' })
      .click();
    await journal.page.getByRole('tab', { name: 'Ocjene' }).click();
    for (const value of ['5', '3']) {
      await journal.page.locator('#sub-grades').getByLabel('Predmet').fill('Fizika');
      await journal.page.locator('#sub-grades').getByLabel('Ocjena').fill(value);
      await journal.page
        .locator('#sub-grades')
        .getByRole('button', { name: 'Dodaj ocjenu' })
        .click();
    }
  }

  it('saves the journal, restores it after the site data is wiped, and asks again for the same file', async () => {
    const dialogs = recordDialogs(journal.page);
    await openJournal(journal.page, app.url);
    await fillJournal();
    const before = await storedTexts();

    const backup = await downloadOf(() =>
      journal.page.getByRole('button', { name: '⬇️ Sačuvaj backup' }).click(),
    );
    expect(backup.name).toBe('dnevnik-backup-2026-09-01.json');
    const expected: Record<string, unknown> = {};
    KEYS.forEach((key, i) => (expected[key] = JSON.parse(before[i]!)));
    expect(backup.text).toBe(JSON.stringify(expected, null, 2));

    await journal.page.evaluate(() => localStorage.clear());
    await openJournal(journal.page, app.url);
    expect(await journal.page.locator('#notes-list').textContent()).toBe('Još nema bilježaka.');

    await restore(backup);
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs).toEqual([
      ['confirm', QUESTION],
      ['alert', RESTORED],
    ]);
    expect(await storedTexts()).toEqual(before);
    expect((await readList(journal.page, 'notes-list'))[0].body).toBe(
      'Režimi rezanja\n„navoji“ — Š Đ',
    );
    expect((await readList(journal.page, 'tests-list')).map((t) => t.subject)).toEqual([
      'Test',
      'Matematika',
    ]);
    expect((await readList(journal.page, 'tasks-list')).map((t) => t.badge)).toEqual(['urađeno']);
    expect(await journal.page.locator('#grades-summary .jr-sum-value').first().textContent()).toBe(
      '4.00',
    );

    await restore(backup);
    await expect.poll(() => dialogs.length).toBe(4);
    expect(dialogs.slice(2)).toEqual([
      ['confirm', QUESTION],
      ['alert', RESTORED],
    ]);
  });

  it.each([
    ['a file that is not JSON', 'notes.txt', 'ovo nije JSON {', INVALID],
    ['JSON null', 'null.json', 'null', INVALID],
    ['a JSON number', 'broj.json', '42', NOT_BACKUP],
    ['a JSON list', 'lista.json', '[{"id":"a"}]', NOT_BACKUP],
    [
      'an object whose journal members are no lists',
      'drugo.json',
      '{"cncJournalNotes":{},"cncJournalTests":"[]","cncJournalGrades":3,"cncJournalTasks":null}',
      NOT_BACKUP,
    ],
  ])('refuses %s with its message, replacing nothing', async (_, name, text, message) => {
    await seed({
      cncJournalNotes: [{ id: 'keep', date: '2026-09-01', subject: '', text: 'Ostaje' }],
    });
    const dialogs = recordDialogs(journal.page);
    await openJournal(journal.page, app.url);
    const before = await storedTexts();
    await restore({ name, text });
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs).toEqual([['alert', message]]);
    expect(await storedTexts()).toEqual(before);
    expect((await readList(journal.page, 'notes-list')).map((n) => n.body)).toEqual(['Ostaje']);
  });

  it('changes nothing and says nothing more when the question is declined', async () => {
    await seed({
      cncJournalTests: [{ id: 'keep', subject: 'Fizika', date: '2026-09-09', note: '' }],
    });
    const dialogs = recordDialogs(journal.page, () => false);
    await openJournal(journal.page, app.url);
    const before = await storedTexts();
    await restore({ name: 'b.json', text: '{"cncJournalTests":[]}' });
    await expect.poll(() => dialogs.length).toBe(1);
    // a second, valid restore shows that the declined one left nothing pending
    await restore({ name: 'c.json', text: '7' });
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs).toEqual([
      ['confirm', QUESTION],
      ['alert', NOT_BACKUP],
    ]);
    expect(await storedTexts()).toEqual(before);
  });

  it('shows markup from a backup as text and runs none of it', async () => {
    const markup = '<img src=x onerror="window.__ran=(window.__ran||0)+1">';
    const dialogs = recordDialogs(journal.page);
    await openJournal(journal.page, app.url);
    await restore({
      name: 'zlo.json',
      text: JSON.stringify({
        cncJournalNotes: [{ id: 'n', date: '2026-09-01', subject: markup, text: markup }],
        cncJournalTests: [{ id: 't', subject: markup, date: '2026-09-02', note: markup }],
        cncJournalGrades: [{ id: 'g', subject: markup, value: markup, date: markup }],
        cncJournalTasks: [{ id: 'k', subject: markup, date: markup, note: markup, done: false }],
      }),
    });
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toEqual(['alert', RESTORED]);
    expect((await readList(journal.page, 'notes-list'))[0]).toMatchObject({ body: markup });
    expect((await readList(journal.page, 'tests-list'))[0]).toMatchObject({
      subject: markup,
      body: `02.09.2026. — ${markup}`,
    });
    expect((await readList(journal.page, 'tasks-list'))[0]).toMatchObject({
      subject: markup,
      body: `bez datuma — ${markup}`,
    });
    expect((await readList(journal.page, 'grades-list'))[0]).toMatchObject({
      subject: markup,
      badge: markup,
    });
    expect(await journal.page.locator('#grades-summary .jr-sum-row').count()).toBe(0);
    expect(await journal.page.locator('#journal img').count()).toBe(0);
    expect(
      await journal.page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });
});
