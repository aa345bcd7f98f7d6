/*
 * Checks the date helpers with moments built from local year, month and day parts, so the expected
 * texts need no fixed zone. One fixed afternoon serves both the single count and the many-date
 * counter, whose answers are compared.
 */
import { describe, expect, it } from 'vitest';
import { dayCounter, daysUntil, fmtDate, isIsoDate, pad, todayIso } from './local-dates.ts';

describe('fmtDate', () => {
  it.each([
    ['2026-09-01', '01.09.2026.'],
    ['2026-12-31', '31.12.2026.'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as %j', (date, shown) => {
    expect(fmtDate(date)).toBe(shown);
  });
});

describe('pad and todayIso', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('pad(%i) is %s', (n, text) => expect(pad(n)).toBe(text));

  it('gives the local calendar date, not the UTC one', () => {
    // Ten past midnight is still 4 January in UTC for zones ahead of it; the next case is already
    // 2027 in UTC for zones behind.
    expect(todayIso(new Date(2026, 0, 5, 0, 10))).toBe('2026-01-05');
    expect(todayIso(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });
});

describe('daysUntil', () => {
  const now = new Date(2026, 8, 1, 15, 30);
  it.each([
    ['2026-09-01', 0],
    ['2026-08-31', -1],
    ['2026-09-02', 1],
    ['2026-10-01', 30],
    ['2025-09-01', -365],
  ])('from 2026-09-01 to %s is %i', (date, days) => {
    expect(daysUntil(date, now)).toBe(days);
  });

  it.each(['', 'sutra', '2026-02-30', '2026-9-1'])('is NaN for the unreadable date %j', (date) => {
    expect(daysUntil(date, now)).toBeNaN();
    expect(isIsoDate(date)).toBe(false);
  });

  it('counted for many dates at once, gives the same answers, each date read again alike', () => {
    const count = dayCounter(now);
    const dates = ['2026-09-02', '2026-02-30', '2025-09-01', '2026-09-02', '2026-02-30', ''];
    // The repeated dates are answered from the counter's map, NaN included, and toEqual treats NaN
    // as equal to NaN.
    for (const date of dates) expect(count(date)).toEqual(daysUntil(date, now));
    for (const value of [undefined, null, 20260901, ['2026-09-01']]) expect(count(value)).toBeNaN();
  });
});
