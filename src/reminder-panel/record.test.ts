import { describe, expect, it } from 'vitest';
import { PERIOD_TIMES, SCHEDULE } from '../data/schedule.ts';
import { SCHOOL_YEAR } from '../data/school-year.ts';
import { DEFAULT_SETTINGS } from '../reminders/settings.ts';
import { memoryStorage } from '../testing/memory-storage.ts';
import { reminderRecord } from './record.ts';

const DAY_OFF = { id: 'd', kind: 'dayOff', date: '2026-12-24', to: '2027-01-06', name: 'Raspust' };

describe('reminderRecord', () => {
  it('holds the stored settings, the built-in week, the stored tests and tasks, the school year', () => {
    const test = { id: 't', subject: 'Matematika', date: '2026-09-10', note: '' };
    const task = { id: 'z', subject: 'CNC', date: '2026-09-11', note: '', done: false };
    const record = reminderRecord(
      memoryStorage({
        cncPushSettings: '{"daily":false}',
        cncJournalTests: JSON.stringify([test]),
        cncJournalTasks: JSON.stringify([task]),
      }),
    );
    expect(record).toEqual({
      settings: { ...DEFAULT_SETTINGS, daily: false },
      schedule: { days: SCHEDULE, periods: PERIOD_TIMES },
      tests: [test],
      tasks: [task],
      schoolYear: SCHOOL_YEAR,
      changes: [],
    });
    // The relay receives the members in this order.
    expect(Object.keys(record)).toEqual([
      'settings',
      'schedule',
      'tests',
      'tasks',
      'schoolYear',
      'changes',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['null', 'null'],
    ['false', 'false'],
    ['zero', '0'],
    ['empty text', '""'],
    ['an object', '{"not":"a list"}'],
  ])('reads a list that is %s as empty', (_, text) => {
    const stored: Record<string, string> =
      text === undefined ? {} : { cncJournalTests: text, cncJournalTasks: text };
    const record = reminderRecord(memoryStorage(stored));
    expect([record.tests, record.tasks]).toEqual([[], []]);
  });

  it.each([
    ['a sound list', JSON.stringify([DAY_OFF]), [DAY_OFF]],
    ['absent', undefined, []],
    ['unreadable', '[{"kind"', []],
  ])('carries the stored schedule changes when %s', (_, text, changes) => {
    const stored: Record<string, string> = text === undefined ? {} : { cncScheduleChanges: text };
    expect(reminderRecord(memoryStorage(stored)).changes).toEqual(changes);
  });
});
