// Calendar dates in the device's own time zone, as the journal and the schedule show and count
// them; only the reminder rules use the school's zone (src/reminders/time.ts).

const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The number as text of at least two digits. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local calendar date, YYYY-MM-DD. */
export function todayIso(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The display form of a date: 2026-09-01 shows as 01.09.2026. */
export function fmtDate(date: string | null | undefined): string {
  if (!date) return '';
  return date
    .split('-')
    .reverse()
    .map((part) => `${part}.`)
    .join('');
}

/** Local midnight at the start of an existing calendar date, or null for anything else. */
export function localMidnight(date: unknown): Date | null {
  if (typeof date !== 'string') return null;
  const match = ISO_DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = new Date(year, month - 1, day);
  // Date rolls 2026-02-30 over into March; such a text names no day.
  if (midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null;
  return midnight;
}

/** True for a text naming a real calendar date in the form YYYY-MM-DD. */
export function isIsoDate(date: unknown): date is string {
  return localMidnight(date) !== null;
}

/**
 * Whole days from today to the date; NaN when the date is unreadable. Rounding makes a 23- or
 * 25-hour day around a daylight-saving change count as one calendar day.
 */
export function daysUntil(date: string, now: Date = new Date()): number {
  const target = localMidnight(date);
  if (!target) return Number.NaN;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((target.getTime() - today.getTime()) / DAY_MS);
}

/**
 * `daysUntil` for many dates at one moment, NaN for anything that is no date. Each distinct date
 * is read once: a local Date costs a time-zone lookup, and a long journal repeats its dates.
 */
export function dayCounter(now: Date): (date: unknown) => number {
  const known = new Map<string, number>();
  return (date) => {
    if (typeof date !== 'string') return Number.NaN;
    let days = known.get(date);
    if (days === undefined) {
      days = daysUntil(date, now);
      known.set(date, days);
    }
    return days;
  };
}
