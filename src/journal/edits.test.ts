import { describe, expect, it } from 'vitest';
import {
  datedFields,
  doneOf,
  gradeDateOf,
  gradeFields,
  keptId,
  noteFields,
  replaced,
} from './edit-fields.ts';
import { putBack, takeOut } from './edits.ts';

const lists = {
  notes: [
    { id: 'n1', date: '2026-09-01', subject: '', text: 'a' },
    { id: 'n2', date: '2026-09-02', subject: 'CNC', text: 'b' },
    { id: 'n3', date: '2026-09-03', subject: '', text: 'c' },
  ],
  tests: [
    { id: 't1', subject: 'A', date: '2026-09-10', note: '' },
    { id: 't2', subject: 'B', date: '2026-09-11', note: 'n' },
  ],
  tasks: [
    { id: 'k1', subject: 'A', date: '2026-09-10', note: '', done: true },
    { id: 'k2', subject: 'B', date: '2026-09-11', note: '', done: false },
    { id: 'k3', subject: 'C', date: '2026-09-12', note: '', done: false },
  ],
  grades: [
    { id: 'g1', subject: 'M', value: 5, date: '2026-09-01' },
    { id: 'g2', subject: 'M', value: 3, date: '2026-09-01' },
  ],
};

describe('delete and undo', () => {
  it.each(
    Object.entries(lists).flatMap(([kind, list]) =>
      list.map((record, index) => [kind, record.id, index, list] as const),
    ),
  )('%s: %s goes back to index %i', (_, id, index, list) => {
    const { list: rest, removed } = takeOut(list, { id, index });
    expect(rest).toHaveLength(list.length - 1);
    expect(removed).toEqual([{ index, entry: list[index] }]);
    expect(putBack(rest, removed)).toEqual(list);
  });

  it('puts back every record that shared the id, each at its place', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a', x: 1 }, { id: 'c' }];
    const { list: rest, removed } = takeOut(list, { id: 'a', index: 0 });
    expect(rest).toEqual([{ id: 'b' }, { id: 'c' }]);
    expect(putBack(rest, removed)).toEqual(list);
  });

  it('takes out a record without an id by its place only', () => {
    const odd = [null, { text: 'x' }, { text: 'x' }];
    const { list, removed } = takeOut(odd, { id: undefined, index: 1 });
    expect(list).toEqual([null, { text: 'x' }]);
    expect(putBack(list, removed)).toEqual(odd);
  });

  it('keeps records added since after the restored one, and a shrunk list takes it at the end', () => {
    const { list, removed } = takeOut(lists.tests, { id: 't1', index: 0 });
    expect(putBack([...list, { id: 'new' }], removed).map((t) => (t as { id: string }).id)).toEqual(
      ['t1', 't2', 'new'],
    );
    const later = takeOut(lists.tests, { id: 't2', index: 1 });
    expect(putBack([], later.removed)).toEqual([lists.tests[1]]);
  });

  it('changes nothing when the record is already gone', () => {
    expect(takeOut(lists.notes, { id: 'zz', index: 0 })).toEqual({
      list: lists.notes,
      removed: [],
    });
  });
});

describe('edit', () => {
  it('replaces the record in its place and adds it where it has gone', () => {
    const edited = { id: 'k2', subject: 'Nova', date: '2026-09-20', note: '', done: false };
    expect(replaced(lists.tasks, { id: 'k2', index: 1 }, edited)).toEqual([
      lists.tasks[0],
      edited,
      lists.tasks[2],
    ]);
    expect(replaced(lists.tasks, { id: 'zz', index: 0 }, edited)).toEqual([...lists.tasks, edited]);
    expect(lists.tasks[1].subject).toBe('B');
  });

  it('reads the form values of well-formed records', () => {
    expect(noteFields(lists.notes[1])).toEqual({ date: '2026-09-02', subject: 'CNC', text: 'b' });
    expect(datedFields(lists.tests[1])).toEqual({ subject: 'B', date: '2026-09-11', note: 'n' });
    expect(gradeFields(lists.grades[1])).toEqual({ subject: 'M', value: '3' });
    expect(doneOf(lists.tasks[0])).toBe(true);
    expect(doneOf(lists.tasks[1])).toBe(false);
    expect(gradeDateOf(lists.grades[0], '2026-12-24')).toBe('2026-09-01');
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a list', [1]],
    ['odd fields', { id: 5, subject: 42, date: 'sutra', note: true, text: {}, value: 9 }],
  ])('reads what it can of %s', (_, entry) => {
    expect(Object.values(noteFields(entry)).every((v) => typeof v === 'string')).toBe(true);
    expect(datedFields(entry).date).toBe('');
    expect(gradeFields(entry).value).toBe('');
    expect(doneOf(entry)).toBe(false);
    expect(gradeDateOf(entry, '2026-12-24')).toBe('2026-12-24');
  });

  it('keeps an id as text and gives one to an entry without', () => {
    expect(keptId({ id: 'abc' }, () => 'new')).toBe('abc');
    expect(keptId({ id: 5 }, () => 'new')).toBe('5');
    expect(keptId({ id: '' }, () => 'new')).toBe('new');
    expect(keptId(null, () => 'new')).toBe('new');
  });
});
