import { describe, expect, it } from 'vitest';
import { PERIOD_TIMES, SCHEDULE, WEEKDAY_NAMES } from '../data/schedule.ts';
import { DAY_NAMES } from './rules.ts';
import { BUILTIN_WEEK } from './schedule.ts';

// The relay cannot load the page's data module, so the library keeps its own
// copy of the week; the two must never drift apart.
describe('the built-in week of the reminders', () => {
  it("has the page's bell times", () => {
    expect(BUILTIN_WEEK.periods).toEqual(PERIOD_TIMES);
  });

  it("has the page's days and classes, text for text", () => {
    expect(BUILTIN_WEEK.days).toEqual(SCHEDULE);
  });

  it('names the weekdays as the page does', () => {
    expect(DAY_NAMES).toEqual(WEEKDAY_NAMES);
  });
});
