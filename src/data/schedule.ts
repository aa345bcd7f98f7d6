import { DAY_NAMES } from '../reminders/rules.ts';
import type { ScheduleDay } from './types.ts';

export type { ScheduleDay };

/** Bell times of the afternoon shift; item i is period i+1, "HH:MM–HH:MM" with an en dash. */
export const PERIOD_TIMES: readonly string[] = [
  '13:10–13:55',
  '14:00–14:45',
  '14:50–15:35',
  '15:55–16:40',
  '16:45–17:30',
  '17:35–18:20',
  '18:25–19:10',
];

/** Weekday names as `Date.getDay()` numbers them, from Sunday: the reminder library's own. */
export const WEEKDAY_NAMES: readonly string[] = DAY_NAMES;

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

/** The week of group G1, Monday to Friday; a shorter day simply ends earlier. */
export const SCHEDULE: readonly ScheduleDay[] = [
  {
    day: 'Ponedjeljak',
    classes: [HIDRAULIKA, MASINSKI, MASINSKI, DEMOKRATIJA, DEMOKRATIJA, NJEMACKI, FIZICKO],
  },
  {
    day: 'Utorak',
    classes: [TEHNOLOGIJA, VJERONAUKA, HIDRAULIKA, SRPSKI, FIZICKO, TERMODINAMIKA, TERMODINAMIKA],
  },
  {
    day: 'Srijeda',
    classes: [MATEMATIKA, MATEMATIKA, NJEMACKI, RACUNARI, RACUNARI],
  },
  {
    day: 'Četvrtak',
    classes: [CNC, CNC, CNC, PRAKTICNA, PRAKTICNA, PRAKTICNA],
  },
  {
    day: 'Petak',
    classes: [MATEMATIKA, TEHNOLOGIJA, MODELIRANJE, MODELIRANJE, MODELIRANJE, SRPSKI, SRPSKI],
  },
];

/** The schedule record of a weekday number (Sunday = 0); weekends have none. */
export function scheduleDayOf(
  weekday: number,
  schedule: readonly ScheduleDay[] = SCHEDULE,
): ScheduleDay | undefined {
  const name = WEEKDAY_NAMES[weekday];
  return schedule.find((d) => d.day === name);
}
