// Wall-clock arithmetic in the school's time zone. Nothing here reads the
// device's own zone: every conversion goes through one Intl formatter pinned
// to TZ, and calendar dates are stepped with plain integer arithmetic.

/** The school's time zone; its rules come from the runtime's IANA database. */
export const TZ = 'Europe/Sarajevo';

/** The school's wall clock at one instant. */
export interface LocalParts {
  y: number;
  m: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
  /** the same day as "YYYY-MM-DD" */
  date: string;
}

const MS_PER_DAY = 86_400_000;
const DIGITS = /^\d+$/;

let formatter: Intl.DateTimeFormat | undefined;

// Built on first use rather than at import, so loading the library costs
// nothing on a phone that never computes a reminder.
function zoneFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: TZ,
    // hour12 rather than hourCycle: older engines ignore hourCycle and fall
    // back to a 12-hour clock, while with hour12 the worst is midnight as 24.
    hour12: false,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return formatter;
}

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1-12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The inverse of daysFromCivil. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [m <= 2 ? yoe + era * 400 + 1 : yoe + era * 400, m, d];
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function formatDate(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
}

/**
 * Day number (days since 1970-01-01) of a calendar date "YYYY-MM-DD" that
 * exists in the calendar; anything else throws.
 */
export function dayNumber(date: string): number {
  // Read digit by digit: the rules check every journal record on every date,
  // and this is their inner loop.
  if (typeof date === 'string' && date.length === 10 && date[4] === '-' && date[7] === '-') {
    const y = digits(date, 0, 4);
    const m = digits(date, 5, 7);
    const d = digits(date, 8, 10);
    if (y >= 0 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m))
      return daysFromCivil(y, m, d);
  }
  throw new RangeError(`"${String(date)}" nije kalendarski datum (GGGG-MM-DD)`);
}

/** True for a text naming a calendar date "YYYY-MM-DD" that exists. */
export function isCalendarDate(value: unknown): value is string {
  try {
    dayNumber(value as string);
    return true;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return false;
  }
}

/** The decimal number written from start to end, or -1 for any other character. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The calendar date of a day number; years outside 0000-9999 have no such text. */
export function dateOfDay(days: number): string {
  const [y, m, d] = civilFromDays(days);
  if (y < 0 || y > 9999) throw new RangeError(`Datum izvan raspona godina 0000-9999 (${y})`);
  return formatDate(y, m, d);
}

function checkInstant(instant: number): void {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) {
    throw new TypeError(`Trenutak "${String(instant)}" nije broj milisekundi`);
  }
}

/** The school's wall clock at an instant; milliseconds are dropped. */
export function localParts(instant: number): LocalParts {
  checkInstant(instant);
  let y = 0;
  let m = 0;
  let d = 0;
  let h = 0;
  let mi = 0;
  let s = 0;
  for (const part of zoneFormatter().formatToParts(instant)) {
    switch (part.type) {
      case 'year':
        y = Number(part.value);
        break;
      case 'month':
        m = Number(part.value);
        break;
      case 'day':
        d = Number(part.value);
        break;
      case 'hour':
        // Midnight as 24 on the engines that take hour12 for h24.
        h = Number(part.value) % 24;
        break;
      case 'minute':
        mi = Number(part.value);
        break;
      case 'second':
        s = Number(part.value);
        break;
    }
  }
  const days = daysFromCivil(y, m, d);
  return { y, m, d, h, mi, s, weekday: weekdayOfDay(days), date: formatDate(y, m, d) };
}

/** Milliseconds to add to UTC to get the school's wall clock at an instant. */
export function offsetMs(instant: number): number {
  const p = localParts(instant);
  const wall =
    daysFromCivil(p.y, p.m, p.d) * MS_PER_DAY + p.h * 3_600_000 + p.mi * 60_000 + p.s * 1000;
  // The wall clock dropped the milliseconds, so drop them here too (towards
  // minus infinity, as the clock does before 1970).
  return wall - Math.floor(instant / 1000) * 1000;
}

function splitNumbers(text: string, separator: string, count: number, what: string): number[] {
  const parts = typeof text === 'string' ? text.split(separator) : [];
  if (parts.length !== count || !parts.every((part) => DIGITS.test(part))) {
    throw new RangeError(`"${String(text)}" nije ${what}`);
  }
  return parts.map(Number);
}

/** Hours and minutes of a time "H:M"; anything but two numbers with a colon throws. */
export function parseTime(time: string): [number, number] {
  const [h, mi] = splitNumbers(time, ':', 2, 'vrijeme oblika SS:MM');
  return [h, mi];
}

// The same few dates and times come back again and again (every device of
// the relay, every refresh of the phone), and each conversion costs two
// formatter calls; the answer for a date and time never changes.
const EPOCHS_KEPT = 4096;
const epochs = new Map<string, number>();

/**
 * The instant at which the school's wall clock shows a date and time. Times
 * that do not exist (spring gap) or occur twice (autumn overlap) are read
 * with the winter offset; out-of-range parts roll over (24:00 is the next
 * midnight).
 */
export function localToEpoch(date: string, time: string): number {
  const key = `${date} ${time}`;
  const known = epochs.get(key);
  if (known !== undefined) return known;
  const [y, m, d] = splitNumbers(date, '-', 3, 'datum oblika GGGG-MM-DD');
  const [h, mi] = parseTime(time);
  // Roll an out-of-range month over into the year before counting days.
  const year = y + Math.floor((m - 1) / 12);
  const month = ((((m - 1) % 12) + 12) % 12) + 1;
  const guess = (daysFromCivil(year, month, 1) + d - 1) * MS_PER_DAY + h * 3_600_000 + mi * 60_000;
  const first = offsetMs(guess);
  const second = offsetMs(guess - first);
  const result = first === second ? guess - first : guess - second;
  if (epochs.size >= EPOCHS_KEPT) epochs.clear();
  epochs.set(key, result);
  return result;
}

/** The calendar date n whole days after a date (n may be negative). */
export function addDays(date: string, n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Broj dana "${String(n)}" nije cijeli broj`);
  return dateOfDay(dayNumber(date) + n);
}

function weekdayOfDay(days: number): number {
  // 1970-01-01 was a Thursday.
  return (((days + 4) % 7) + 7) % 7;
}

/** Weekday of a calendar date, 0 = Sunday … 6 = Saturday. */
export function weekdayOf(date: string): number {
  return weekdayOfDay(dayNumber(date));
}
