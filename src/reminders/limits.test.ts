import { describe, expect, it } from 'vitest';
import { MAX_CHANGE_TEXT_LENGTH, MAX_CHANGES, type ScheduleChange } from './changes.ts';
import {
  entryProblem,
  MAX_BODY_BYTES,
  MAX_ID_LENGTH,
  MAX_ENTRIES,
  MAX_NOTE_LENGTH,
  MAX_SUBJECT_LENGTH,
  withinRelayLimits,
} from './limits.ts';
import { addDays } from './time.ts';
import type { JournalTest } from './records.ts';
import type { ReminderRecord } from './rules.ts';

const TODAY = '2026-09-14';
const entry = (id: string, date = '2026-09-16', extra: Partial<JournalTest> = {}): JournalTest => ({
  id,
  subject: 'Matematika',
  date,
  note: '',
  ...extra,
});
const many = (count: number, date?: string) =>
  Array.from({ length: count }, (_, i) => entry(`t${i}`, date));
const ids = (list: ReminderRecord['tests']) => (list ?? []).map((test) => test.id);

const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

describe('a record fitted to the relay’s limits', () => {
  it('keeps a well-formed record within the limits as its JSON was', () => {
    const record: ReminderRecord = {
      settings: { daily: false },
      tests: [entry('a'), entry('b', '2026-09-01'), { id: 7, date: '2026-09-20' } as never],
      tasks: [{ ...entry('c'), done: true }],
      schoolYear: { start: '2026-09-01', holidays: [] },
    };
    expect(JSON.stringify(withinRelayLimits(record, TODAY))).toBe(JSON.stringify(record));
  });

  it('leaves out the entries the relay would refuse, and keeps the rest', () => {
    const odd = [
      'čudno',
      null,
      { subject: 'Bez id', date: '2026-09-20' },
      { id: 'd', subject: 'Bez datuma', date: '' },
      { id: 'e', subject: ['lista'], date: '2026-09-20' },
      { id: 'x'.repeat(201), date: '2026-09-20' },
      { id: 'f', subject: 'Mate\u0000matika', date: '2026-09-20' },
    ] as never[];
    const fitted = withinRelayLimits({ tests: [entry('a'), ...odd, entry('b')] }, TODAY);
    expect(ids(fitted.tests)).toEqual(['a', 'b']);
    expect(odd.map((item, i) => entryProblem(item, `tests[${i}]`))).toEqual([
      'tests[0] must be an object',
      'tests[1] must be an object',
      'tests[2].id must be a text',
      'tests[3].date must be a date YYYY-MM-DD',
      'tests[4].subject must be a text',
      'tests[5].id is longer than the limit of 200 characters',
      'tests[6].subject holds a NUL character',
    ]);
  });

  it('clips a long subject and note to their limits', () => {
    const [fitted] = withinRelayLimits(
      { tests: [entry('a', TODAY, { subject: 'S'.repeat(250), note: 'N'.repeat(12_000) })] },
      TODAY,
    ).tests!;
    expect([fitted.subject.length, fitted.note.length]).toEqual([200, 10_000]);
  });

  it.each([
    [
      'leaves out past entries first, today’s stay',
      [entry('past', '2026-09-13'), ...many(MAX_ENTRIES - 1), entry('today', TODAY)],
      ['t0', 'today'],
      ['past'],
    ],
    [
      'keeps the soonest, in their order, when the rest are still too many',
      // From the furthest date to the soonest: the first twenty are the ones to go.
      Array.from({ length: MAX_ENTRIES + 20 }, (_, i) =>
        entry(`t${i}`, addDays(TODAY, MAX_ENTRIES + 20 - i)),
      ),
      ['t20', 't519'],
      ['t0', 't19'],
    ],
  ])('over the count: %s', (_, tests, kept, gone) => {
    const fitted = ids(withinRelayLimits({ tests, tasks: [] }, TODAY).tests);
    expect(fitted).toHaveLength(MAX_ENTRIES);
    for (const id of gone) expect(fitted).not.toContain(id);
    expect(fitted).toEqual(
      [...fitted].sort((a, b) => ids(tests).indexOf(a) - ids(tests).indexOf(b)),
    );
    for (const id of kept) expect(fitted).toContain(id);
  });

  it('cuts notes short where long ones would not fit the body', () => {
    const tests = Array.from({ length: 30 }, (_, i) =>
      entry(`t${i}`, TODAY, { note: 'č'.repeat(MAX_NOTE_LENGTH) }),
    );
    expect(bytes(tests)).toBeGreaterThan(MAX_BODY_BYTES);
    const fitted = withinRelayLimits({ tests, tasks: [] }, TODAY).tests!;
    expect(ids(fitted)).toEqual(ids(tests));
    expect(fitted[0].note).toBe('č'.repeat(300));
  });

  it('keeps the soonest entries, in their own order, when even short notes would not fit', () => {
    const full = (id: string, date: string) =>
      entry(id, date, { subject: 'ž'.repeat(MAX_SUBJECT_LENGTH), note: 'š'.repeat(300) });
    // From the furthest date to today, then yesterday's, which asks for no reminder.
    const dates = Array.from({ length: MAX_ENTRIES }, (_, i) =>
      addDays(TODAY, MAX_ENTRIES - 1 - i),
    );
    dates[MAX_ENTRIES - 1] = addDays(TODAY, -1);
    const tests = dates.map((date, i) => full(`t${i}`, date));
    const tasks = dates.map((date, i) => ({ ...full(`k${i}`, date), done: false }));
    const fitted = withinRelayLimits({ tests, tasks }, TODAY);
    expect(bytes([fitted.tests, fitted.tasks])).toBeLessThan(MAX_BODY_BYTES - 16 * 1024);
    const kept = ids(fitted.tests);
    // What is kept is the end of each list, in order, without yesterday's.
    const soonestOf = (list: JournalTest[], count: number) => ids(list).slice(-count - 1, -1);
    expect(kept.length).toBeGreaterThan(50);
    expect(kept).toEqual(soonestOf(tests, kept.length));
    expect(ids(fitted.tasks)).toEqual(soonestOf(tasks, ids(fitted.tasks).length));
  });
  it('leaves room for the most schedule changes the relay takes', () => {
    const long = 'ž'.repeat(MAX_CHANGE_TEXT_LENGTH);
    const changes: ScheduleChange[] = Array.from({ length: MAX_CHANGES }, (_, i) => ({
      id: `c${i}`.padEnd(MAX_ID_LENGTH, '0'),
      kind: 'extra',
      date: TODAY,
      period: 1,
      subject: long,
      teacher: long,
    }));
    const full = entry('t', TODAY, {
      subject: 'ž'.repeat(MAX_SUBJECT_LENGTH),
      note: 'š'.repeat(300),
    });
    const tests = Array.from({ length: MAX_ENTRIES }, (_, i) => ({ ...full, id: `t${i}` }));
    const fitted = withinRelayLimits({ tests, changes }, TODAY);
    expect(fitted.changes).toBe(changes);
    // The subscription, settings, week and year take well under the 32 KB left beside them.
    expect(bytes([fitted.tests, fitted.tasks, changes])).toBeLessThan(MAX_BODY_BYTES - 32 * 1024);
    expect(fitted.tests!.length).toBeGreaterThan(10);
  });
});
