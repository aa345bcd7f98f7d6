import type { TextStorage } from '../reminders/text-storage.ts';
import { describe, expect, it } from 'vitest';
import {
  GRADES_KEY,
  JOURNAL_CHANGED,
  NOTES_KEY,
  TASKS_KEY,
  TESTS_KEY,
  load,
  save,
  type JournalChangedDetail,
  type JournalKey,
} from './store.ts';
import { newGrade, newNote, newTask, newTest } from './records.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

function refusingStorage(initial: Record<string, string>): TextStorage {
  return Object.assign(memoryStorage(initial), { failWrites: true });
}

describe('load', () => {
  it.each([
    ['a missing key', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"a"}'],
    ['JSON null', 'null'],
  ])('reads %s as an empty list and leaves it stored', (_, text) => {
    const storage = memoryStorage(text === undefined ? {} : { [TESTS_KEY]: text });
    expect(load(TESTS_KEY, storage)).toEqual([]);
    expect(storage.getItem(TESTS_KEY)).toBe(text ?? null);
  });

  it('gives a fresh copy on every call', () => {
    const storage = memoryStorage({ [NOTES_KEY]: '[{"id":"a"}]' });
    (load(NOTES_KEY, storage)[0] as { id: string }).id = 'changed';
    expect(load(NOTES_KEY, storage)).toEqual([{ id: 'a' }]);
  });
});

describe('save', () => {
  it('stores compact JSON with fields in stored order and letters as themselves', () => {
    const storage = memoryStorage();
    const events = new EventTarget();
    save(NOTES_KEY, [newNote('n1', '2026-09-01', ' Mašinski ', '  Zupčanici\n')], storage, events);
    save(TESTS_KEY, [newTest('t1', 'Đački', '2026-09-03', '')], storage, events);
    save(TASKS_KEY, [newTask('k1', '', '2026-09-04', 'Crtež')], storage, events);
    save(GRADES_KEY, [newGrade('g1', 'Matematika', 5, '2026-09-01')], storage, events);
    expect(storage.getItem(NOTES_KEY)).toBe(
      '[{"id":"n1","date":"2026-09-01","subject":"Mašinski","text":"Zupčanici"}]',
    );
    expect(storage.getItem(TESTS_KEY)).toBe(
      '[{"id":"t1","subject":"Đački","date":"2026-09-03","note":""}]',
    );
    expect(storage.getItem(TASKS_KEY)).toBe(
      '[{"id":"k1","subject":"","date":"2026-09-04","note":"Crtež","done":false}]',
    );
    expect(storage.getItem(GRADES_KEY)).toBe(
      '[{"id":"g1","subject":"Matematika","value":5,"date":"2026-09-01"}]',
    );
  });

  it.each<JournalKey>([NOTES_KEY, TESTS_KEY, TASKS_KEY, GRADES_KEY])(
    'announces %s once, and listeners already read the new text',
    (key) => {
      const storage = memoryStorage();
      const events = new EventTarget();
      const seen: Array<{ key: string; stored: string | null }> = [];
      events.addEventListener(JOURNAL_CHANGED, (event) => {
        const { detail } = event as CustomEvent<JournalChangedDetail>;
        seen.push({ key: detail.key, stored: storage.getItem(key) });
      });
      save(key, [{ id: 'x' }], storage, events);
      expect(seen).toEqual([{ key, stored: '[{"id":"x"}]' }]);
    },
  );

  it('throws before announcing when the storage refuses, keeping the old text', () => {
    const storage = refusingStorage({ [TESTS_KEY]: '[{"id":"old"}]' });
    const events = new EventTarget();
    let announced = 0;
    events.addEventListener(JOURNAL_CHANGED, () => announced++);
    expect(() => save(TESTS_KEY, [], storage, events)).toThrow();
    expect(announced).toBe(0);
    expect(storage.getItem(TESTS_KEY)).toBe('[{"id":"old"}]');
  });
});
