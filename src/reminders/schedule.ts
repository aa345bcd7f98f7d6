// The library's own copy of the class week, used when a reminder record
// carries no schedule. The relay runs without the page's data module, so the
// copy lives here; a test keeps it equal to the page's tables.

/** One school day: its Serbian name and its class texts in period order. */
export interface ScheduleDay {
  day: string;
  classes: readonly string[];
}

/** A week as the reminder rules read it. */
export interface WeekSchedule {
  days: readonly ScheduleDay[];
  /** "13:10–13:55" (start, en dash, end); absent counts as none */
  periods?: readonly string[];
}

export const BUILTIN_PERIODS: readonly string[] = Object.freeze([
  '13:10–13:55',
  '14:00–14:45',
  '14:50–15:35',
  '15:55–16:40',
  '16:45–17:30',
  '17:35–18:20',
  '18:25–19:10',
]);

const HIDRAULIKA = 'Hidraulika i pneumatika — M. Jovanović';
const ELEMENTI = 'Mašinski elementi — D. Petrović';
const DEMOKRATIJA = 'Demokratija i ljudska prava — S. Kovačević';
const NJEMACKI = 'Njemački jezik — J. Tomić';
const FIZICKO = 'Fizičko vaspitanje — N. Savić';
const TEHNOLOGIJA = 'Tehnologija obrade — R. Lukić';
const VJERONAUKA = 'Vjeronauka — Z. Stojanović';
const SRPSKI = 'Srpski jezik — V. Marković';
const TERMODINAMIKA = 'Termodinamika — B. Đurić';
const MATEMATIKA = 'Matematika — L. Popović';
const RACUNARI = 'Računari i programiranje (G1) — I. Nikolić';
const CNC = 'CNC programiranje — G. Radić, M. Simić';
const PRAKTICNA = 'Praktična nastava (G1) — P. Vuković';
const MODELIRANJE = 'Modeliranje i simulacija — S. Ilić, T. Babić';

export const BUILTIN_DAYS: readonly ScheduleDay[] = Object.freeze(
  [
    {
      day: 'Ponedjeljak',
      classes: [HIDRAULIKA, ELEMENTI, ELEMENTI, DEMOKRATIJA, DEMOKRATIJA, NJEMACKI, FIZICKO],
    },
    {
      day: 'Utorak',
      classes: [TEHNOLOGIJA, VJERONAUKA, HIDRAULIKA, SRPSKI, FIZICKO, TERMODINAMIKA, TERMODINAMIKA],
    },
    { day: 'Srijeda', classes: [MATEMATIKA, MATEMATIKA, NJEMACKI, RACUNARI, RACUNARI] },
    { day: 'Četvrtak', classes: [CNC, CNC, CNC, PRAKTICNA, PRAKTICNA, PRAKTICNA] },
    {
      day: 'Petak',
      classes: [MATEMATIKA, TEHNOLOGIJA, MODELIRANJE, MODELIRANJE, MODELIRANJE, SRPSKI, SRPSKI],
    },
  ].map((day) => Object.freeze({ day: day.day, classes: Object.freeze(day.classes) })),
);

/** The built-in week with its bell times. */
export const BUILTIN_WEEK: WeekSchedule = Object.freeze({
  days: BUILTIN_DAYS,
  periods: BUILTIN_PERIODS,
});
