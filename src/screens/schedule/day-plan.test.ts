import { describe, expect, it } from 'vitest';
import { PERIOD_TIMES, SCHEDULE } from '../../data/schedule.ts';
import type { SchoolYear } from '../../reminders/school-year.ts';
import {
  dayCard,
  lessonsLabel,
  nextChange,
  nextSchoolDay,
  resumeNote,
  type Journal,
} from './day-plan.ts';
import { todayStatus, type Week } from './today.ts';

const YEAR: SchoolYear = {
  start: '2026-09-01',
  holidays: [
    { from: '2026-11-09', to: '2026-11-13', name: 'Jesenji raspust' },
    { from: '2026-12-28', to: '2027-01-08', name: 'Zimski raspust' },
  ],
};
const WEEK: Week = { schedule: SCHEDULE, periods: PERIOD_TIMES, schoolYear: YEAR };
const NO_JOURNAL: Journal = { tests: [], tasks: [] };

/** A local wall-clock moment of the device: "2026-09-07 13:10". */
const at = (moment: string): Date => {
  const [y, mo, d, h, mi] = moment.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi);
};

function bannerOf(now: Date): string {
  const status = todayStatus(now, WEEK);
  if (status.current) return `Sada ${status.current.index + 1}`;
  if (status.next) return `Sljedeće ${status.next.index + 1}`;
  if (status.today) return 'gotova';
  const note = resumeNote(
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    WEEK,
  );
  return note ? `nema; ${note}` : 'nema';
}

function cardOf(now: Date): string {
  const card = dayCard(now, NO_JOURNAL, WEEK);
  const first = card.lessons[0];
  const lessons =
    card.kind === 'today' ? `${card.lessons.length} ahead` : lessonsLabel(card.lessonCount ?? 0);
  return `${card.heading}: ${first.time} ${first.subject}, ${lessons}`;
}

// 2026-09-07 is a Monday.
describe('the schedule tab at a moment', () => {
  it.each([
    [
      'school day before lessons',
      '2026-09-07 12:00',
      'Sljedeće 1',
      'Danas: 13:10 Hidraulika i pneumatika, 7 ahead',
    ],
    [
      'during a lesson',
      '2026-09-07 13:30',
      'Sada 1',
      'Danas: 13:10 Hidraulika i pneumatika, 7 ahead',
    ],
    [
      'between lessons',
      '2026-09-07 13:57',
      'Sljedeće 2',
      'Danas: 14:00 Mašinski elementi, 6 ahead',
    ],
    [
      'in the last lesson',
      '2026-09-07 19:00',
      'Sada 7',
      'Danas: 18:25 Fizičko vaspitanje, 1 ahead',
    ],
    [
      'after the last lesson',
      '2026-09-07 19:30',
      'gotova',
      'Sutra: 13:10 Tehnologija obrade, 7 časova',
    ],
    [
      'a short day after its lessons',
      '2026-09-09 17:40',
      'gotova',
      'Sutra: 13:10 CNC programiranje, 6 časova',
    ],
    [
      'Friday evening',
      '2026-09-11 20:00',
      'gotova',
      'U ponedjeljak: 13:10 Hidraulika i pneumatika, 7 časova',
    ],
    [
      'Saturday',
      '2026-09-12 10:00',
      'nema',
      'U ponedjeljak: 13:10 Hidraulika i pneumatika, 7 časova',
    ],
    ['Sunday 20:00', '2026-09-13 20:00', 'nema', 'Sutra: 13:10 Hidraulika i pneumatika, 7 časova'],
    [
      'the day before the start',
      '2026-08-31 14:00',
      'nema; Nastava počinje 1.9.2026.',
      'Sutra: 13:10 Tehnologija obrade, 7 časova',
    ],
    [
      'a week before the start',
      '2026-08-25 14:00',
      'nema; Nastava počinje 1.9.2026.',
      'Utorak, 1.9.2026.: 13:10 Tehnologija obrade, 7 časova',
    ],
    [
      'inside a holiday',
      '2026-11-11 14:00',
      'nema; Nastava počinje 16.11.2026.',
      'U ponedjeljak: 13:10 Hidraulika i pneumatika, 7 časova',
    ],
    [
      'the evening before a holiday',
      '2026-11-06 20:00',
      'gotova',
      'Ponedjeljak, 16.11.2026.: 13:10 Hidraulika i pneumatika, 7 časova',
    ],
    [
      'a weekend inside a holiday',
      '2027-01-02 10:00',
      'nema; Nastava počinje 11.1.2027.',
      'Ponedjeljak, 11.1.2027.: 13:10 Hidraulika i pneumatika, 7 časova',
    ],
  ])('%s (%s): banner %s, card %s', (_, moment, banner, card) => {
    expect(bannerOf(at(moment))).toBe(banner);
    expect(cardOf(at(moment))).toBe(card);
  });

  it('marks nothing as on during a holiday, though the bell rings', () => {
    expect(todayStatus(at('2026-11-11 14:00'), WEEK)).toMatchObject({
      dayName: 'Srijeda',
      today: undefined,
      current: undefined,
      next: undefined,
    });
  });
});

describe('dayCard with the journal', () => {
  const journal: Journal = {
    tests: [
      { id: 'a', subject: 'Matematika', date: '2026-09-07', note: 'integrali' },
      { id: 'b', subject: 'Srpski jezik', date: '2026-09-08', note: '' },
      { id: 'c', subject: 'Stari test', date: '2026-09-01', note: '' },
      { id: 'd', subject: 'Bez datuma', date: '', note: '' },
    ],
    tasks: [
      { id: 'k', subject: 'Tehnologija obrade', date: '2026-09-07', note: '', done: false },
      { id: 'l', subject: 'Urađen', date: '2026-09-08', note: '', done: true },
      { id: 'm', subject: 'Kasni drugi', date: '2026-09-04', note: 'skica', done: false },
      { id: 'n', subject: 'Kasni prvi', date: '2026-09-02', note: '', done: false },
      { id: 'o', subject: 'Urađen stari', date: '2026-09-01', note: '', done: true },
      'not a record',
    ],
  };
  const subjects = (entries: { subject: string }[]) => entries.map((e) => e.subject);

  it('lists today’s tests and open tasks while lessons are ahead, and the late tasks oldest first', () => {
    const card = dayCard(at('2026-09-07 13:30'), journal, WEEK);
    expect(subjects(card.entries)).toEqual(['Matematika', 'Tehnologija obrade']);
    expect(card.entries[0]).toEqual({
      kind: 'test',
      subject: 'Matematika',
      note: 'integrali',
      date: '2026-09-07',
      ref: { id: 'a', index: 0 },
    });
    expect(subjects(card.overdue)).toEqual(['Kasni prvi', 'Kasni drugi']);
  });

  it('lists the next school day’s entries in the evening, still with the late tasks', () => {
    const card = dayCard(at('2026-09-07 20:00'), journal, WEEK);
    expect(card.date).toBe('2026-09-08');
    expect(subjects(card.entries)).toEqual(['Srpski jezik']);
    expect(subjects(card.overdue)).toEqual(['Kasni prvi', 'Kasni drugi']);
  });

  it('shows the lessons without teachers and nothing else for an empty journal', () => {
    const card = dayCard(at('2026-09-10 12:00'), NO_JOURNAL, WEEK);
    expect(card.lessons.map((l) => l.subject)).toEqual([
      'CNC programiranje',
      'CNC programiranje',
      'CNC programiranje',
      'Praktična nastava (G1)',
      'Praktična nastava (G1)',
      'Praktična nastava (G1)',
    ]);
    expect(card.entries).toEqual([]);
    expect(card.overdue).toEqual([]);
  });

  it('has no next day once the school year has ended', () => {
    const ended: Week = { ...WEEK, schoolYear: { ...YEAR, end: '2027-06-18' } };
    expect(dayCard(at('2027-06-18 20:00'), NO_JOURNAL, ended)).toMatchObject({
      kind: 'ended',
      lessons: [],
    });
    expect(nextSchoolDay('2027-06-18', ended)).toBeUndefined();
    expect(resumeNote('2027-06-21', ended)).toBeUndefined();
  });

  it('without a school year counts every weekday with lessons', () => {
    const open: Week = { schedule: SCHEDULE, periods: PERIOD_TIMES };
    expect(dayCard(at('2026-08-25 10:00'), NO_JOURNAL, open).heading).toBe('Danas');
  });
});

describe('nextChange', () => {
  it.each([
    ['2026-09-07 12:00', '2026-09-07 13:10'],
    ['2026-09-07 13:10', '2026-09-07 13:55'],
    ['2026-09-07 13:55', '2026-09-07 14:00'],
    ['2026-09-07 15:40', '2026-09-07 15:55'],
    ['2026-09-07 19:10', '2026-09-08 00:00'],
    ['2026-09-12 22:00', '2026-09-13 00:00'],
  ])('after %s is %s', (now, expected) => {
    expect(nextChange(at(now), WEEK)).toEqual(at(expected));
  });
});

describe('lessonsLabel', () => {
  it.each([
    [1, '1 čas'],
    [2, '2 časa'],
    [4, '4 časa'],
    [5, '5 časova'],
    [7, '7 časova'],
    [11, '11 časova'],
    [12, '12 časova'],
    [21, '21 čas'],
    [22, '22 časa'],
  ])('%i gives %s', (count, text) => expect(lessonsLabel(count)).toBe(text));
});
