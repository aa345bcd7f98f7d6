import { describe, expect, it, vi } from 'vitest';
import type { JournalTask, JournalTest } from './records.ts';
import {
  DAY_NAMES,
  DEFAULT_SETTINGS,
  firstLessonEpoch,
  fmtDayMonth,
  lessonsFor,
  remindersForDate,
  withDefaults,
  type ReminderRecord,
} from './rules.ts';
import { BUILTIN_WEEK } from './schedule.ts';
import { addDays, localToEpoch, weekdayOf } from './time.ts';

const at = (iso: string): number => Date.parse(iso);
const test = (over: Partial<JournalTest> = {}): JournalTest => ({
  id: 't1',
  subject: 'Matematika',
  date: '2026-09-10',
  note: '',
  ...over,
});
const task = (over: Partial<JournalTask> = {}): JournalTask => ({
  id: 'k1',
  subject: 'Tehnologija obrade',
  date: '2026-09-10',
  note: '',
  done: false,
  ...over,
});
const ids = (record: ReminderRecord, date: string): string[] =>
  remindersForDate(record, date).map((r) => r.id);

// 2026-09-07 is a Monday; 2026-09-05/06 the weekend before it.
describe('DAY_NAMES', () => {
  it.each([
    ['2026-09-06', 'Nedjelja'],
    ['2026-09-07', 'Ponedjeljak'],
    ['2026-09-11', 'Petak'],
    ['2026-09-12', 'Subota'],
  ])('names %s by its weekday in the calendar', (date, name) => {
    expect(DAY_NAMES[weekdayOf(date)]).toBe(name);
  });
});

describe('withDefaults', () => {
  it.each([
    [undefined, DEFAULT_SETTINGS],
    [null, DEFAULT_SETTINGS],
    [{ daily: false }, { ...DEFAULT_SETTINGS, daily: false }],
    [
      { tests: false, eveningTime: '20:30' },
      { ...DEFAULT_SETTINGS, tests: false, eveningTime: '20:30' },
    ],
    [{ daily: 'yes', dailyTime: null }, DEFAULT_SETTINGS],
  ])('lays %j over the defaults', (given, expected) => {
    expect(withDefaults(given as ReminderRecord['settings'])).toEqual(expected);
  });
});

describe('lessonsFor', () => {
  it('finds the built-in day by its Serbian name', () => {
    const lessons = lessonsFor({}, '2026-09-09');
    expect(lessons?.day).toBe('Srijeda');
    expect(lessons?.classes).toHaveLength(5);
    expect(lessons?.periods).toEqual(BUILTIN_WEEK.periods);
  });

  it.each([
    ['Saturday', '2026-09-05'],
    ['Sunday', '2026-09-06'],
  ])('has none on a %s', (_name, date) => {
    expect(lessonsFor({}, date)).toBeNull();
  });

  it('takes the first day of a name, and none for an empty class list', () => {
    const schedule = {
      days: [
        { day: 'Ponedjeljak', classes: [] },
        { day: 'Utorak', classes: ['A'] },
        { day: 'Utorak', classes: ['B'] },
      ],
    };
    expect(lessonsFor({ schedule }, '2026-09-07')).toBeNull();
    expect(lessonsFor({ schedule }, '2026-09-08')).toEqual({
      day: 'Utorak',
      classes: ['A'],
      periods: [],
    });
  });
});

describe('firstLessonEpoch', () => {
  it.each([
    ['the first bell time', ['13:10–13:55'], '2026-09-07T11:10:00Z'],
    ['the end of the day without periods', [], '2026-09-07T22:00:00Z'],
    ['the end of the day for a one-digit hour', ['9:10–9:55'], '2026-09-07T22:00:00Z'],
  ])('is %s', (_what, periods, iso) => {
    expect(firstLessonEpoch('2026-09-07', { day: 'Ponedjeljak', classes: ['A'], periods })).toBe(
      at(iso),
    );
  });

  it('is the end of the day when there are no lessons', () => {
    expect(firstLessonEpoch('2026-09-06', null)).toBe(at('2026-09-06T22:00:00Z'));
  });
});

describe('fmtDayMonth', () => {
  it.each([
    ['2026-09-03', '03.09.'],
    ['2026-12-31', '31.12.'],
    ['2027-01-01', '01.01.'],
  ])('writes %s as %s', (date, text) => {
    expect(fmtDayMonth(date)).toBe(text);
  });
});

describe('remindersForDate', () => {
  describe('daily schedule', () => {
    it('lists a Monday of the built-in week at the morning time, expiring at the first lesson', () => {
      const [daily, ...rest] = remindersForDate({}, '2026-09-07');
      expect(rest).toEqual([]);
      expect(daily.id).toBe('daily:2026-09-07');
      expect(daily.at).toBe(at('2026-09-07T08:50:00Z'));
      expect(daily.expires).toBe(at('2026-09-07T11:10:00Z'));
      expect(daily.payload.title).toBe('Raspored — Ponedjeljak');
      expect(daily.payload.tag).toBe('daily');
      expect(daily.payload.url).toBe('./#schedule');
      const lines = daily.payload.body.split('\n');
      expect(lines.map((line) => line.slice(0, 6))).toEqual([
        '13:10 ',
        '14:00 ',
        '14:50 ',
        '15:55 ',
        '16:45 ',
        '17:35 ',
        '18:25 ',
      ]);
      expect(lines[0]).toMatch(/^13:10 Hidraulika i pneumatika — \S/);
      expect(daily.payload.body.endsWith('\n')).toBe(false);
    });

    it('numbers the classes of a schedule without periods and expires at the end of the day', () => {
      const [daily] = remindersForDate(
        { schedule: { days: [{ day: 'Ponedjeljak', classes: ['A', 'B'] }] } },
        '2026-09-07',
      );
      expect(daily.payload.body).toBe('1. A\n2. B');
      expect(daily.expires).toBe(at('2026-09-07T22:00:00Z'));
    });

    it('numbers only the classes beyond the last period', () => {
      const classes = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
      const record = {
        schedule: { days: [{ day: 'Ponedjeljak', classes }], periods: BUILTIN_WEEK.periods },
      };
      const lines = remindersForDate(record, '2026-09-07')[0].payload.body.split('\n');
      expect(lines[6]).toBe('18:25 G');
      expect(lines[7]).toBe('8. H');
    });

    it('gives nothing on any day for day names in another language', () => {
      const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'ponedjeljak'].map(
        (day) => ({
          day,
          classes: ['A'],
        }),
      );
      for (let i = 0, date = '2026-09-06'; i < 7; i++, date = addDays(date, 1)) {
        expect(ids({ schedule: { days } }, date)).toEqual([]);
      }
    });

    it('still comes when the morning time is after the first lesson', () => {
      const [daily] = remindersForDate({ settings: { dailyTime: '14:00' } }, '2026-09-07');
      expect(daily.at).toBe(at('2026-09-07T12:00:00Z'));
      expect(daily.at).toBeGreaterThan(daily.expires);
    });
  });

  describe('school year', () => {
    const schoolYear = {
      start: '2026-09-01',
      holidays: [{ from: '2026-11-11', to: '2026-11-11', name: 'Dan primirja' }],
    };
    // 2026-11-11 is a Wednesday, 2026-08-31 a Monday before the start.
    const journal = {
      tests: [test({ date: '2026-11-11' }), test({ id: 't2', date: '2026-08-31' })],
      tasks: [task({ date: '2026-11-12' })],
    };

    it.each(['2026-11-11', '2026-08-31'])(
      'gives no daily reminder on %s, but the others',
      (date) => {
        const without = ids(journal, date);
        expect(without[0]).toBe(`daily:${date}`);
        expect(ids({ ...journal, schoolYear }, date)).toEqual(without.slice(1));
      },
    );

    it('changes nothing on a school day', () => {
      expect(remindersForDate({ ...journal, schoolYear }, '2026-11-10')).toEqual(
        remindersForDate(journal, '2026-11-10'),
      );
    });

    it('counts a malformed school year as absent', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const bad = {
        start: '2026-09-01',
        holidays: 'none',
      } as unknown as ReminderRecord['schoolYear'];
      expect(ids({ schoolYear: bad }, '2026-11-11')).toEqual(['daily:2026-11-11']);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });
  });

  describe('tests', () => {
    it('announces one test on three dates with three ids and one tag', () => {
      const record = { tests: [test({ note: 'integrali' })] };
      const found = ['2026-09-08', '2026-09-09', '2026-09-10'].map((date) =>
        remindersForDate(record, date).at(-1)!,
      );
      expect(found.map((r) => [r.id, r.payload.title, r.payload.body, r.at, r.expires])).toEqual([
        [
          'test:t1:2:2026-09-08',
          '📝 Test za 2 dana: Matematika',
          '10.09. — integrali',
          at('2026-09-08T17:00:00Z'),
          at('2026-09-08T22:00:00Z'),
        ],
        [
          'test:t1:1:2026-09-09',
          '📝 Sutra je test: Matematika',
          '10.09. — integrali',
          at('2026-09-09T17:00:00Z'),
          at('2026-09-09T22:00:00Z'),
        ],
        [
          'test:t1:0:2026-09-10',
          '📝 Danas je test: Matematika',
          'Sretno! — integrali',
          at('2026-09-10T08:50:00Z'),
          at('2026-09-10T22:00:00Z'),
        ],
      ]);
      expect(new Set(found.map((r) => r.payload.tag))).toEqual(new Set(['test-t1']));
      expect(found.every((r) => r.payload.url === './#journal')).toBe(true);
    });

    it('names a test without subject or note "Test" with the bare date', () => {
      const [reminder] = remindersForDate(
        { settings: { daily: false }, tests: [test({ subject: '' })] },
        '2026-09-09',
      );
      expect(reminder.payload).toEqual({
        title: '📝 Sutra je test: Test',
        body: '10.09.',
        tag: 'test-t1',
        url: './#journal',
      });
    });

    it.each(['2026-09-05', '2026-09-11', '2026-09-07'])(
      'gives nothing on %s for a test on 2026-09-10',
      (date) => {
        expect(ids({ settings: { daily: false }, tests: [test()] }, date)).toEqual([]);
      },
    );

    it('falls on the weekend before a Monday test, without a daily schedule', () => {
      const record = { tests: [test({ date: '2026-09-07' })] };
      expect(remindersForDate(record, '2026-09-05').map((r) => r.payload.title)).toEqual([
        '📝 Test za 2 dana: Matematika',
      ]);
      expect(remindersForDate(record, '2026-09-06').map((r) => r.payload.title)).toEqual([
        '📝 Sutra je test: Matematika',
      ]);
    });
  });

  describe('tasks', () => {
    it('reminds the evening before and the morning of the deadline', () => {
      const record = { settings: { daily: false }, tasks: [task({ note: 'crtež' })] };
      const [evening] = remindersForDate(record, '2026-09-09');
      const [morning] = remindersForDate(record, '2026-09-10');
      expect([evening.id, evening.payload.title, evening.payload.body, evening.at]).toEqual([
        'task:k1:1:2026-09-09',
        '✏️ Sutra je rok: Tehnologija obrade',
        '10.09. — crtež',
        at('2026-09-09T17:00:00Z'),
      ]);
      expect([morning.id, morning.payload.title, morning.payload.body, morning.at]).toEqual([
        'task:k1:0:2026-09-10',
        '✏️ Danas je rok: Tehnologija obrade',
        'Zadatak — crtež',
        at('2026-09-10T08:50:00Z'),
      ]);
      expect(morning.payload.tag).toBe('task-k1');
      expect(ids(record, '2026-09-08')).toEqual([]);
    });

    it('names a task without subject "Zadatak"', () => {
      const [reminder] = remindersForDate(
        { settings: { daily: false }, tasks: [task({ subject: '' })] },
        '2026-09-10',
      );
      expect(reminder.payload.title).toBe('✏️ Danas je rok: Zadatak');
      expect(reminder.payload.body).toBe('Zadatak');
    });

    it('gives nothing for a task marked done', () => {
      const record = { tasks: [task({ done: true })] };
      expect(ids(record, '2026-09-09')).toEqual(['daily:2026-09-09']);
      expect(ids(record, '2026-09-10')).toEqual(['daily:2026-09-10']);
    });
  });

  describe('switches and order', () => {
    const record: ReminderRecord = {
      tests: [test({ id: 'a' }), test({ id: 'b', date: '2026-09-12' })],
      tasks: [task({ id: 'x' }), task({ id: 'y', date: '2026-09-11' })],
    };

    it('puts the daily schedule first, then tests and tasks in list order', () => {
      expect(ids(record, '2026-09-10')).toEqual([
        'daily:2026-09-10',
        'test:a:0:2026-09-10',
        'test:b:2:2026-09-10',
        'task:x:0:2026-09-10',
        'task:y:1:2026-09-10',
      ]);
    });

    it.each([
      [
        { daily: false },
        [
          'test:a:0:2026-09-10',
          'test:b:2:2026-09-10',
          'task:x:0:2026-09-10',
          'task:y:1:2026-09-10',
        ],
      ],
      [{ tests: false }, ['daily:2026-09-10', 'task:x:0:2026-09-10', 'task:y:1:2026-09-10']],
      [{ tasks: false }, ['daily:2026-09-10', 'test:a:0:2026-09-10', 'test:b:2:2026-09-10']],
      [{ daily: false, tests: false, tasks: false }, []],
    ])('with %j gives %j', (settings, expected) => {
      expect(ids({ ...record, settings }, '2026-09-10')).toEqual(expected);
    });

    it('uses the chosen times', () => {
      const times = remindersForDate(
        { ...record, settings: { dailyTime: '07:05', eveningTime: '21:30' } },
        '2026-09-10',
      );
      expect(times.map((r) => new Date(r.at).toISOString())).toEqual([
        '2026-09-10T05:05:00.000Z',
        '2026-09-10T05:05:00.000Z',
        '2026-09-10T19:30:00.000Z',
        '2026-09-10T05:05:00.000Z',
        '2026-09-10T19:30:00.000Z',
      ]);
    });

    it('gives ids unique over many dates', () => {
      const all: string[] = [];
      for (let i = 0, date = '2026-09-01'; i < 45; i++, date = addDays(date, 1))
        all.push(...ids(record, date));
      expect(new Set(all).size).toBe(all.length);
    });
  });

  describe('the autumn transition day', () => {
    it('ends 25 hours after it begins and keeps the evening at its wall-clock time', () => {
      const [evening] = remindersForDate({ tests: [test({ date: '2026-10-26' })] }, '2026-10-25');
      expect(evening.at).toBe(at('2026-10-25T18:00:00Z'));
      expect(evening.expires - localToEpoch('2026-10-25', '00:00')).toBe(25 * 3_600_000);
    });

    it('keeps the spring day at 23 hours', () => {
      const [evening] = remindersForDate({ tests: [test({ date: '2026-03-30' })] }, '2026-03-29');
      expect(evening.at).toBe(at('2026-03-29T17:00:00Z'));
      expect(evening.expires - localToEpoch('2026-03-29', '00:00')).toBe(23 * 3_600_000);
    });
  });

  describe('failures', () => {
    it.each([
      [
        'a test on a date that does not exist',
        { tests: [test({ date: '2026-02-30' })] },
        /Test "Matematika" \(t1\): "2026-02-30" nije kalendarski datum/,
      ],
      ['a test without a date', { tests: [test({ subject: '', date: '' })] }, /Test "t1": "" nije/],
      [
        'a task in another date form',
        { tasks: [task({ date: '10.09.2026' })] },
        /Zadatak "Tehnologija obrade" \(k1\): "10\.09\.2026"/,
      ],
      ['a morning time without a colon', { settings: { dailyTime: '1050' } }, /"1050"/],
      ['an evening time of letters', { settings: { eveningTime: 'ab:cd' } }, /"ab:cd"/],
    ])('throws for %s, whatever the date', (_what, record, message) => {
      expect(() => remindersForDate(record, '2026-09-10')).toThrow(message);
      expect(() => remindersForDate(record, '2026-11-20')).toThrow(message);
    });

    it('ignores a done task whatever its date', () => {
      expect(
        ids({ settings: { daily: false }, tasks: [task({ date: '', done: true })] }, '2026-09-10'),
      ).toEqual([]);
    });
  });
});
