// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageMarkup } from '../testing/page.ts';
import type { Dialogs } from './backup.ts';
import { startJournal, type JournalDeps } from './screens.ts';
import {
  GRADES_KEY,
  JOURNAL_CHANGED,
  NOTES_KEY,
  TASKS_KEY,
  TESTS_KEY,
  type TextStorage,
} from './store.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

// The page's own markup is what gets tested.
const JOURNAL_MARKUP = /<section id="journal"[\s\S]*?<\/section>/.exec(pageMarkup())![0];
const NOW = new Date(2026, 8, 1, 10, 0);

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
    const persist = vi.fn(() => Promise.reject(new Error('not allowed')));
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
    $<HTMLButtonElement>(`${list} [aria-label="${label}"]`).click();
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
    expect(document.querySelectorAll('#tests-list [aria-label="Dodaj u kalendar"]')).toHaveLength(
      0,
    );
    expect(texts('#tasks-list .jr-subject')).toEqual([markup]);
    expect(texts('#grades-list .jr-badge')).toEqual(['?', '11', '5']);
    expect(texts('#grades-summary .jr-sum-value')).toEqual(['5.00', '5.00(1)']);
  });

  it('deletes records without an id one at a time', () => {
    const storage = memoryStorage({ [NOTES_KEY]: '[{"text":"a"},{"text":"b"}]' });
    start(storage);
    $<HTMLButtonElement>('#notes-list [aria-label="Obriši"]').click();
    expect(storage.getItem(NOTES_KEY)).toBe('[{"text":"a"}]');
    expect(texts('#notes-list .jr-text')).toEqual(['a']);
  });
});
