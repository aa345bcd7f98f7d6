// What the editor offers and takes: the periods a change can name on a date, and a change built
// from the form's fields, or the reason it is refused. Pure, by the device's own calendar.
import { isIsoDate } from '../../dates/local-dates.ts';
import { MAX_CHANGES, type ScheduleChange } from '../../reminders/changes.ts';
import { BUILTIN, heldSlots, parsePeriod, fmtMinutes, schoolDate, type Week } from './today.ts';
import { subjectOf } from './day-plan.ts';

export type ChangeKind = ScheduleChange['kind'];

export interface ChangeFields {
  kind: ChangeKind;
  date: string;
  period: string;
  subject: string;
  teacher: string;
  to: string;
  name: string;
}

export interface PeriodChoice {
  period: number;
  label: string;
}

export const REFUSALS = {
  pastDate: 'Izaberi današnji ili neki kasniji datum.',
  dayOff: 'Taj dan je već slobodan.',
  noLesson: 'Tog dana nema tog časa.',
  notFree: 'Taj čas tog dana nije slobodan.',
  noText: 'Upiši novi predmet ili nastavnika.',
  noSubject: 'Upiši predmet dodatnog časa.',
  noName: 'Upiši naziv slobodnog dana.',
  endBeforeStart: 'Kraj ne može biti prije početka.',
  full: `Već ima ${MAX_CHANGES} izmjena — obriši neku prije nove.`,
} as const;

function timeOf(index: number, week: Week): string {
  const bell = index < week.periods.length ? parsePeriod(week.periods[index]) : undefined;
  return bell ? ` (${fmtMinutes(bell.start)})` : '';
}

/**
 * The periods a change of this kind can name on the date: for a cancellation or a substitution
 * those that hold a lesson, for an extra lesson the free ones among the bell times.
 */
export function periodChoices(
  kind: ChangeKind,
  date: string,
  week: Week = BUILTIN,
): PeriodChoice[] {
  if (kind === 'dayOff' || !isIsoDate(date)) return [];
  const day = schoolDate(date, week);
  if (day.dayOff !== undefined) return [];
  const held = heldSlots(day);
  if (kind !== 'extra') {
    return held.map(({ index, text }) => ({
      period: index + 1,
      label: `${index + 1}. čas${timeOf(index, week)} — ${subjectOf(text)}`,
    }));
  }
  return week.periods
    .map((_, index) => index)
    .filter((index) => !held.some((slot) => slot.index === index))
    .map((index) => ({ period: index + 1, label: `${index + 1}. čas${timeOf(index, week)}` }));
}

export const SAVE_FAILED = 'Izmjena nije sačuvana — preglednik ne dozvoljava upis.';

export type Entry = { change: ScheduleChange } | { refused: string; field: keyof ChangeFields };

/** The change the fields describe, or why it is refused, naming the field to fix. */
export function changeFromFields(
  fields: ChangeFields,
  today: string,
  week: Week,
  stored: number,
  id: string,
): Entry {
  const { kind, date } = fields;
  if (!isIsoDate(date) || date < today) return { refused: REFUSALS.pastDate, field: 'date' };
  if (stored >= MAX_CHANGES) return { refused: REFUSALS.full, field: 'date' };
  const subject = fields.subject.trim();
  const teacher = fields.teacher.trim();
  if (kind === 'dayOff') {
    const name = fields.name.trim();
    const to = fields.to || date;
    if (!isIsoDate(to) || to < date) return { refused: REFUSALS.endBeforeStart, field: 'to' };
    if (!name) return { refused: REFUSALS.noName, field: 'name' };
    return { change: { id, kind, date, to, name } };
  }
  if (schoolDate(date, week).dayOff !== undefined)
    return { refused: REFUSALS.dayOff, field: 'date' };
  const period = Number(fields.period);
  if (!periodChoices(kind, date, week).some((choice) => choice.period === period)) {
    return { refused: kind === 'extra' ? REFUSALS.notFree : REFUSALS.noLesson, field: 'period' };
  }
  if (kind === 'cancel') return { change: { id, kind, date, period } };
  if (kind === 'extra') {
    if (!subject) return { refused: REFUSALS.noSubject, field: 'subject' };
    return { change: { id, kind, date, period, subject, teacher } };
  }
  if (!subject && !teacher) return { refused: REFUSALS.noText, field: 'subject' };
  return { change: { id, kind, date, period, subject, teacher } };
}
