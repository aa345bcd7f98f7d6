/*
 * Tests the schedule changes from the outside in: first their effect on the reminders of a date,
 * then the slots of a single day, then the checking and reading of lists. The small builders below
 * make sound changes, which the refusal cases spoil one field at a time. `readChanges` remembers
 * in module state which lists it has checked and which faults it has reported, so tests in this
 * file are not fully independent: a fault warned about once is not warned about again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  changedDay,
  changesProblem,
  loadChanges,
  readChanges,
  type ScheduleChange,
} from './changes.ts';
import { remindersForDate, type ReminderRecord } from './rules.ts';
import { localToEpoch } from './time.ts';

// 2026-09-07 is a Monday, 2026-09-09 a Wednesday (five lessons), 2026-09-12/13 a weekend.
const cancel = (date: string, period: number): ScheduleChange => ({
  id: `c${date}${period}`,
  kind: 'cancel',
  date,
  period,
});
/**
 * An empty `subject` or `teacher` keeps the week's own, but at least one of them must hold text
 * for the change to be sound.
 */
const substitute = (
  date: string,
  period: number,
  subject: string,
  teacher = '',
): ScheduleChange => ({
  id: `s${date}${period}`,
  kind: 'substitute',
  date,
  period,
  subject,
  teacher,
});
const extra = (date: string, period: number, subject: string, teacher = ''): ScheduleChange => ({
  id: `e${date}${period}`,
  kind: 'extra',
  date,
  period,
  subject,
  teacher,
});
/**
 * Both dates are included, so a single day off has `to` equal to `date`.
 */
const dayOff = (date: string, to: string, name: string): ScheduleChange => ({
  id: `d${date}`,
  kind: 'dayOff',
  date,
  to,
  name,
});

/**
 * Undefined when the date has no daily reminder, which is how the cases below express a day
 * without lessons.
 */
const daily = (record: ReminderRecord, date: string) =>
  remindersForDate(record, date).find((reminder) => reminder.id.startsWith('daily:'));
const firstLine = (record: ReminderRecord, date: string) =>
  daily(record, date)?.payload.body.split('\n')[0];

describe('the daily reminder follows the changes', () => {
  // A week whose Monday starts with a free first period, as a class with a later start has.
  const lateStart = {
    days: [{ day: 'Ponedjeljak', classes: ['', 'Matematika — L. Popović'] }],
    periods: ['13:10–13:55', '14:00–14:45'],
  };

  // The columns are the case name, the record, the date asked about, the first line of the
  // reminder's text and the start time at which it expires. A record without a schedule is read
  // against the built-in week. With period 1 cancelled on Monday both move on to period 2, from
  // 13:10 to 14:00.
  it.each<[string, ReminderRecord, string, string | undefined, string | undefined]>([
    ['no changes', {}, '2026-09-07', '13:10 Hidraulika i pneumatika — M. Jovanović', '13:10'],
    [
      'the first period cancelled names the second',
      { changes: [cancel('2026-09-07', 1)] },
      '2026-09-07',
      '14:00 Mašinski elementi — D. Petrović',
      '14:00',
    ],
    [
      'every period cancelled gives none',
      { changes: [1, 2, 3, 4, 5].map((p) => cancel('2026-09-09', p)) },
      '2026-09-09',
      undefined,
      undefined,
    ],
    [
      'a day off over the weekend reaches Monday',
      { changes: [dayOff('2026-09-12', '2026-09-14', 'Ekskurzija')] },
      '2026-09-14',
      undefined,
      undefined,
    ],
    [
      'the day after the days off is a school day again',
      { changes: [dayOff('2026-09-12', '2026-09-14', 'Ekskurzija')] },
      '2026-09-15',
      '13:10 Tehnologija obrade — R. Lukić',
      '13:10',
    ],
    [
      'a substitution changes the text',
      { changes: [substitute('2026-09-07', 1, '', 'P. Perić')] },
      '2026-09-07',
      '13:10 Hidraulika i pneumatika — P. Perić',
      '13:10',
    ],
    [
      'an extra lesson before the first becomes the first',
      { schedule: lateStart, changes: [extra('2026-09-07', 1, 'CNC programiranje', 'G. Radić')] },
      '2026-09-07',
      '13:10 CNC programiranje — G. Radić',
      '13:10',
    ],
    [
      'an extra lesson on a Saturday makes it a school day',
      { changes: [extra('2026-09-12', 2, 'Praktična nastava')] },
      '2026-09-12',
      '14:00 Praktična nastava',
      '14:00',
    ],
    [
      'a change of another date changes nothing',
      { changes: [cancel('2026-09-08', 1)] },
      '2026-09-07',
      '13:10 Hidraulika i pneumatika — M. Jovanović',
      '13:10',
    ],
  ])('%s', (_, record, date, line, expiresAt) => {
    expect(firstLine(record, date)).toBe(line);
    const reminder = daily(record, date);
    // The reminder expires when the first lesson taking place starts, so a change to that lesson
    // must move the expiry along with the text. Without a reminder both sides are undefined.
    expect(reminder?.expires).toBe(expiresAt ? localToEpoch(date, expiresAt) : undefined);
  });

  // Of Wednesday's five lessons, period 2 is cancelled and period 3 substituted, which leaves four
  // lines and a jump from 13:10 to 14:50: later lessons keep their own times and do not move up.
  it('lists the lessons that take place, with the substitution, titled by the day', () => {
    const record = {
      changes: [cancel('2026-09-09', 2), substitute('2026-09-09', 3, 'Engleski jezik', 'A. Jović')],
    };
    expect(daily(record, '2026-09-09')?.payload).toMatchObject({
      title: 'Raspored — Srijeda',
      body: [
        '13:10 Matematika — L. Popović',
        '14:50 Engleski jezik — A. Jović',
        '15:55 Računari i programiranje (G1) — I. Nikolić',
        '16:45 Računari i programiranje (G1) — I. Nikolić',
      ].join('\n'),
    });
  });

  it('keeps the test and task reminders of a day off', () => {
    const record: ReminderRecord = {
      changes: [dayOff('2026-09-07', '2026-09-07', 'Ekskurzija')],
      tests: [{ id: 't', subject: 'Matematika', date: '2026-09-07', note: '' }],
    };
    // Comparing the whole list of ids also proves that the daily reminder is gone.
    expect(remindersForDate(record, '2026-09-07').map((r) => r.id)).toEqual([
      'test:t:0:2026-09-07',
    ]);
  });

  it('is the same as without changes for an empty list, and a malformed one counts as absent', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = remindersForDate({}, '2026-09-07');
    expect(remindersForDate({ changes: [] }, '2026-09-07')).toEqual(plain);
    // The change has neither an id nor a period; the id is checked first, so that is the fault the
    // warning names.
    const bad = { changes: [{ kind: 'cancel', date: '2026-09-07' }] } as unknown as ReminderRecord;
    expect(remindersForDate(bad, '2026-09-07')).toEqual(plain);
    expect(remindersForDate(bad, '2026-09-08')).toHaveLength(1);
    // Two dates were asked of the same list, yet one warning is expected: the first reading stores
    // the empty result for that list, and the second takes it from there.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toContain('changes[0].id');
    warn.mockRestore();
  });
});

describe('changedDay', () => {
  const monday = ['A — X', 'B — Y', 'C — Z'];

  // `toMatchObject` compares only the fields given but wants arrays of equal length, so `{}`
  // stands for a slot whose content does not matter while still counting it. In the called-off
  // case the extra lesson first fills index 4, then the cancellation removes it, leaving the
  // week's three slots. In the substitution case "C — Z" is split at the dash, and the empty
  // teacher keeps "Z", giving "E — Z". Days off are looked for before any other change is applied,
  // so their place in the list does not matter.
  it.each<[string, ScheduleChange[], object]>([
    ['no change', [], { slots: [0, 1, 2].map((index) => ({ index, kind: 'regular' })) }],
    [
      'a cancelled lesson keeps its text and place',
      [cancel('2026-09-07', 2)],
      { slots: [{ kind: 'regular' }, { index: 1, text: 'B — Y', kind: 'cancelled' }, {}] },
    ],
    [
      'an extra lesson goes into a cancelled period',
      [cancel('2026-09-07', 2), extra('2026-09-07', 2, 'D')],
      { slots: [{}, { index: 1, text: 'D', kind: 'extra' }, {}] },
    ],
    [
      'an extra lesson called off leaves its period free',
      [extra('2026-09-07', 5, 'D'), cancel('2026-09-07', 5)],
      { slots: [{}, {}, {}] },
    ],
    [
      'a substitution keeps what it leaves empty',
      [substitute('2026-09-07', 3, 'E')],
      { slots: [{}, {}, { index: 2, text: 'E — Z', kind: 'substitute' }] },
    ],
    [
      'changes that do not fit the day do nothing',
      [cancel('2026-09-07', 6), substitute('2026-09-07', 7, 'E'), extra('2026-09-07', 1, 'F')],
      { slots: [{ text: 'A — X' }, {}, {}] },
    ],
    [
      'days off take everything, whatever came first',
      [extra('2026-09-07', 5, 'D'), dayOff('2026-09-01', '2026-09-30', 'Raspust')],
      { dayOff: 'Raspust', slots: [] },
    ],
  ])('%s', (_, changes, expected) => {
    expect(changedDay('2026-09-07', monday, changes)).toMatchObject(expected);
  });
});

describe('changesProblem', () => {
  it('finds nothing wrong with a sound list of every kind', () => {
    const list = [
      cancel('2026-09-07', 1),
      substitute('2026-09-07', 2, 'B'),
      extra('2026-09-12', 1, 'C', 'D'),
      dayOff('2026-12-24', '2027-01-06', 'Zimski raspust'),
    ];
    expect(changesProblem(list)).toBeUndefined();
    expect(changesProblem([])).toBeUndefined();
  });

  // Each value breaks one rule and is sound up to that point, because checking stops at the first
  // fault. The 201 cancellations cycle through periods 1 to 7, so only their number is wrong.
  // 2026-02-30 has the right shape but is no calendar date. A blank teacher passes as a text on
  // its own and fails only when joined with the empty subject.
  it.each<[unknown, string]>([
    [{}, 'changes must be a list'],
    [Array.from({ length: 201 }, (_, i) => cancel('2026-09-07', (i % 7) + 1)), 'limit of 200'],
    [[null], 'changes[0] must be an object'],
    [[{ ...cancel('2026-09-07', 1), id: 7 }], 'changes[0].id'],
    [[{ ...cancel('2026-09-07', 1), id: 'x'.repeat(201) }], 'changes[0].id is longer'],
    [[cancel('2026-02-30', 1)], 'changes[0].date'],
    [[{ ...cancel('2026-09-07', 1), kind: 'move' }], 'changes[0].kind'],
    [[cancel('2026-09-07', 0)], 'changes[0].period'],
    [[cancel('2026-09-07', 1.5)], 'changes[0].period'],
    [[extra('2026-09-07', 1, ' ')], 'changes[0].subject must not be empty'],
    [
      [extra('2026-09-07', 1, 'x'.repeat(201))],
      'changes[0].subject is longer than the limit of 200',
    ],
    [[{ ...extra('2026-09-07', 1, 'A'), teacher: null }], 'changes[0].teacher must be a text'],
    [[substitute('2026-09-07', 1, '', ' ')], 'changes[0] must name a subject or a teacher'],
    [[dayOff('2026-09-07', '2026-09-06', 'A')], 'changes[0].to must not be before'],
    [[dayOff('2026-09-07', '2026-09-07', '')], 'changes[0].name must not be empty'],
  ])('refuses %j naming %s', (value, message) => {
    expect(changesProblem(value)).toContain(message);
  });
});

describe('readChanges and loadChanges', () => {
  // Puts the real `console.warn` back, so a spy set in one test does not count calls made in the
  // next.
  afterEach(() => vi.restoreAllMocks());
  // Answers the same text for whatever key is asked; without a text it gives null, which
  // `loadChanges` reads as absent.
  const storage = (text?: string) => ({
    getItem: () => text ?? null,
    setItem: () => {},
    removeItem: () => {},
  });

  it('hands back a sound list and none for an absent one, silently', () => {
    const warn = vi.spyOn(console, 'warn');
    const list = [cancel('2026-09-07', 1)];
    // `toBe` demands the very same list, not a copy.
    expect(readChanges(list)).toBe(list);
    expect(readChanges(undefined)).toEqual([]);
    expect(readChanges(null)).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Text that fails to parse and text that parses to something unsound end alike: no changes, and
  // the original text handed back unaltered. An absent value carries no `unreadable`, since there
  // is nothing to keep aside.
  it.each([
    ['absent', undefined, { changes: [] }],
    [
      'a sound list',
      JSON.stringify([cancel('2026-09-07', 1)]),
      { changes: [cancel('2026-09-07', 1)] },
    ],
    ['not JSON', '[{oops', { changes: [], unreadable: '[{oops' }],
    ['no list', '{"a":1}', { changes: [], unreadable: '{"a":1}' }],
    [
      'a list with a bad change',
      '[{"kind":"cancel"}]',
      { changes: [], unreadable: '[{"kind":"cancel"}]' },
    ],
  ])('reads a stored value that is %s', (_, text, expected) => {
    expect(loadChanges(storage(text))).toEqual(expected);
  });
});
