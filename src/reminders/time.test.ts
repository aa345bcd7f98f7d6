import { describe, expect, it } from 'vitest';
import { addDays, localParts, localToEpoch, offsetMs, TZ, weekdayOf } from './time.ts';

const at = (iso: string): number => Date.parse(iso);
const HOUR = 3_600_000;

describe('the process time zone', () => {
  // npm run test:tz runs this file under several zones; make sure each run
  // really is in the zone it was given, or the comparison proves nothing.
  it.runIf(process.env.TZ)('is the one the run was started with', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });

  it('does not change the school zone', () => {
    expect(TZ).toBe('Europe/Sarajevo');
  });
});

describe('localToEpoch', () => {
  it.each([
    ['2026-01-15', '10:50', '2026-01-15T09:50:00Z'],
    ['2026-07-15', '10:50', '2026-07-15T08:50:00Z'],
    // spring gap: the missing hour is read with the winter offset
    ['2026-03-29', '00:00', '2026-03-28T23:00:00Z'],
    ['2026-03-29', '01:30', '2026-03-29T00:30:00Z'],
    ['2026-03-29', '02:00', '2026-03-29T01:00:00Z'],
    ['2026-03-29', '02:30', '2026-03-29T01:30:00Z'],
    ['2026-03-29', '03:30', '2026-03-29T01:30:00Z'],
    // autumn overlap: the doubled hour is the later, winter one
    ['2026-10-25', '01:30', '2026-10-24T23:30:00Z'],
    ['2026-10-25', '02:30', '2026-10-25T01:30:00Z'],
    ['2026-10-25', '03:00', '2026-10-25T02:00:00Z'],
    // out-of-range parts roll over
    ['2026-01-15', '10:75', '2026-01-15T10:15:00Z'],
    ['2026-12-31', '24:00', '2026-12-31T23:00:00Z'],
    ['2026-02-30', '12:00', '2026-03-02T11:00:00Z'],
  ])('%s %s is %s', (date, time, iso) => {
    expect(localToEpoch(date, time)).toBe(at(iso));
  });

  it.each(['2026-01-15', '2026-03-28', '2026-03-29', '2026-10-25', '2026-12-31', '2028-02-28'])(
    '24:00 on %s is 00:00 of the next date',
    (date) => {
      expect(localToEpoch(date, '24:00')).toBe(localToEpoch(addDays(date, 1), '00:00'));
    },
  );

  it.each([
    ['2026-03-29', 23],
    ['2026-10-25', 25],
    ['2026-03-28', 24],
    ['2026-03-30', 24],
    ['2026-10-24', 24],
    ['2026-10-26', 24],
    ['2026-01-15', 24],
  ])('the school day %s lasts %i hours', (date, hours) => {
    const length = localToEpoch(addDays(date, 1), '00:00') - localToEpoch(date, '00:00');
    expect(length).toBe(hours * HOUR);
  });

  it('gives back the wall clock it was asked for on every day of three years', () => {
    for (let date = '2025-01-01'; date < '2028-01-01'; date = addDays(date, 1)) {
      for (const [time, h] of [
        ['00:00', 0],
        ['03:00', 3],
        ['19:00', 19],
      ] as const) {
        const parts = localParts(localToEpoch(date, time));
        expect({ date: parts.date, h: parts.h, mi: parts.mi }).toEqual({ date, h, mi: 0 });
      }
    }
  });

  it.each([
    ['2026-01-15', '1050'],
    ['2026-01-15', ''],
    ['2026-01-15', 'ab:cd'],
    ['2026-01-15', '10:50:00'],
    ['', '10:50'],
    ['15.01.2026', '10:50'],
    ['2026-01', '10:50'],
  ])('throws for %j at %j', (date, time) => {
    expect(() => localToEpoch(date, time)).toThrow(/nije/);
  });
});

describe('offsetMs', () => {
  it.each([
    ['2026-03-29T00:59:59Z', 1],
    ['2026-03-29T00:59:59.999Z', 1],
    ['2026-03-29T01:00:00Z', 2],
    ['2026-10-25T00:59:59Z', 2],
    ['2026-10-25T00:59:59.999Z', 2],
    ['2026-10-25T01:00:00Z', 1],
    ['2026-01-15T12:00:00.500Z', 1],
    ['2026-07-15T12:00:00Z', 2],
    ['1969-12-31T23:59:59.500Z', 1],
  ])('at %s is %i hour(s)', (iso, hours) => {
    expect(offsetMs(at(iso))).toBe(hours * HOUR);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, '2026-01-15' as unknown as number])(
    'throws for %j',
    (instant) => {
      expect(() => offsetMs(instant)).toThrow(TypeError);
    },
  );
});

describe('localParts', () => {
  it('is already on the school day that UTC has not yet begun', () => {
    expect(localParts(at('2026-03-28T23:30:00Z'))).toEqual({
      y: 2026,
      m: 3,
      d: 29,
      h: 0,
      mi: 30,
      s: 0,
      weekday: 0,
      date: '2026-03-29',
    });
  });

  it('shows midnight as hour 0 and drops milliseconds', () => {
    expect(localParts(at('2026-01-14T23:00:59.999Z'))).toMatchObject({
      date: '2026-01-15',
      h: 0,
      mi: 0,
      s: 59,
    });
  });

  it('pads the date of a single-digit month and day', () => {
    expect(localParts(at('2026-09-01T12:00:00Z')).date).toBe('2026-09-01');
  });

  it('throws for an instant that is not a number', () => {
    expect(() => localParts(Number.NaN)).toThrow(TypeError);
  });
});

describe('addDays', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-09-15', 0, '2026-09-15'],
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-28', 2, '2026-03-30'],
    ['2026-10-24', 2, '2026-10-26'],
    ['2026-01-15', 365, '2027-01-15'],
    ['2026-01-15', -3653, '2016-01-15'],
  ])('%s %+i is %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '2026-1-5', '15.01.2026', '', ' 2026-01-15'])(
    'throws for %j, which is not a calendar date',
    (date) => {
      expect(() => addDays(date, 1)).toThrow(/kalendarski datum/);
    },
  );

  it('throws for a step that is not a whole number', () => {
    expect(() => addDays('2026-01-15', 1.5)).toThrow(RangeError);
  });
});

describe('weekdayOf', () => {
  it.each([
    ['2026-09-01', 2],
    ['2026-03-29', 0],
    ['2026-09-05', 6],
    ['2026-09-07', 1],
    ['1970-01-01', 4],
    ['1969-12-31', 3],
    ['2028-02-29', 2],
  ])('%s is %i', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});
