// @vitest-environment happy-dom
import type { TextStorage } from '../reminders/text-storage.ts';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderRecord } from '../reminder-panel/record.ts';
import { remindersForDate } from '../reminders/rules.ts';
import { BACKUP_AT_KEY } from './backup-age.ts';
import { MAX_NOTE_LENGTH, MAX_SUBJECT_LENGTH } from '../reminders/limits.ts';
import type { Dialogs } from './backup.ts';
import { uid } from './dates.ts';
import { UNDO_MS } from './undo-bar.ts';
import { EMPTY_EXPORT_MS, markup, startJournal, type JournalDeps } from './screens.ts';
import { GRADES_KEY, JOURNAL_CHANGED, NOTES_KEY, TASKS_KEY, TESTS_KEY } from './store.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

// The page's own markup is what gets tested.
const JOURNAL_MARKUP = markup;
const NOW = new Date(2026, 8, 1, 10, 0);
const WAIT = { timeout: 5000 };

const noDialogs: Dialogs = { tell: () => {}, ask: () => false };

function start(storage: TextStorage, extra: Partial<JournalDeps> = {}) {
  return startJournal({
    storage,
    now: () => NOW,
    dialogs: noDialogs,
    deliver: () => {},
    persist: undefined,
    ...extra,
  });
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector(selector) as T;
const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector), (node) => node.textContent);

function fill(id: string, value: string) {
  $<HTMLInputElement>(`#${id}`).value = value;
}

function submit(formId: string) {
  $<HTMLFormElement>(`#${formId}`).requestSubmit();
}

// The parts the tab loads on first use, loaded once here so that a busy machine's first
// transform of them does not eat into a test's wait.
beforeAll(async () => {
  await Promise.all([import('./edit-form.ts'), import('./undo-bar.ts'), import('./file-tools.ts')]);
});

beforeEach(() => {
  document.body.innerHTML = `<main>${JOURNAL_MARKUP}</main>`;
});

describe('journal start', () => {
  it('draws nothing and reacts to nothing without the subject suggestion list', () => {
    $('#subjects-list').remove();
    const storage = memoryStorage();
    const persist = vi.fn(() => Promise.resolve(true));
    expect(start(storage, { persist })).toBeNull();
    expect($('#notes-list').children).toHaveLength(0);
    fill('note-text', 'Bilješka');
    submit('note-form');
    expect(storage.getItem(NOTES_KEY)).toBeNull();
    expect(persist).not.toHaveBeenCalled();
  });

  it('offers the subjects, sets today as note date, draws the empty hints and asks once for persistence', () => {
    const persist = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    start(memoryStorage(), { persist });
    expect(document.querySelectorAll('#subjects-list option')).toHaveLength(13);
    expect($<HTMLOptionElement>('#subjects-list option').value).toBe('CNC programiranje');
    expect($<HTMLInputElement>('#note-date').value).toBe('2026-09-01');
    expect(texts('.jr-list .empty, #grades-summary .empty')).toEqual([
      'Još nema bilježaka.',
      'Još nema zakazanih testova.',
      'Još nema zadataka.',
      'Još nema unesenih ocjena.',
      'Dodaj prvu ocjenu ispod.',
    ]);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('switches sub-tabs without touching form entries', () => {
    start(memoryStorage());
    fill('note-text', 'pola napisano');
    $<HTMLButtonElement>('#subtab-grades').click();
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.jr-sub'))
        .filter((panel) => !panel.hidden)
        .map((panel) => panel.id);
    expect(shown()).toEqual(['sub-grades']);
    $<HTMLButtonElement>('#subtab-notes').click();
    expect(shown()).toEqual(['sub-notes']);
    expect($<HTMLTextAreaElement>('#note-text').value).toBe('pola napisano');
  });
});

describe("names of an item's buttons", () => {
  it.each([
    [
      'tests-list',
      'Matematika',
      [
        'Dodaj u kalendar: Matematika, 12.10.2026.',
        'Uredi test: Matematika, 12.10.2026.',
        'Obriši test: Matematika, 12.10.2026.',
      ],
    ],
    [
      'tests-list',
      'Test',
      [
        'Dodaj u kalendar: Test, 13.10.2026.',
        'Uredi test: Test, 13.10.2026.',
        'Obriši test: Test, 13.10.2026.',
      ],
    ],
    [
      'tasks-list',
      'Crtež',
      [
        'Označi urađeno: Crtež, 15.10.2026.',
        'Dodaj u kalendar: Crtež, 15.10.2026.',
        'Uredi zadatak: Crtež, 15.10.2026.',
        'Obriši zadatak: Crtež, 15.10.2026.',
      ],
    ],
    [
      'notes-list',
      'bilješka',
      ['Uredi bilješku: Fizika, 01.09.2026.', 'Obriši bilješku: Fizika, 01.09.2026.'],
    ],
    ['notes-list', 'bez predmeta', ['Uredi bilješku: 02.09.2026.', 'Obriši bilješku: 02.09.2026.']],
    ['grades-list', 'Fizika', ['Uredi ocjenu: Fizika 4', 'Obriši ocjenu: Fizika 4']],
  ])('in %s for "%s" name the entry', (list, text, names) => {
    start(
      storedWith({
        [NOTES_KEY]: [
          { id: 'n1', date: '2026-09-01', subject: 'Fizika', text: 'bilješka' },
          { id: 'n2', date: '2026-09-02', subject: '', text: 'bez predmeta' },
        ],
        [TESTS_KEY]: [
          { id: 't1', subject: 'Matematika', date: '2026-10-12', note: '' },
          { id: 't2', subject: '', date: '2026-10-13', note: '' },
        ],
        [TASKS_KEY]: [{ id: 'z1', subject: 'Crtež', date: '2026-10-15', note: '', done: false }],
        [GRADES_KEY]: [{ id: 'g1', subject: 'Fizika', value: 4, date: '2026-09-01' }],
      }),
    );
    const item = Array.from(document.querySelectorAll(`#${list} > li`)).find((li) =>
      li.textContent?.includes(text),
    )!;
    expect(
      Array.from(item.querySelectorAll('button[aria-label]'), (b) => b.getAttribute('aria-label')),
    ).toEqual(names);
    // The symbols stay what the eye sees.
    expect(Array.from(item.querySelectorAll('button.jr-delete'), (b) => b.textContent)).toEqual([
      '✕',
    ]);
  });
});

describe('a new entry', () => {
  it.each([
    ['note', 'note-form', 'notes-list', { 'note-text': 'Nova bilješka' }],
    ['test', 'test-form', 'tests-list', { 'test-subject': 'Nova', 'test-date': '2026-10-01' }],
    ['task', 'task-form', 'tasks-list', { 'task-subject': 'Nova', 'task-date': '2026-10-01' }],
    ['grade', 'grade-form', 'grades-list', { 'grade-subject': 'Nova' }],
  ])(
    'of a %s that lands below the screen is brought into view and marked',
    async (_, form, list, fields) => {
      start(memoryStorage());
      const scrolled = vi.fn();
      // Every item stands far below the window here.
      vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockReturnValue({
        top: 5000,
        bottom: 5080,
      } as DOMRect);
      HTMLLIElement.prototype.scrollIntoView = scrolled;
      for (const [id, value] of Object.entries(fields)) fill(id, value);
      submit(form);
      const item = $(`#${list} > li.jr-item`);
      await vi.waitFor(() => expect(item.classList.contains('jr-flash')).toBe(true), WAIT);
      expect(scrolled).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
      vi.restoreAllMocks();
    },
  );
});

describe('a storage that refuses writes', () => {
  const STORED: Record<string, string> = {
    [NOTES_KEY]: '[{"id":"n","date":"2026-09-01","subject":"","text":"stara"}]',
    [TESTS_KEY]: '[{"id":"t","subject":"Stari","date":"2026-09-09","note":""}]',
    [TASKS_KEY]: '[{"id":"k","subject":"Stari","date":"2026-09-09","note":"","done":false}]',
    [GRADES_KEY]: '[{"id":"g","subject":"Stari","value":4,"date":"2026-09-01"}]',
  };

  function refusing(): TextStorage {
    return Object.assign(memoryStorage({ ...STORED }), { failWrites: true });
  }

  it.each([
    ['note-form', NOTES_KEY, { 'note-subject': 'Fizika', 'note-text': 'Nova bilješka' }],
    [
      'test-form',
      TESTS_KEY,
      { 'test-subject': 'Fizika', 'test-date': '2026-09-10', 'test-note': 'N' },
    ],
    [
      'task-form',
      TASKS_KEY,
      { 'task-subject': 'Fizika', 'task-date': '2026-09-10', 'task-note': 'N' },
    ],
    ['grade-form', GRADES_KEY, { 'grade-subject': 'Fizika', 'grade-value': '3' }],
  ])('keeps %s as typed, the list as drawn and the stored text', (form, key, fields) => {
    const storage = refusing();
    start(storage);
    let announced = 0;
    window.addEventListener(JOURNAL_CHANGED, () => announced++);
    const listId = {
      'note-form': '#notes-list',
      'test-form': '#tests-list',
      'task-form': '#tasks-list',
      'grade-form': '#grades-list',
    }[form]!;
    const listBefore = $(listId).innerHTML;
    for (const [id, value] of Object.entries(fields)) fill(id, value);
    submit(form);
    for (const [id, value] of Object.entries(fields)) {
      expect($<HTMLInputElement>(`#${id}`).value).toBe(value);
    }
    expect(storage.getItem(key)).toBe(STORED[key]);
    expect(announced).toBe(0);
    expect($(listId).innerHTML).toBe(listBefore);
  });

  it.each([
    ['#notes-list', 'Obriši'],
    ['#tests-list', 'Obriši'],
    ['#tasks-list', 'Obriši'],
    ['#tasks-list', 'Označi urađeno'],
    ['#grades-list', 'Obriši'],
  ])('leaves %s drawn as it was after %s', (list, label) => {
    const storage = refusing();
    start(storage);
    const before = $(list).innerHTML;
    $<HTMLButtonElement>(`${list} [aria-label^="${label}"]`).click();
    expect($(list).innerHTML).toBe(before);
    for (const [key, text] of Object.entries(STORED)) expect(storage.getItem(key)).toBe(text);
  });
});

describe('records of the wrong shape', () => {
  it('draws every list without breaking, values as plain text', () => {
    const markup = '<img src=x onerror="window.__ran=1"><b>x</b>';
    const storage = memoryStorage({
      [NOTES_KEY]: JSON.stringify([null, { text: markup, date: 5 }, 'note']),
      [TESTS_KEY]: JSON.stringify([{ subject: 42, date: 'sutra', note: markup }, 3]),
      [TASKS_KEY]: JSON.stringify([{ id: 'k', subject: markup, date: '2026-02-31', done: 'yes' }]),
      [GRADES_KEY]: JSON.stringify([{ subject: markup, value: '5' }, { value: 11 }, {}]),
    });
    start(storage);
    expect(document.querySelectorAll('img, b')).toHaveLength(0);
    expect(texts('#notes-list .jr-text')).toContain(markup);
    expect(texts('#notes-list .jr-date')).toEqual(['bez datuma', 'bez datuma', 'bez datuma']);
    expect(texts('#tests-list .jr-subject')).toEqual(['Test', '42']);
    expect(texts('#tests-list .jr-meta')).toEqual(['bez datuma', `bez datuma — ${markup}`]);
    // without a readable date there is no countdown and nothing to put in a calendar
    expect(document.querySelectorAll('#tests-list .jr-badge')).toHaveLength(0);
    expect(document.querySelectorAll('#tests-list .jr-calendar')).toHaveLength(0);
    expect(texts('#tasks-list .jr-subject')).toEqual([markup]);
    expect(texts('#grades-list .jr-badge')).toEqual(['?', '11', '5']);
    expect(texts('#grades-summary .jr-sum-value')).toEqual(['5.00', '5.00(1)']);
  });

  it('deletes records without an id one at a time', () => {
    const storage = memoryStorage({ [NOTES_KEY]: '[{"text":"a"},{"text":"b"}]' });
    start(storage);
    $<HTMLButtonElement>('#notes-list .jr-delete').click();
    expect(storage.getItem(NOTES_KEY)).toBe('[{"text":"a"}]');
    expect(texts('#notes-list .jr-text')).toEqual(['a']);
  });
});

/** Timers the test runs by hand: `run()` fires every pending one; `count` counts the undo's. */
function manualTimers() {
  const pending = new Map<() => void, number>();
  return {
    later: (action: () => void, ms: number) => {
      pending.set(action, ms);
      return () => pending.delete(action);
    },
    run: () => {
      for (const action of [...pending.keys()]) {
        pending.delete(action);
        action();
      }
    },
    get count() {
      return [...pending.values()].filter((ms) => ms === UNDO_MS).length;
    },
    get all() {
      return pending.size;
    },
    get waits() {
      return [...pending.values()];
    },
  };
}

const LISTS = {
  [NOTES_KEY]: [
    { id: 'n1', date: '2026-08-30', subject: '', text: 'prva' },
    { id: 'n2', date: '2026-08-31', subject: 'CNC', text: 'druga' },
    { id: 'n3', date: '2026-09-01', subject: '', text: 'treća' },
  ],
  [TESTS_KEY]: [
    { id: 't1', subject: 'A', date: '2026-09-10', note: '' },
    { id: 't2', subject: 'B', date: '2026-09-05', note: 'n' },
    { id: 't3', subject: 'C', date: '2026-09-20', note: '' },
  ],
  [TASKS_KEY]: [
    { id: 'k1', subject: 'A', date: '2026-09-10', note: '', done: true },
    { id: 'k2', subject: 'B', date: '2026-09-05', note: '', done: false },
    { id: 'k3', subject: 'C', date: '2026-09-20', note: '', done: false },
  ],
  [GRADES_KEY]: [
    { id: 'g1', subject: 'M', value: 5, date: '2026-08-01' },
    { id: 'g2', subject: 'M', value: 3, date: '2026-08-02' },
    { id: 'g3', subject: 'F', value: 4, date: '2026-08-03' },
  ],
};
const LIST_IDS = {
  [NOTES_KEY]: 'notes-list',
  [TESTS_KEY]: 'tests-list',
  [TASKS_KEY]: 'tasks-list',
  [GRADES_KEY]: 'grades-list',
} as const;

function storedWith(lists: Record<string, unknown[]> = LISTS) {
  return memoryStorage(
    Object.fromEntries(Object.entries(lists).map(([key, list]) => [key, JSON.stringify(list)])),
  );
}

/** The item of a list that shows `text`, and one of its buttons. */
function itemButton(listId: string, text: string, label: string): HTMLButtonElement {
  const item = Array.from(document.querySelectorAll(`#${listId} > li`)).find((li) =>
    li.textContent?.includes(text),
  );
  return item!.querySelector(`[aria-label^="${label}"]`) as HTMLButtonElement;
}

/** The item that shows `text`, where the focus lands. */
function itemOf(listId: string, text: string): HTMLLIElement {
  return itemButton(listId, text, 'Obriši').closest('li')!;
}

const bar = () => $('#journal-undo');
const undoButton = () => bar().querySelector('button');

/** Taps an item's "Uredi" and waits for its form to turn to editing (that code loads then). */
async function startEditing(listId: string, text: string) {
  itemButton(listId, text, 'Uredi').click();
  const form = $(`#${listId}`).closest('.jr-sub')!.querySelector('form')!;
  await vi.waitFor(() => expect(form.querySelector('.jr-cancel')).not.toBeNull(), WAIT);
}

/** Deletes an item and waits for the offer to undo it (the bar loads with the first delete). */
async function deleteOffered(listId: string, text: string) {
  const offered = bar().textContent;
  itemButton(listId, text, 'Obriši').click();
  await vi.waitFor(() => {
    expect(undoButton()).not.toBeNull();
    expect(bar().textContent).not.toBe(offered);
  }, WAIT);
}

describe('undo after delete', () => {
  // `next` is the item drawn after the deleted one, which takes the focus of its ✕.
  it.each([
    [NOTES_KEY, 'druga', 'Bilješka obrisana.', 'prva'],
    [TESTS_KEY, 'B', 'Test obrisan.', 'A'],
    [TASKS_KEY, 'B', 'Zadatak obrisan.', 'C'],
    [GRADES_KEY, 'F', 'Ocjena obrisana.', 'M'],
  ] as const)(
    'puts a deleted record of %s back at its place',
    async (key, shown, message, next) => {
      const storage = storedWith();
      const timers = manualTimers();
      start(storage, { later: timers.later });
      const before = storage.getItem(key);
      const list = LIST_IDS[key];
      const drawn = $(`#${list}`).textContent;
      itemButton(list, shown, 'Obriši').focus();
      await deleteOffered(list, shown);
      expect(JSON.parse(storage.getItem(key)!)).toHaveLength(2);
      expect(bar().textContent).toBe(`${message}Poništi`);
      expect(document.activeElement).toBe(itemOf(list, next));
      undoButton()!.focus();
      undoButton()!.click();
      expect(storage.getItem(key)).toBe(before);
      expect($(`#${list}`).textContent).toBe(drawn);
      expect(bar().textContent).toBe('');
      expect(timers.count).toBe(0);
      expect(document.activeElement).toBe(itemOf(list, shown));
    },
  );

  it('gives the focus to an emptied list, and to the record put back', async () => {
    start(storedWith({ [NOTES_KEY]: [LISTS[NOTES_KEY][0]] }), { later: manualTimers().later });
    itemButton('notes-list', 'prva', 'Obriši').focus();
    await deleteOffered('notes-list', 'prva');
    expect(document.activeElement).toBe($('#notes-list'));
    undoButton()!.focus();
    undoButton()!.click();
    expect(document.activeElement).toBe(itemOf('notes-list', 'prva'));
  });

  it('offers one undo at a time, for the newest delete, and takes it away after the time', async () => {
    const storage = storedWith();
    const timers = manualTimers();
    start(storage, { later: timers.later });
    await deleteOffered('notes-list', 'prva');
    await deleteOffered('tests-list', 'A');
    expect(bar().querySelectorAll('button')).toHaveLength(1);
    expect(bar().textContent).toBe('Test obrisan.Poništi');
    expect(timers.count).toBe(1);
    undoButton()!.click();
    expect(JSON.parse(storage.getItem(NOTES_KEY)!)).toHaveLength(2);
    expect(storage.getItem(TESTS_KEY)).toBe(JSON.stringify(LISTS[TESTS_KEY]));

    await deleteOffered('notes-list', 'treća');
    timers.run();
    expect(bar().textContent).toBe('');
  });

  it('keeps the bar while it holds the focus', async () => {
    const timers = manualTimers();
    start(storedWith(), { later: timers.later });
    await deleteOffered('notes-list', 'prva');
    undoButton()!.focus();
    expect(timers.count).toBe(0);
    undoButton()!.blur();
    expect(timers.count).toBe(1);
  });

  it('offers nothing when the delete was not saved, and says so when the undo is not', async () => {
    const inner = storedWith();
    let refuse = true;
    const storage: TextStorage = {
      getItem: inner.getItem,
      removeItem: inner.removeItem,
      setItem: (key, value) => {
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    start(storage, { later: manualTimers().later });
    itemButton('tests-list', 'A', 'Obriši').click();
    expect(bar().textContent).toBe('');

    refuse = false;
    await deleteOffered('tests-list', 'A');
    refuse = true;
    const afterDelete = storage.getItem(TESTS_KEY);
    undoButton()!.click();
    expect(storage.getItem(TESTS_KEY)).toBe(afterDelete);
    expect(bar().textContent).toBe('Nije vraćeno — preglednik nije sačuvao izmjenu.');
    expect(undoButton()).toBeNull();
  });
});

describe('edit', () => {
  const submitLabel = (form: string) => $(`#${form} .jr-submit`).textContent;
  const cancel = (form: string) => document.querySelector<HTMLButtonElement>(`#${form} .jr-cancel`);

  it('saves an edited task in place with its id and done, then gives back the draft', async () => {
    const storage = storedWith();
    start(storage);
    fill('task-subject', 'napola');
    await startEditing('tasks-list', 'A');
    expect(submitLabel('task-form')).toBe('Sačuvaj izmjene');
    expect(cancel('task-form')?.textContent).toBe('Odustani');
    expect($<HTMLInputElement>('#task-subject').value).toBe('A');
    expect($<HTMLInputElement>('#task-date').value).toBe('2026-09-10');
    expect(document.activeElement?.id).toBe('task-subject');
    fill('task-subject', '  Nova A ');
    fill('task-date', '2026-09-25');
    fill('task-note', 'crtež');
    let announced: string[] = [];
    window.addEventListener(JOURNAL_CHANGED, (e) =>
      announced.push((e as CustomEvent<{ key: string }>).detail.key),
    );
    submit('task-form');
    expect(JSON.parse(storage.getItem(TASKS_KEY)!)).toEqual([
      { id: 'k1', subject: 'Nova A', date: '2026-09-25', note: 'crtež', done: true },
      LISTS[TASKS_KEY][1],
      LISTS[TASKS_KEY][2],
    ]);
    expect(announced).toEqual([TASKS_KEY]);
    expect(submitLabel('task-form')).toBe('Dodaj zadatak');
    expect(cancel('task-form')).toBeNull();
    expect($<HTMLInputElement>('#task-subject').value).toBe('napola');
    announced = [];
  });

  it.each([
    ['note-form', 'notes-list', 'druga', NOTES_KEY, { 'note-text': 'izmijenjena' }, 1],
    ['test-form', 'tests-list', 'B', TESTS_KEY, { 'test-note': 'nova' }, 1],
    ['grade-form', 'grades-list', 'F', GRADES_KEY, { 'grade-value': '2' }, 2],
  ] as const)('%s replaces only that record', async (form, list, shown, key, fields, index) => {
    const storage = storedWith();
    start(storage);
    await startEditing(list, shown);
    for (const [id, value] of Object.entries(fields)) fill(id, value);
    submit(form);
    const saved = JSON.parse(storage.getItem(key)!);
    const original = LISTS[key];
    expect(saved).toHaveLength(original.length);
    saved.forEach((record: unknown, i: number) => {
      if (i === index) expect(record).not.toEqual(original[i]);
      else expect(record).toEqual(original[i]);
    });
    expect(Object.keys(saved[index])).toEqual(Object.keys(original[index]));
    expect(saved[index].id).toBe(original[index].id);
  });

  it('keeps a grade its day and refuses what adding refuses', async () => {
    const storage = storedWith();
    start(storage);
    await startEditing('grades-list', 'F');
    expect($<HTMLInputElement>('#grade-value').value).toBe('4');
    fill('grade-value', '6');
    submit('grade-form');
    expect(storage.getItem(GRADES_KEY)).toBe(JSON.stringify(LISTS[GRADES_KEY]));
    expect(submitLabel('grade-form')).toBe('Sačuvaj izmjene');
    fill('grade-value', '3');
    submit('grade-form');
    expect(JSON.parse(storage.getItem(GRADES_KEY)!)[2]).toEqual({
      id: 'g3',
      subject: 'F',
      value: 3,
      date: '2026-08-03',
    });
    expect($<HTMLInputElement>('#grade-value').value).toBe('5');
  });

  it('gives up on "Odustani" and when the edited record is deleted, changing nothing stored', async () => {
    const storage = storedWith();
    start(storage, { later: manualTimers().later });
    await startEditing('tests-list', 'B');
    cancel('test-form')!.click();
    expect($<HTMLInputElement>('#test-subject').value).toBe('');
    expect(submitLabel('test-form')).toBe('Dodaj test');
    await startEditing('tests-list', 'C');
    await deleteOffered('tests-list', 'C');
    expect(submitLabel('test-form')).toBe('Dodaj test');
    expect($<HTMLInputElement>('#test-date').value).toBe('');
    undoButton()!.click();
    expect(storage.getItem(TESTS_KEY)).toBe(JSON.stringify(LISTS[TESTS_KEY]));
  });

  it('opens a record of odd shape with what it can read and saves a well-formed one', async () => {
    const storage = storedWith({
      [TASKS_KEY]: [{ subject: 42, date: 'sutra', note: { a: 1 }, done: 'yes' }],
      [GRADES_KEY]: [{ id: 7, value: 'x' }],
    });
    let n = 0;
    start(storage, { random: () => 0.5, now: () => new Date(NOW.getTime() + n++) });
    await startEditing('tasks-list', '42');
    expect($<HTMLInputElement>('#task-subject').value).toBe('42');
    expect($<HTMLInputElement>('#task-date').value).toBe('');
    fill('task-date', '2026-09-09');
    submit('task-form');
    const [task] = JSON.parse(storage.getItem(TASKS_KEY)!);
    expect(Object.keys(task)).toEqual(['id', 'subject', 'date', 'note', 'done']);
    expect(task).toMatchObject({ subject: '42', date: '2026-09-09', note: '', done: false });
    expect(task.id).toMatch(/^[0-9a-z]{13}$/);

    await startEditing('grades-list', 'x');
    expect($<HTMLInputElement>('#grade-value').value).toBe('');
    fill('grade-value', '4');
    submit('grade-form');
    expect(JSON.parse(storage.getItem(GRADES_KEY)!)).toEqual([
      { id: '7', subject: '', value: 4, date: '2026-09-01' },
    ]);
  });

  // An entry restored without an id is found by what it held when the edit opened, however the
  // list has moved since.
  it.each([
    [
      'loses another record after the edit opens',
      ['Uredi BezId', 'Obriši Alfa'],
      ['BezId', 'Beta'],
    ],
    [
      'gets back one deleted before the edit opened',
      ['Obriši Alfa', 'Uredi BezId', 'Poništi'],
      ['Alfa', 'BezId', 'Beta'],
    ],
    [
      'loses another record and gets it back',
      ['Uredi BezId', 'Obriši Alfa', 'Poništi'],
      ['Alfa', 'BezId', 'Beta'],
    ],
    [
      'loses the edited record too, which ends the edit',
      ['Uredi BezId', 'Obriši Alfa', 'Obriši BezId'],
      ['Beta'],
    ],
  ])('changes only the record without an id when the list %s', async (_name, steps, subjects) => {
    const odd = [
      { id: 'a', subject: 'Alfa', date: '2026-09-10', note: '' },
      { subject: 'BezId', date: '2026-09-12', note: '' },
      { id: 'b', subject: 'Beta', date: '2026-09-14', note: '' },
    ];
    const storage = storedWith({ [TESTS_KEY]: odd });
    start(storage, { later: manualTimers().later });
    for (const step of steps) {
      const [action, subject] = step.split(' ');
      if (action === 'Uredi') await startEditing('tests-list', subject);
      else if (action === 'Poništi') undoButton()!.click();
      else {
        itemButton('tests-list', subject, 'Obriši').click();
        await vi.waitFor(() => expect(undoButton()).not.toBeNull(), WAIT);
      }
    }
    fill('test-note', 'izmijenjeno');
    submit('test-form');
    expect(JSON.parse(storage.getItem(TESTS_KEY)!)).toEqual(
      subjects.map((subject) =>
        subject === 'BezId'
          ? { ...odd[1], id: expect.stringMatching(/^[0-9a-z]{13}$/), note: 'izmijenjeno' }
          : odd.find((record) => record.subject === subject),
      ),
    );
  });

  it('moves the reminders of a test whose date is edited', async () => {
    const storage = storedWith();
    start(storage);
    const reminderIds = (date: string) =>
      remindersForDate(reminderRecord(storage), date)
        .map((r) => r.id)
        .filter((id) => id.includes('t2'));
    // reminders come two days and one day before, and on the day
    expect(reminderIds('2026-09-03')).toHaveLength(1);
    await startEditing('tests-list', 'B');
    fill('test-date', '2026-09-15');
    submit('test-form');
    expect(reminderIds('2026-09-03')).toEqual([]);
    expect(reminderIds('2026-09-13')).toHaveLength(1);
    expect(texts('#tests-list .jr-badge')).toContain('za 14 dana');
  });
});

describe('required fields', () => {
  it.each([
    ['note-text', 'required'],
    ['test-date', 'required'],
    ['task-date', 'required'],
    ['grade-value', 'required'],
  ])('%s is %s for the browser', (id, attribute) => {
    expect($(`#${id}`).hasAttribute(attribute)).toBe(true);
  });

  it('still refuses a note of spaces that the browser lets through', () => {
    const storage = memoryStorage();
    start(storage);
    fill('note-text', '   ');
    $<HTMLFormElement>('#note-form').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(storage.getItem(NOTES_KEY)).toBeNull();
  });
});

describe('what the push relay takes', () => {
  it.each([
    ['test-subject', MAX_SUBJECT_LENGTH],
    ['task-subject', MAX_SUBJECT_LENGTH],
    ['test-note', MAX_NOTE_LENGTH],
    ['task-note', MAX_NOTE_LENGTH],
  ])('%s takes at most %i characters', (id, max) => {
    expect($<HTMLInputElement>(`#${id}`).maxLength).toBe(max);
  });
});

describe('long texts', () => {
  it('clamps a long note behind "Prikaži više" and leaves the stored text alone', () => {
    const long = 'red\n'.repeat(10) + 'x'.repeat(5000);
    const storage = storedWith({
      [NOTES_KEY]: [{ id: 'n', date: '2026-09-01', subject: '', text: long }],
    });
    start(storage, { watchCut: null });
    const body = $('#notes-list .jr-text');
    const more = $<HTMLButtonElement>('#notes-list .jr-more');
    expect(body.classList.contains('jr-clamp')).toBe(true);
    expect(body.textContent).toBe(long);
    expect([more.textContent, more.getAttribute('aria-expanded')]).toEqual([
      'Prikaži više',
      'false',
    ]);
    more.click();
    expect(body.classList.contains('jr-clamp')).toBe(false);
    expect([more.textContent, more.getAttribute('aria-expanded')]).toEqual([
      'Prikaži manje',
      'true',
    ]);
    more.click();
    expect(body.classList.contains('jr-clamp')).toBe(true);
  });

  it('clamps long test and task notes but not short ones', () => {
    start(
      storedWith({
        [TESTS_KEY]: [
          { id: 'a', subject: 'A', date: '2026-09-10', note: 'x'.repeat(400) },
          { id: 'b', subject: 'B', date: '2026-09-11', note: 'kratko' },
        ],
        [TASKS_KEY]: [
          { id: 'k', subject: 'K', date: '2026-09-10', note: 'y'.repeat(400), done: false },
        ],
      }),
      { watchCut: null },
    );
    expect(document.querySelectorAll('#tests-list .jr-more')).toHaveLength(1);
    expect(document.querySelectorAll('#tasks-list .jr-more')).toHaveLength(1);
    expect(document.querySelectorAll('#notes-list .jr-more')).toHaveLength(0);
  });

  it('where the layout tells, offers "Prikaži više" only while the lines are cut', () => {
    const reports = new Map<HTMLElement, (cut: boolean) => void>();
    start(
      storedWith({
        [NOTES_KEY]: [
          // Too short to be cut even on the narrowest phone: never watched.
          { id: 's', date: '2026-09-01', subject: '', text: 'x'.repeat(90) },
          // Five lines by the usual count, yet more on a narrow phone.
          { id: 'n', date: '2026-09-01', subject: '', text: 'x'.repeat(200) },
        ],
      }),
      { watchCut: (text, onCut) => reports.set(text, onCut) },
    );
    expect(reports.size).toBe(1);
    const [[body, report]] = reports;
    const more = $<HTMLButtonElement>('#notes-list .jr-more');
    expect(more.hidden).toBe(true);
    report(true);
    expect(more.hidden).toBe(false);
    more.click();
    // Opened, the text is no longer cut, and the button stays to close it.
    report(false);
    expect([more.hidden, more.textContent]).toEqual([false, 'Prikaži manje']);
    more.click();
    report(false);
    expect([more.hidden, body.classList.contains('jr-clamp')]).toEqual([true, true]);
  });
});

describe('a list drawn again', () => {
  it('keeps the items of records that show the same, and closes an opened text as before', () => {
    const storage = storedWith({
      [NOTES_KEY]: [
        { id: 'a', date: '2026-09-01', subject: '', text: 'x'.repeat(500) },
        { id: 'b', date: '2026-09-02', subject: 'B', text: 'kratko' },
      ],
    });
    start(storage, { watchCut: null });
    const [short, long] = document.querySelectorAll('#notes-list > li');
    $<HTMLButtonElement>('#notes-list .jr-more').click();
    fill('note-date', '2026-08-31');
    fill('note-text', 'nova');
    submit('note-form');
    const items = [...document.querySelectorAll('#notes-list > li')];
    expect(items.map((li) => li.querySelector('.jr-date')?.textContent)).toEqual([
      '02.09.2026.',
      '01.09.2026.',
      '31.08.2026.',
    ]);
    expect(items[0]).toBe(short);
    expect(items[1]).not.toBe(long);
    expect(items[1].querySelector('.jr-text')?.classList.contains('jr-clamp')).toBe(true);
  });
});

describe('grade goals', () => {
  it('names under each subject what lifts it to the next grade, none at a 5', () => {
    start(
      storedWith({
        [GRADES_KEY]: [
          { id: 'a', subject: 'Matematika', value: 2, date: '2026-09-01' },
          { id: 'b', subject: 'Matematika', value: 3, date: '2026-09-01' },
          { id: 'c', subject: 'Fizika', value: 5, date: '2026-09-01' },
          { id: 'd', subject: '', value: 4, date: '2026-09-01' },
        ],
      }),
    );
    expect(Array.from($('#grades-summary').children, (child) => child.textContent)).toEqual([
      'Prosjek (sve ocjene)3.50',
      'Fizika5.00(1)',
      'Matematika2.50(2)',
      'Za 4: još dvije petice.',
      'Ostalo4.00(1)',
      'Za 5: dovoljna je jedna 5.',
    ]);
  });
});

describe('export all with nothing to export', () => {
  it.each([
    [
      'tests, when every test is past',
      'export-tests',
      { [TESTS_KEY]: [{ id: 'a', subject: 'Fizika', date: '2026-08-31', note: '' }] },
      'Nema testova za izvoz.',
    ],
    [
      'tasks, when every task is done',
      'export-tasks',
      { [TASKS_KEY]: [{ id: 'a', subject: 'Fizika', date: '2026-09-20', note: '', done: true }] },
      'Nema otvorenih zadataka za izvoz.',
    ],
  ])('for %s writes no file and says so under the button for 6 s', (_, id, journal, line) => {
    const timers = manualTimers();
    const delivered: string[] = [];
    start(storedWith(journal), {
      later: timers.later,
      deliver: (name) => delivered.push(name),
    });
    const button = $<HTMLButtonElement>(`#${id}-btn`);
    const empty = $(`#${id}-empty`);
    expect(empty.textContent).toBe('');
    button.click();
    expect(empty.textContent).toBe(line);
    expect(timers.waits).toEqual([EMPTY_EXPORT_MS]);
    // A second press starts the 6 s again instead of adding a second timer.
    button.click();
    expect(timers.waits).toEqual([EMPTY_EXPORT_MS]);
    timers.run();
    expect(empty.textContent).toBe('');
    expect(delivered).toEqual([]);
  });
});

describe('backup reminder', () => {
  const old = uid(new Date(2026, 7, 1).getTime(), () => 0.5);
  const journal = { [NOTES_KEY]: [{ id: old, date: '2026-08-01', subject: '', text: 'a' }] };

  it.each([
    ['never, on a month-old journal', null, 'Backup još nije sačuvan'],
    ['34 days ago', '"2026-07-29"', 'Posljednji backup prije 34 dana'],
    ['29 days ago', '"2026-08-03"', null],
  ])('after a backup made %s', (_, stored, line) => {
    const storage = storedWith(journal);
    if (stored) storage.setItem(BACKUP_AT_KEY, stored);
    start(storage);
    const due = $('#backup-due');
    expect(due.hidden).toBe(line === null);
    if (line) expect(due.textContent).toMatch(new RegExp(`^${line} — sačuvaj ga`));
  });

  it('goes away once a backup is saved, which the backup file does not hold', async () => {
    const storage = storedWith(journal);
    const delivered: string[] = [];
    start(storage, { deliver: (_name, text) => delivered.push(text) });
    expect($('#backup-due').hidden).toBe(false);
    $<HTMLButtonElement>('#backup-export-btn').click();
    await vi.waitFor(() => expect(delivered).toHaveLength(1), WAIT);
    expect(storage.getItem(BACKUP_AT_KEY)).toBe('"2026-09-01"');
    expect($('#backup-due').hidden).toBe(true);
    expect(Object.keys(JSON.parse(delivered[0]))).toEqual([
      NOTES_KEY,
      TESTS_KEY,
      GRADES_KEY,
      TASKS_KEY,
    ]);
  });

  it('shows nothing for an empty journal, and appears with the first old record', () => {
    const storage = memoryStorage();
    const timers = manualTimers();
    start(storage, { later: timers.later });
    expect($('#backup-due').hidden).toBe(true);
    storage.setItem(NOTES_KEY, JSON.stringify(journal[NOTES_KEY]));
    for (let i = 0; i < 2; i++) {
      window.dispatchEvent(new CustomEvent(JOURNAL_CHANGED, { detail: { key: NOTES_KEY } }));
    }
    expect(timers.all).toBe(1);
    timers.run();
    expect($('#backup-due').hidden).toBe(false);
  });
});

describe('a restore that fails', () => {
  it('says so beside the backup buttons and on the console when the file cannot be read', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    start(memoryStorage());
    const unreadable = new DOMException('The file was removed.', 'NotReadableError');
    const picker = $<HTMLInputElement>('#backup-file');
    Object.defineProperty(picker, 'files', {
      configurable: true,
      value: [{ text: () => Promise.reject(unreadable) }],
    });
    picker.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(unreadable), WAIT);
    expect($('#backup-due').hidden).toBe(false);
    expect($('#backup-due').textContent).toBe(
      'Vraćanje backupa nije uspjelo: The file was removed.',
    );
    reported.mockRestore();
  });
});
