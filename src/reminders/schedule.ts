// The class week of group G1, used when a reminder record carries no schedule. It lives here
// because the relay runs this library without the page; the page's data module re-exports it.

/** One school day: its Serbian weekday name and its class texts, item i being period i+1. */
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

/** Bell times of the afternoon shift, "HH:MM–HH:MM" with an en dash. */
export const BUILTIN_PERIODS: readonly string[] = Object.freeze([
  '13:10–13:55',
  '14:00–14:45',
  '14:50–15:35',
  '15:55–16:40',
  '16:45–17:30',
  '17:35–18:20',
  '18:25–19:10',
]);

// Each subject keeps one teacher part all week; a half-class subject names group G1's side.
const HIDRAULIKA = 'Hidraulika i pneumatika — M. Jovanović';
const MASINSKI = 'Mašinski elementi — D. Petrović';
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

/** Monday to Friday; a shorter day simply ends earlier. */
export const BUILTIN_DAYS: readonly ScheduleDay[] = Object.freeze(
  [
    {
      day: 'Ponedjeljak',
      classes: [HIDRAULIKA, MASINSKI, MASINSKI, DEMOKRATIJA, DEMOKRATIJA, NJEMACKI, FIZICKO],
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

/** Serbian day names by weekday number, 0 = Sunday. */
export const DAY_NAMES = Object.freeze([
  'Nedjelja',
  'Ponedjeljak',
  'Utorak',
  'Srijeda',
  'Četvrtak',
  'Petak',
  'Subota',
] as const);
