import { describe, expect, it } from 'vitest';
import { fmtMinutes, parsePeriod, todayStatus } from './today.ts';

describe('parsePeriod', () => {
  it.each([
    ['13:10–13:55', { start: 790, end: 835 }],
    ['9:05-9:50', { start: 545, end: 590 }],
    ['1. čas 08:00 do 08:45 h', { start: 480, end: 525 }],
    ['25:70–26:99', { start: 1570, end: 1659 }],
    ['13:10–13:55–14:40', { start: 790, end: 835 }],
    ['113:10–13:55', { start: 790, end: 835 }],
  ])('reads %j', (text, expected) => {
    expect(parsePeriod(text)).toEqual(expected);
  });

  it.each(['', '13:10', '13:1–13:55', '13:10 13', '13:1013:55', '13.10–13.55'])(
    'finds nothing in %j',
    (text) => {
      expect(parsePeriod(text)).toBeUndefined();
    },
  );
});

describe('fmtMinutes', () => {
  it.each([
    [790, '13:10'],
    [0, '00:00'],
    [545, '09:05'],
  ])('writes %i as %s', (minutes, text) => expect(fmtMinutes(minutes)).toBe(text));
});

// 2026-09-07 is a Monday; the Date is built in the device's own zone.
const at = (day: number, hh: number, mm: number, ss = 0) => new Date(2026, 8, 7 + day, hh, mm, ss);

describe('todayStatus', () => {
  const periodOf = (slot?: { index: number }) => (slot ? slot.index + 1 : undefined);

  it.each([
    ['Monday 13:10', at(0, 13, 10), 1, 2],
    ['Monday 13:54:59', at(0, 13, 54, 59), 1, 2],
    ['Monday 13:55', at(0, 13, 55), undefined, 2],
    ['Monday 15:40', at(0, 15, 40), undefined, 4],
    ['Monday 12:00', at(0, 12, 0), undefined, 1],
    ['Monday 18:30', at(0, 18, 30), 7, undefined],
    ['Wednesday 17:40', at(2, 17, 40), undefined, undefined],
    ['Friday 19:10', at(4, 19, 10), undefined, undefined],
    ['Saturday 14:00', at(5, 14, 0), undefined, undefined],
  ])('%s: current period %s, next %s', (_, now, current, next) => {
    const status = todayStatus(now);
    expect(periodOf(status.current)).toBe(current);
    expect(periodOf(status.next)).toBe(next);
  });

  it('gives the bell times of the current and next class', () => {
    const { current, next, today, dayName } = todayStatus(at(0, 13, 10));
    expect(dayName).toBe('Ponedjeljak');
    expect(today?.day).toBe('Ponedjeljak');
    expect(current).toMatchObject({
      start: 790,
      end: 835,
      text: 'Hidraulika i pneumatika — M. Jovanović',
    });
    expect(next).toMatchObject({ start: 840, end: 885 });
  });

  it('finds no record on Sunday', () => {
    expect(todayStatus(at(-1, 14, 0))).toMatchObject({ dayName: 'Nedjelja', today: undefined });
  });

  it('never makes a class without a readable bell time current or next', () => {
    const schedule = [{ day: 'Ponedjeljak', classes: ['A', 'B', 'C', 'D'] }];
    const periods = ['13:10–13:55', 'kasnije', ''];
    expect(todayStatus(at(0, 14, 10), { schedule, periods })).toMatchObject({
      current: undefined,
      next: undefined,
    });
    expect(periodOf(todayStatus(at(0, 12, 0), { schedule, periods }).next)).toBe(1);
  });
});
