import { describe, expect, it } from 'vitest';
import {
  formatAverage,
  gradeSummary,
  gradeViews,
  noteViews,
  openTasks,
  taskBadge,
  taskViews,
  testBadge,
  testViews,
  upcomingTests,
  withTaskToggled,
  isLongText,
} from './records.ts';

const NOW = new Date(2026, 8, 1, 10, 0);

describe('sort orders', () => {
  it('lists notes latest date first, the later-added first on equal dates', () => {
    const notes = [
      { id: 'a', date: '2026-09-01', subject: '', text: '' },
      { id: 'b', date: '2026-09-02', subject: '', text: '' },
      { id: 'c', date: '2026-09-01', subject: '', text: '' },
    ];
    expect(noteViews(notes).map((n) => n.id)).toEqual(['b', 'c', 'a']);
  });

  it('lists tests earliest first, the later-added first on equal dates', () => {
    const tests = ['2026-09-05', '2026-08-31', '2026-09-05', '2026-09-01'].map((date, i) => ({
      id: `t${i}`,
      subject: '',
      date,
      note: '',
    }));
    expect(testViews(tests, NOW).map((t) => t.id)).toEqual(['t1', 't3', 't2', 't0']);
  });

  it('lists open tasks before done ones, each by deadline', () => {
    const tasks = [
      { id: 'done-early', date: '2026-08-01', done: true },
      { id: 'late', date: '2026-09-10', done: false },
      { id: 'early', date: '2026-08-31', done: false },
      { id: 'done-late', date: '2026-09-09', done: true },
    ];
    expect(taskViews(tasks, NOW).map((t) => t.id)).toEqual([
      'early',
      'late',
      'done-early',
      'done-late',
    ]);
  });

  it('lists grades in reverse stored order', () => {
    expect(
      gradeViews([
        { id: 'a', value: 5 },
        { id: 'b', value: 3 },
      ]).map((g) => g.id),
    ).toEqual(['b', 'a']);
  });
});

describe('badges', () => {
  it.each([
    [-1, { text: 'prošlo', style: 'past' }],
    [0, { text: 'danas!', style: 'soon' }],
    [1, { text: 'sutra', style: 'soon' }],
    [3, { text: 'za 3 dana', style: 'soon' }],
    [4, { text: 'za 4 dana', style: 'normal' }],
    [NaN, null],
  ])('a test in %d days gets %j', (days, badge) => expect(testBadge(days)).toEqual(badge));

  it.each([
    [false, -1, { text: 'prošlo', style: 'soon' }],
    [false, 0, { text: 'danas!', style: 'soon' }],
    [false, 1, { text: 'sutra', style: 'soon' }],
    [false, 2, { text: 'za 2 dana', style: 'normal' }],
    [true, -3, { text: 'urađeno', style: 'past' }],
    [true, 5, { text: 'urađeno', style: 'past' }],
  ])('a task done=%s in %d days gets %j', (done, days, badge) =>
    expect(taskBadge(done, days)).toEqual(badge),
  );

  it('dims past tests and done tasks only', () => {
    expect(
      testViews([{ date: '2026-08-31' }, { date: '2026-09-01' }], NOW).map((t) => t.dim),
    ).toEqual([true, false]);
    const tasks = taskViews(
      [
        { date: '2026-08-01', done: false },
        { date: '2026-09-09', done: true },
      ],
      NOW,
    );
    expect(tasks.map((t) => t.dim)).toEqual([false, true]);
  });
});

describe('grade averages', () => {
  it.each([
    [33, 8, '4.13'],
    [37, 8, '4.63'],
    [13, 3, '4.33'],
    [12, 3, '4.00'],
    [5, 1, '5.00'],
    [2, 3, '0.67'],
  ])('%i / %i shows %s', (sum, count, text) => expect(formatAverage(sum, count)).toBe(text));

  it('groups by subject as stored, empty as Ostalo, in code-unit order', () => {
    const grades = [
      ['Matematika', 5],
      ['Matematika', 4],
      ['Matematika', 4],
      ['', 3],
      ['Šport', 2],
      ['matematika', 5],
      ['Ostalo', 1],
      ['Zavarivanje', 4],
    ].map(([subject, value], i) => ({ id: `g${i}`, subject, value, date: '2026-09-01' }));
    expect(gradeSummary(gradeViews(grades))).toEqual({
      average: '3.50',
      groups: [
        { name: 'Matematika', average: '4.33', count: 3, values: [4, 4, 5] },
        { name: 'Ostalo', average: '2.00', count: 2, values: [1, 3] },
        { name: 'Zavarivanje', average: '4.00', count: 1, values: [4] },
        { name: 'matematika', average: '5.00', count: 1, values: [5] },
        { name: 'Šport', average: '2.00', count: 1, values: [2] },
      ],
    });
  });

  it('gives no summary without grades', () => {
    expect(gradeSummary([])).toBeNull();
  });
});

describe('changes by item', () => {
  const list = [{ id: 'a', done: false }, { id: 'b' }, { id: 'a', done: true }];

  it('flips only the first record with the id, leaving the stored list alone', () => {
    expect(withTaskToggled(list, { id: 'a', index: 0 })).toEqual([
      { id: 'a', done: true },
      { id: 'b' },
      { id: 'a', done: true },
    ]);
  });

  it('finds records without an id by their place', () => {
    const odd = [null, { text: 'x' }, { text: 'y' }];
    expect(withTaskToggled(odd, { id: undefined, index: 2 })[2]).toEqual({ text: 'y', done: true });
  });
});

describe('records of the wrong shape from a restored file', () => {
  const odd: unknown[] = [
    null,
    7,
    'text',
    [1, 2],
    { id: 3, subject: 42, date: 20260901, note: true, text: { a: 1 }, value: '4', done: 'yes' },
    { date: 'sutra', value: 4.5 },
    { date: '2026-02-30', value: 9 },
  ];

  it('reads fields as text where possible and unreadable dates as no date', () => {
    const notes = noteViews(odd);
    expect(notes).toHaveLength(odd.length);
    expect(notes.every((n) => n.date === '')).toBe(true);
    const test = testViews(odd, NOW).find((t) => t.id === 3);
    expect(test).toMatchObject({ subject: '42', date: '', note: 'true', badge: null, dim: false });
    expect(taskViews(odd, NOW).find((t) => t.id === 3)).toMatchObject({ done: false, badge: null });
  });

  it('reads a date that comes again alike every time, real or not', () => {
    const dates = ['2026-02-30', '2026-09-01', '2026-02-30', '2026-09-01', 'sutra'];
    const list = dates.map((date, i) => ({ id: `n${i}`, date, subject: '', text: 'x' }));
    const byId = (views: { id: unknown; date: string }[]) =>
      views.map((v) => [v.id, v.date]).sort();
    const expected = dates.map((date, i) => [`n${i}`, date === '2026-09-01' ? date : '']);
    expect(byId(noteViews(list))).toEqual(expected);
    expect(byId(testViews(list, NOW))).toEqual(expected);
  });

  it('averages only whole grades from 1 to 5 and shows the others as they are', () => {
    const grades = gradeViews(odd);
    expect(grades.map((g) => g.shown)).toEqual(['9', '4.5', '4', '?', '?', '?', '?']);
    expect(gradeSummary(grades)).toEqual({
      average: '4.00',
      groups: [{ name: '42', average: '4.00', count: 1, values: [4] }],
    });
  });

  it('leaves records without a readable date out of the calendar exports', () => {
    const tests = [...odd, { id: 'ok', subject: 'A', date: '2026-09-01', note: 'n' }];
    expect(upcomingTests(tests, NOW)).toEqual([
      { id: 'ok', subject: 'A', date: '2026-09-01', note: 'n' },
    ]);
    expect(openTasks(tests).map((t) => t.id)).toEqual(['ok']);
  });
});

describe('isLongText', () => {
  const line = (n: number) => 'x'.repeat(n);
  it.each([
    ['six short lines', ['a', 'b', 'c', 'd', 'e', 'f'].join('\n'), false],
    ['seven short lines', ['a', 'b', 'c', 'd', 'e', 'f', 'g'].join('\n'), true],
    ['six full lines in one', line(240), false],
    ['a character more', line(241), true],
    ['empty lines count', '\n'.repeat(6), true],
    ['a wrapped line among breaks', [line(81), 'b', 'c', 'd'].join('\n'), false],
    ['one break more', [line(81), 'b', 'c', 'd', 'e'].join('\n'), true],
    ['5,000 characters', line(5000), true],
    ['nothing', '', false],
  ])('%s', (_, text, long) => {
    expect(isLongText(text)).toBe(long);
  });
});
