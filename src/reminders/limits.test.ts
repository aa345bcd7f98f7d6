import { describe, expect, it } from 'vitest';
import { MAX_ENTRIES, withinRelayLimits } from './limits.ts';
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

describe('a record fitted to the relay’s limits', () => {
  it('keeps a record within the limits as its JSON was, odd entries included', () => {
    const record: ReminderRecord = {
      settings: { daily: false },
      tests: [entry('a'), entry('b', '2026-09-01'), 'čudno' as never, null as never],
      tasks: [{ ...entry('c'), done: true }, { id: 'd' } as never],
      schoolYear: { start: '2026-09-01', holidays: [] },
    };
    expect(JSON.stringify(withinRelayLimits(record, TODAY))).toBe(JSON.stringify(record));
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
      [
        entry('past', '2026-09-13'),
        ...many(MAX_ENTRIES - 2),
        entry('today', TODAY),
        entry('x', 7 as never),
      ],
      ['t0', 'today', 'x'],
    ],
    [
      'keeps the first ones when the rest are still too many',
      many(MAX_ENTRIES + 20),
      ['t0', 't499'],
    ],
  ])('over the count: %s', (_, tests, expected) => {
    const fitted = ids(withinRelayLimits({ tests, tasks: [] }, TODAY).tests);
    expect(fitted.length).toBeLessThanOrEqual(MAX_ENTRIES);
    expect(fitted).not.toContain('past');
    for (const id of expected) expect(fitted).toContain(id);
  });
});
