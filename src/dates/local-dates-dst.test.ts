// Days across daylight-saving changes in the device's zone: the zone is set for this file's
// process and checked before each table, so the cases really cross a 23- or 25-hour day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysUntil } from './local-dates.ts';

const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const hoursBetween = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;

describe.each([
  {
    zone: 'Europe/Sarajevo',
    cases: [
      // summer time begins 2026-03-29, winter time returns 2026-10-25
      { from: [2026, 2, 28], to: '2026-03-30', days: 2, hours: 47 },
      { from: [2026, 9, 24], to: '2026-10-26', days: 2, hours: 49 },
      { from: [2026, 2, 1], to: '2026-04-01', days: 31, hours: 743 },
      { from: [2026, 9, 26], to: '2026-10-24', days: -2, hours: -49 },
    ],
  },
  {
    zone: 'America/New_York',
    cases: [
      { from: [2026, 2, 7], to: '2026-03-09', days: 2, hours: 47 },
      { from: [2026, 9, 31], to: '2026-11-02', days: 2, hours: 49 },
    ],
  },
])('daysUntil in $zone', ({ zone, cases }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each(cases)('from $from to $to is $days', ({ from, to, days, hours }) => {
    const [y, m, d] = from;
    const start = new Date(y, m, d);
    const [ty, tm, td] = to.split('-').map(Number);
    // The zone took effect: the two midnights are a whole day count plus or minus one hour apart.
    expect(hoursBetween(start, new Date(ty, tm - 1, td))).toBe(hours);
    for (const hour of [0, 12, 23]) {
      expect(daysUntil(to, new Date(y, m, d, hour, 59))).toBe(days);
    }
  });
});
