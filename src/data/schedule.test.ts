import { describe, expect, it } from 'vitest';
import { PERIOD_TIMES, SCHEDULE, scheduleDayOf } from './schedule.ts';

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('PERIOD_TIMES', () => {
  it('holds seven bell times as HH:MM–HH:MM with an en dash and no spaces', () => {
    expect(PERIOD_TIMES).toHaveLength(7);
    for (const text of PERIOD_TIMES) expect(text).toMatch(/^\d{2}:\d{2}\u2013\d{2}:\d{2}$/);
    expect(PERIOD_TIMES[0].split('–')[0]).toBe('13:10');
  });

  it('has 45-minute periods and 5-minute breaks, 20 minutes after the third period', () => {
    const spans = PERIOD_TIMES.map((text) => text.split('–').map(toMinutes));
    for (const [start, end] of spans) expect(end - start).toBe(45);
    const breaks = spans.slice(1).map(([start], i) => start - spans[i][1]);
    expect(breaks).toEqual([5, 5, 20, 5, 5, 5]);
  });
});

describe('SCHEDULE', () => {
  it('runs Monday to Friday with 7, 7, 5, 6 and 7 classes', () => {
    expect(SCHEDULE.map((d) => d.day)).toEqual([
      'Ponedjeljak',
      'Utorak',
      'Srijeda',
      'Četvrtak',
      'Petak',
    ]);
    expect(SCHEDULE.map((d) => d.classes.length)).toEqual([7, 7, 5, 6, 7]);
  });

  const subjects = (day: number) => SCHEDULE[day].classes.map((c) => c.split(' — ')[0]);

  it.each([
    [
      0,
      [
        'Hidraulika i pneumatika',
        'Mašinski elementi',
        'Mašinski elementi',
        'Demokratija i ljudska prava',
        'Demokratija i ljudska prava',
        'Njemački jezik',
        'Fizičko vaspitanje',
      ],
    ],
    [
      1,
      [
        'Tehnologija obrade',
        'Vjeronauka',
        'Hidraulika i pneumatika',
        'Srpski jezik',
        'Fizičko vaspitanje',
        'Termodinamika',
        'Termodinamika',
      ],
    ],
    [
      2,
      [
        'Matematika',
        'Matematika',
        'Njemački jezik',
        'Računari i programiranje (G1)',
        'Računari i programiranje (G1)',
      ],
    ],
    [
      3,
      [
        'CNC programiranje',
        'CNC programiranje',
        'CNC programiranje',
        'Praktična nastava (G1)',
        'Praktična nastava (G1)',
        'Praktična nastava (G1)',
      ],
    ],
    [
      4,
      [
        'Matematika',
        'Tehnologija obrade',
        'Modeliranje i simulacija',
        'Modeliranje i simulacija',
        'Modeliranje i simulacija',
        'Srpski jezik',
        'Srpski jezik',
      ],
    ],
  ])('day %i has its subjects in period order', (day, expected) => {
    expect(subjects(day)).toEqual(expected);
  });

  const allClasses = SCHEDULE.flatMap((d) => d.classes);
  const teacher = String.raw`\p{Lu}\. \p{Lu}\p{Ll}+`;
  const classForm = new RegExp(String.raw`^(\S.*\S) \u2014 (${teacher}(?:, ${teacher})?)$`, 'u');

  it('writes every class as subject, em dash and one or two teachers', () => {
    for (const text of allClasses) expect(text).toMatch(classForm);
  });

  it('gives a subject the same teachers all week, two only for CNC and modelling', () => {
    const teachers = new Map<string, Set<string>>();
    for (const text of allClasses) {
      const [, subject, who] = classForm.exec(text)!;
      teachers.set(subject, (teachers.get(subject) ?? new Set()).add(who));
    }
    for (const set of teachers.values()) expect(set.size).toBe(1);
    const pairs = [...teachers].filter(([, set]) => [...set][0].includes(', ')).map(([s]) => s);
    expect(pairs.sort()).toEqual(['CNC programiranje', 'Modeliranje i simulacija']);
  });

  it('never has more classes on a day than there are periods', () => {
    for (const day of SCHEDULE) expect(day.classes.length).toBeLessThanOrEqual(PERIOD_TIMES.length);
  });
});

describe('scheduleDayOf', () => {
  it('maps weekday numbers from Sunday and finds no record at the weekend', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => scheduleDayOf(n)?.day)).toEqual([
      undefined,
      'Ponedjeljak',
      'Utorak',
      'Srijeda',
      'Četvrtak',
      'Petak',
      undefined,
    ]);
  });
});
