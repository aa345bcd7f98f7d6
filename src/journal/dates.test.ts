import { describe, expect, it } from 'vitest';
import { countdownLabel, daysUntil, esc, fmtDate, isIsoDate, pad, todayIso, uid } from './dates.ts';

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
});

describe('countdownLabel', () => {
  it.each([
    [-5, 'prošlo'],
    [-1, 'prošlo'],
    [0, 'danas!'],
    [1, 'sutra'],
    [2, 'za 2 dana'],
    [14, 'za 14 dana'],
  ])('%i days reads %s', (days, label) => expect(countdownLabel(days)).toBe(label));
});

describe('esc', () => {
  it.each([
    ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['Mašinski — čćž', 'Mašinski — čćž'],
    [5, '5'],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (value, text) => expect(esc(value)).toBe(text));
});

describe('uid', () => {
  it('is 13 base-36 characters whose first 8 give the creation time', () => {
    const now = Date.UTC(2026, 8, 1, 8, 0, 0);
    const id = uid(now);
    expect(id).toMatch(/^[0-9a-z]{13}$/);
    expect(parseInt(id.slice(0, 8), 36)).toBe(now);
  });

  it.each([
    [0.5, 'i0000'],
    [0, '00000'],
  ])('fills a short random fraction %d with zeros', (fraction, tail) => {
    expect(uid(1_000_000_000_000, () => fraction).slice(-5)).toBe(tail);
  });

  it('gives different ids in one millisecond', () => {
    expect(uid(1)).not.toBe(uid(1));
  });
});
