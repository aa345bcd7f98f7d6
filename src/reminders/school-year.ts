// The school year and its holidays: which calendar dates are school days at all. The page reads
// it for the schedule tab, the rules for the daily reminder, the relay checks it at subscribe.

import { isCalendarDate } from './time.ts';

/** Days off, both dates included, "YYYY-MM-DD". */
export interface Holiday {
  from: string;
  to: string;
  name: string;
}

export interface SchoolYear {
  /** the first school day */
  start: string;
  /** the last school day; absent while the year's end is not known */
  end?: string;
  holidays: readonly Holiday[];
}

// The library runs on the page, the phone and the relay, and each of them has a console; the
// library's ES-only settings do not declare one.
declare const console: { warn(message: string): void };

/**
 * What is wrong with a school year, naming the field under `name` ("schoolYear.holidays[0].to
 * must be …"), or nothing when it is sound. Dates must exist in the calendar; no range may end
 * before it starts.
 */
export function schoolYearProblem(value: unknown, name = 'schoolYear'): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `${name} must be an object`;
  }
  const year = value as Record<string, unknown>;
  if (!isCalendarDate(year.start)) return `${name}.start must be a date YYYY-MM-DD`;
  if (year.end !== undefined) {
    if (!isCalendarDate(year.end)) return `${name}.end must be a date YYYY-MM-DD`;
    if (year.end < year.start) return `${name}.end must not be before ${name}.start`;
  }
  if (!Array.isArray(year.holidays)) return `${name}.holidays must be a list`;
  for (const [i, item] of year.holidays.entries()) {
    const at = `${name}.holidays[${i}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return `${at} must be an object`;
    }
    const holiday = item as Record<string, unknown>;
    if (!isCalendarDate(holiday.from)) return `${at}.from must be a date YYYY-MM-DD`;
    if (!isCalendarDate(holiday.to)) return `${at}.to must be a date YYYY-MM-DD`;
    if (holiday.to < holiday.from) return `${at}.to must not be before ${at}.from`;
    if (typeof holiday.name !== 'string') return `${at}.name must be a text`;
  }
  return undefined;
}

const warned = new Set<string>();

/**
 * A school year handed over as it came, or nothing when it is absent or malformed. A malformed
 * one counts as absent, so a bad record never stops the reminders or the page; it is reported
 * once per fault rather than on each of the many dates it is asked about.
 */
export function readSchoolYear(value: unknown): SchoolYear | undefined {
  if (value === undefined || value === null) return undefined;
  const problem = schoolYearProblem(value);
  if (problem === undefined) return value as SchoolYear;
  if (!warned.has(problem)) {
    warned.add(problem);
    console.warn(`School year ignored: ${problem}`);
  }
  return undefined;
}

/** The holiday a date falls in, if any. */
export function holidayOn(date: string, year: SchoolYear): Holiday | undefined {
  return year.holidays.find((holiday) => holiday.from <= date && date <= holiday.to);
}

/**
 * True when the date lies within the school year and outside its holidays. Whether the date has
 * lessons at all is the week's business. ISO dates compare as texts in calendar order.
 */
export function inSchoolYear(date: string, year: SchoolYear | undefined): boolean {
  if (!year) return true;
  if (date < year.start) return false;
  if (year.end !== undefined && date > year.end) return false;
  return holidayOn(date, year) === undefined;
}
