import { describe, expect, it } from 'vitest';
import { appForTests } from './harness.ts';
import { journalSession, openJournal, readList, shownAndMarked } from './journal-page.ts';

const app = appForTests();
const journal = journalSession(app, {
  // Every announcement the journal makes, in order, as the reminder channels would see it.
  prepare: (context) =>
    context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { journalChanges: string[] }).journalChanges = seen;
      window.addEventListener('journal-changed', (e) => {
        seen.push((e as CustomEvent<{ key: string }>).detail.key);
      });
    }),
});

const stored = (key: string) =>
  journal.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const changes = () =>
  journal.page.evaluate(() =>
    (window as unknown as { journalChanges: string[] }).journalChanges.splice(0),
  );
const subTab = (name: string) => journal.page.getByRole('tab', { name }).click();
const panel = (id: string) => journal.page.locator(`#${id}`);

describe('notes', () => {
  it('offers "Prikaži više" exactly when a note takes more than six lines on this screen', async () => {
    const notes = panel('sub-notes');
    const add = async (text: string) => {
      await notes.getByLabel('Šta smo radili danas').fill(text);
      await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    };
    const sentence = 'Obrada vratila na CNC strugu, režimi rezanja i izbor alata. ';
    const more = journal.page.getByRole('button', { name: 'Prikaži više' });
    const offeredFor = async () =>
      (await more.count()) === 0
        ? []
        : more.evaluateAll((buttons) =>
            buttons.map((button) => button.previousElementSibling!.textContent!.length),
          );
    // At 390 px: 239 characters fill six lines, 299 take eight.
    await add(sentence.repeat(4).trim());
    await add(sentence.repeat(5).trim());
    await expect.poll(offeredFor).toEqual([299]);
    await more.click();
    await journal.page.getByRole('button', { name: 'Prikaži manje' }).click();

    // Wide, both fit; on a narrow phone, both run past six lines.
    await journal.page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(offeredFor).toEqual([]);
    await journal.page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(offeredFor).toEqual([299, 239]);
  });

  it('adds, sorts and deletes notes, keeping the date for the next one', async () => {
    const notes = panel('sub-notes');
    await expect.poll(() => notes.getByLabel('Datum').inputValue()).toBe('2026-09-01');
    await notes.getByLabel('Šta smo radili danas').fill('   ');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    expect(await stored('cncJournalNotes')).toBeNull();

    await notes.getByLabel('Predmet (opciono)').fill('  CNC programiranje ');
    await notes.getByLabel('Šta smo radili danas').fill('G71 ciklus\nDomaći: zadatak 3');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    expect(await notes.getByLabel('Datum').inputValue()).toBe('2026-09-01');
    expect(await notes.getByLabel('Predmet (opciono)').inputValue()).toBe('');
    expect(await notes.getByLabel('Šta smo radili danas').inputValue()).toBe('');

    await notes.getByLabel('Šta smo radili danas').fill('Isti dan, bez predmeta');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    await notes.getByLabel('Datum').fill('2026-08-31');
    await notes.getByLabel('Šta smo radili danas').fill('Jučerašnji čas');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();
    await notes.getByLabel('Datum').fill('');
    await notes.getByLabel('Šta smo radili danas').fill('Bez datuma znači danas');
    await notes.getByRole('button', { name: 'Dodaj bilješku' }).click();

    expect(await readList(journal.page, 'notes-list')).toMatchObject([
      { head: '01.09.2026.✎✕', body: 'Bez datuma znači danas' },
      { head: '01.09.2026.✎✕', body: 'Isti dan, bez predmeta' },
      { head: '01.09.2026.CNC programiranje✎✕', body: 'G71 ciklus\nDomaći: zadatak 3' },
      { head: '31.08.2026.✎✕', body: 'Jučerašnji čas' },
    ]);
    const first = (await stored('cncJournalNotes'))[0];
    expect(Object.keys(first)).toEqual(['id', 'date', 'subject', 'text']);
    expect(first).toMatchObject({ date: '2026-09-01', subject: 'CNC programiranje' });
    expect(first.id).toMatch(/^[0-9a-z]{13}$/);

    await journal.page
      .locator('#notes-list > li', { hasText: 'Isti dan' })
      .getByRole('button', { name: 'Obriši' })
      .click();
    expect((await readList(journal.page, 'notes-list')).map((n) => n.body)).toEqual([
      'Bez datuma znači danas',
      'G71 ciklus\nDomaći: zadatak 3',
      'Jučerašnji čas',
    ]);
    expect(await changes()).toEqual(Array(5).fill('cncJournalNotes'));
  });
});

describe('tests', () => {
  async function addTest(subject: string, date: string, note = '') {
    const tests = panel('sub-tests');
    await tests.getByLabel('Predmet').fill(subject);
    await tests.getByLabel('Datum').fill(date);
    await tests.getByLabel('Napomena (opciono)').fill(note);
    await tests.getByRole('button', { name: 'Dodaj test' }).click();
  }

  it('adds tests, lists them by date with countdown badges and deletes them', async () => {
    await subTab('Testovi');
    const tests = panel('sub-tests');
    await tests.getByLabel('Predmet').fill('Matematika');
    await tests.getByRole('button', { name: 'Dodaj test' }).click();
    expect(await tests.getByLabel('Predmet').inputValue()).toBe('Matematika');
    expect(await stored('cncJournalTests')).toBeNull();

    await addTest('Za 4 dana', '2026-09-05');
    await addTest('', '2026-09-01', 'Pismeni iz zupčanika');
    await addTest('Za 3 dana', '2026-09-04');
    await addTest('Jučer', '2026-08-31');
    await addTest('Isti dan, kasnije', '2026-09-04');
    expect(await tests.getByLabel('Datum').inputValue()).toBe('');
    expect(await tests.getByLabel('Napomena (opciono)').inputValue()).toBe('');

    expect(await readList(journal.page, 'tests-list')).toEqual([
      {
        head: 'Jučerprošlo📅✎✕',
        subject: 'Jučer',
        badge: 'prošlo',
        badgeStyle: 'past',
        dim: true,
        body: '31.08.2026.',
      },
      {
        head: 'Testdanas!📅✎✕',
        subject: 'Test',
        badge: 'danas!',
        badgeStyle: 'soon',
        dim: false,
        body: '01.09.2026. — Pismeni iz zupčanika',
      },
      {
        head: 'Isti dan, kasnijeza 3 dana📅✎✕',
        subject: 'Isti dan, kasnije',
        badge: 'za 3 dana',
        badgeStyle: 'soon',
        dim: false,
        body: '04.09.2026.',
      },
      {
        head: 'Za 3 danaza 3 dana📅✎✕',
        subject: 'Za 3 dana',
        badge: 'za 3 dana',
        badgeStyle: 'soon',
        dim: false,
        body: '04.09.2026.',
      },
      {
        head: 'Za 4 danaza 4 dana📅✎✕',
        subject: 'Za 4 dana',
        badge: 'za 4 dana',
        badgeStyle: 'normal',
        dim: false,
        body: '05.09.2026.',
      },
    ]);
    expect(Object.keys((await stored('cncJournalTests'))[0])).toEqual([
      'id',
      'subject',
      'date',
      'note',
    ]);

    for (let i = 0; i < 5; i++) {
      await journal.page
        .locator('#tests-list')
        .getByRole('button', { name: 'Obriši' })
        .first()
        .click();
    }
    await expect
      .poll(() => journal.page.locator('#tests-list').textContent())
      .toBe('Još nema zakazanih testova.');
    expect(await changes()).toEqual(Array(10).fill('cncJournalTests'));
  });

  it('shows typed markup as the same characters', async () => {
    await subTab('Testovi');
    const markup = '<b>bold</b><img src=x onerror="document.title=1">';
    await addTest(markup, '2026-09-10', markup);
    const item = journal.page.locator('#tests-list > li').first();
    expect(await item.locator('.jr-subject').textContent()).toBe(markup);
    expect(await item.locator('.jr-body').textContent()).toBe(`10.09.2026. — ${markup}`);
    expect(await journal.page.locator('#journal img, #journal b').count()).toBe(0);
  });
});

describe('tasks', () => {
  async function addTask(subject: string, date: string, note = '') {
    const tasks = panel('sub-tasks');
    await tasks.getByLabel('Predmet').fill(subject);
    await tasks.getByLabel('Rok').fill(date);
    await tasks.getByLabel('Šta treba uraditi (opciono)').fill(note);
    await tasks.getByRole('button', { name: 'Dodaj zadatak' }).click();
  }

  it('ticks an overdue task done and back, moving it and changing its badge', async () => {
    await subTab('Zadaci');
    await addTask('U dva dana', '2026-09-03');
    await addTask('', '2026-08-31', 'Crtež zupčanika');
    await addTask('Sutra', '2026-09-02');
    expect(await panel('sub-tasks').getByLabel('Rok').inputValue()).toBe('');

    const summary = async () =>
      (await readList(journal.page, 'tasks-list')).map((t) => [t.head, t.badgeStyle, t.dim]);
    expect(await summary()).toEqual([
      ['☐Zadatakprošlo📅✎✕', 'soon', false],
      ['☐Sutrasutra📅✎✕', 'soon', false],
      ['☐U dva danaza 2 dana📅✎✕', 'normal', false],
    ]);
    const overdue = journal.page.locator('#tasks-list > li', { hasText: 'Crtež zupčanika' });
    await overdue.getByRole('button', { name: 'Označi urađeno' }).click();
    expect(await summary()).toEqual([
      ['☐Sutrasutra📅✎✕', 'soon', false],
      ['☐U dva danaza 2 dana📅✎✕', 'normal', false],
      ['☑Zadatakurađeno📅✎✕', 'past', true],
    ]);
    const storedTask = (await stored('cncJournalTasks'))[1];
    expect(Object.keys(storedTask)).toEqual(['id', 'subject', 'date', 'note', 'done']);
    expect(storedTask.done).toBe(true);

    await overdue.getByRole('button', { name: 'Označi urađeno' }).click();
    expect((await summary())[0]).toEqual(['☐Zadatakprošlo📅✎✕', 'soon', false]);

    await journal.page
      .locator('#tasks-list > li', { hasText: 'Sutra' })
      .getByRole('button', { name: 'Obriši' })
      .click();
    expect((await readList(journal.page, 'tasks-list')).map((t) => t.subject)).toEqual([
      'Zadatak',
      'U dva dana',
    ]);
    expect(await changes()).toEqual(Array(6).fill('cncJournalTasks'));
  });
});

describe('grades', () => {
  async function addGrade(subject: string, value: string) {
    const grades = panel('sub-grades');
    await grades.getByLabel('Predmet').fill(subject);
    await grades.getByLabel('Ocjena').fill(value);
    await grades.getByRole('button', { name: 'Dodaj ocjenu' }).click();
  }
  const summaryRows = () =>
    journal.page
      .locator('#grades-summary .jr-sum-row')
      .evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('.jr-sum-label')?.textContent,
          row.querySelector('.jr-sum-value')?.textContent,
        ]),
      );

  it('averages overall and per subject, newest grade first', async () => {
    await subTab('Ocjene');
    expect(await journal.page.locator('#grades-summary').textContent()).toBe(
      'Još nema unesenih ocjena.',
    );
    expect(await journal.page.locator('#grades-list').textContent()).toBe(
      'Dodaj prvu ocjenu ispod.',
    );
    for (const value of ['5', '4', '4']) await addGrade('Matematika', value);
    await addGrade('', '3');
    expect(await panel('sub-grades').getByLabel('Ocjena').inputValue()).toBe('5');
    expect(await panel('sub-grades').getByLabel('Predmet').inputValue()).toBe('');
    expect(await summaryRows()).toEqual([
      ['Prosjek (sve ocjene)', '4.00'],
      ['Matematika', '4.33(3)'],
      ['Ostalo', '3.00(1)'],
    ]);
    expect(
      (await readList(journal.page, 'grades-list')).map((g) => [g.subject, g.badge, g.badgeStyle]),
    ).toEqual([
      ['Ostalo', '3', 'normal'],
      ['Matematika', '4', 'normal'],
      ['Matematika', '4', 'normal'],
      ['Matematika', '5', 'normal'],
    ]);
    const grade = (await stored('cncJournalGrades'))[3];
    expect(Object.keys(grade)).toEqual(['id', 'subject', 'value', 'date']);
    expect(grade).toMatchObject({ subject: '', value: 3, date: '2026-09-01' });

    await journal.page
      .locator('#grades-list')
      .getByRole('button', { name: 'Obriši' })
      .first()
      .click();
    expect(await summaryRows()).toEqual([
      ['Prosjek (sve ocjene)', '4.33'],
      ['Matematika', '4.33(3)'],
    ]);
    expect(await changes()).toEqual(Array(5).fill('cncJournalGrades'));
  });

  it('refuses 0, 6 and an empty field, and rounds 33 / 8 half up', async () => {
    await subTab('Ocjene');
    for (const value of ['0', '6', '']) await addGrade('Fizika', value);
    expect(await stored('cncJournalGrades')).toBeNull();
    expect(await panel('sub-grades').getByLabel('Predmet').inputValue()).toBe('Fizika');

    for (const value of ['5', '5', '5', '4', '4', '4', '3', '3']) await addGrade('Fizika', value);
    expect(await summaryRows()).toEqual([
      ['Prosjek (sve ocjene)', '4.13'],
      ['Fizika', '4.13(8)'],
    ]);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)(
    'has no axe findings with records in %s mode',
    async (scheme) => {
      const { default: AxeBuilder } = await import('@axe-core/playwright');
      await journal.page.emulateMedia({ colorScheme: scheme });
      await journal.page.evaluate(() => {
        localStorage.setItem(
          'cncJournalTests',
          JSON.stringify([
            { id: 'a', subject: 'Fizika', date: '2026-08-31', note: '' },
            { id: 'b', subject: '', date: '2026-09-02', note: 'Kontrolni' },
            { id: 'c', subject: 'Matematika', date: '2026-09-20', note: '' },
          ]),
        );
        localStorage.setItem(
          'cncJournalTasks',
          JSON.stringify([
            { id: 'd', subject: 'Crtanje', date: '2026-09-01', note: '', done: true },
          ]),
        );
        localStorage.setItem(
          'cncJournalGrades',
          JSON.stringify([{ id: 'e', subject: 'Fizika', value: 4, date: '2026-09-01' }]),
        );
      });
      await openJournal(journal.page, app.url);
      for (const tab of ['Bilješke', 'Testovi', 'Zadaci', 'Ocjene']) {
        await subTab(tab);
        // Past tests and done tasks are faded on purpose, so they are left out of the contrast check.
        const result = await new AxeBuilder({ page: journal.page })
          .include('#journal')
          .exclude('.jr-dim')
          .analyze();
        expect(
          result.violations.map((v) => `${tab}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`),
        ).toEqual([]);
      }
    },
  );
});

describe('sub-tabs by keyboard', () => {
  it('are one tab stop, moved through with the arrows, Home and End', async () => {
    const selected = () =>
      journal.page.locator('.jr-subtabs [role="tab"][aria-selected="true"]').textContent();
    const focused = () => journal.page.evaluate(() => document.activeElement?.textContent);
    await journal.page.getByRole('tab', { name: 'Bilješke' }).focus();
    expect(
      await journal.page
        .locator('.jr-subtabs [role="tab"]')
        .evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex)),
    ).toEqual([0, -1, -1, -1]);
    for (const [key, name] of [
      ['ArrowRight', 'Testovi'],
      ['ArrowRight', 'Zadaci'],
      ['End', 'Ocjene'],
      ['ArrowRight', 'Bilješke'],
      ['ArrowLeft', 'Ocjene'],
      ['Home', 'Bilješke'],
    ]) {
      await journal.page.keyboard.press(key);
      expect({ key, selected: await selected(), focused: await focused() }).toEqual({
        key,
        selected: name,
        focused: name,
      });
    }
    await journal.page.keyboard.press('ArrowRight');
    // Tab leaves the group for the shown panel instead of visiting the other tabs.
    await journal.page.keyboard.press('Tab');
    expect(
      await journal.page.evaluate(() => document.activeElement?.closest('[role="tabpanel"]')?.id),
    ).toBe('sub-tests');
  });
});

describe('a new entry out of sight', () => {
  it.each([
    ['Testovi', 'sub-tests', 'tests-list', 'Dodaj test', 'cncJournalTests'],
    ['Zadaci', 'sub-tasks', 'tasks-list', 'Dodaj zadatak', 'cncJournalTasks'],
  ])('after "%s" is scrolled into view and marked', async (tab, panelId, listId, button, key) => {
    // Twelve entries dated earlier, so the new one lands last, below the screen.
    await journal.page.evaluate((k) => {
      const list = Array.from({ length: 12 }, (_, i) => ({
        id: `x${i}`,
        subject: `Ranije ${i}`,
        date: `2026-09-${String(i + 2).padStart(2, '0')}`,
        note: '',
        done: false,
      }));
      localStorage.setItem(k, JSON.stringify(list));
    }, key);
    await openJournal(journal.page, app.url);
    await subTab(tab);
    const form = panel(panelId);
    await form.getByLabel('Predmet').fill('Najnoviji');
    await form.getByLabel(tab === 'Testovi' ? 'Datum' : 'Rok').fill('2026-10-30');
    await form.getByRole('button', { name: button }).click();
    const item = journal.page.locator(`#${listId} > li`, { hasText: 'Najnoviji' });
    await shownAndMarked(item);
  });

  it('leaves an entry that lands in sight where it is', async () => {
    // A tall screen holds the form and the list's first items at once.
    await journal.page.setViewportSize({ width: 390, height: 1600 });
    await subTab('Testovi');
    const form = panel('sub-tests');
    await form.getByLabel('Predmet').fill('Prvi');
    await form.getByLabel('Datum').fill('2026-10-30');
    await form.getByRole('button', { name: 'Dodaj test' }).click();
    const item = journal.page.locator('#tests-list > li', { hasText: 'Prvi' });
    await item.waitFor();
    // The frame after the drawing is where a mark would have been set.
    await journal.page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await item.evaluate((li) => li.classList.contains('jr-flash'))).toBe(false);
  });
});
