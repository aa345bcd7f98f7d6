// Calendar files (iCalendar) for tests and tasks, so the phone's calendar reminds the student
// even when the app is closed. Tasks have the tests' event form, named as deadlines.
import { pad } from '../dates/local-dates.ts';

/** Fixed for the app, so exporting a record again gives the same UID; names no real host. */
export const ICS_UID_SUFFIX = 'dnevnik.cnc-strugomat.invalid';
export const ICS_MEDIA_TYPE = 'text/calendar;charset=utf-8';

export interface IcsRecord {
  id: string;
  subject: string;
  date: string;
  note: string;
}

/** Escapes a text value; the backslash goes first so added backslashes are not doubled. */
export function icsEscape(value: string | null | undefined): string {
  if (!value) return '';
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\n/g, '\\n');
}

/** A floating local date-time: no zone, so the calendar app places it in the phone's own zone. */
export function icsDateTime(date: string, hour: number, minute: number): string {
  return `${date.split('-').join('')}T${pad(hour)}${pad(minute)}00`;
}

export function icsNowUtc(now: Date): string {
  return (
    `${now.getUTCFullYear()}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}` +
    `T${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}Z`
  );
}

export type IcsKind = 'test' | 'task';

/** How an event names its record, so a calendar shows a deadline where there is one. */
const EVENT_WORDS: Record<IcsKind, { noSubject: string; summary: string; alarm: string }> = {
  test: { noSubject: 'Test', summary: ' - test', alarm: 'Podsjetnik na test' },
  task: { noSubject: 'Zadatak', summary: ' - rok', alarm: 'Podsjetnik na rok' },
};

function eventLines(record: IcsRecord, stamp: string, kind: IcsKind): string[] {
  const words = EVENT_WORDS[kind];
  const alarm = ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${words.alarm}`];
  return [
    'BEGIN:VEVENT',
    `UID:${record.id}@${ICS_UID_SUFFIX}`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${icsDateTime(record.date, 8, 0)}`,
    `DTEND:${icsDateTime(record.date, 8, 30)}`,
    `SUMMARY:${icsEscape(record.subject || words.noSubject)}${words.summary}`,
    ...(record.note ? [`DESCRIPTION:${icsEscape(record.note)}`] : []),
    ...alarm,
    'TRIGGER:-P2D',
    'END:VALARM',
    ...alarm,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
  ];
}

/** One calendar with an event per record, in the given order; CR LF between lines, no folding. */
export function buildIcs(
  records: readonly IcsRecord[],
  now: Date = new Date(),
  kind: IcsKind = 'test',
): string {
  const stamp = icsNowUtc(now);
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//CNC Strugomat//Dnevnik//SR',
    'CALSCALE:GREGORIAN',
    ...records.flatMap((record) => eventLines(record, stamp, kind)),
    'END:VCALENDAR',
  ].join('\r\n');
}

const SERBIAN_LETTERS: Record<string, string> = {
  š: 's',
  č: 'c',
  ć: 'c',
  ž: 'z',
  đ: 'dj',
  Š: 'S',
  Č: 'C',
  Ć: 'C',
  Ž: 'Z',
  Đ: 'Dj',
};

/** A file-name-safe form of a subject: Serbian letters to ASCII, spaces to "-", the rest dropped. */
export function slugForFilename(subject: string | null | undefined): string {
  return (subject || 'test')
    .replace(/[ščćžđŠČĆŽĐ]/g, (ch) => SERBIAN_LETTERS[ch])
    .replace(/\s+/g, '-')
    .replace(/[^A-Za-z0-9-]/g, '');
}
