// Reminders of 45 school-zone days for a full journal (200 tests, 200 tasks),
// against the same loop with the daily schedule alone.
import { performance } from 'node:perf_hooks';
import {
  addDays,
  remindersForDate,
  type JournalTask,
  type JournalTest,
  type ReminderRecord,
  type ScheduleChange,
} from '../src/reminders/index.ts';

const DAYS = 45;
const START = '2026-09-01';
const SUBJECTS = ['CNC programiranje', 'Matematika', 'Tehnologija obrade', 'Mašinski elementi', ''];

const dates: string[] = [];
for (let i = 0, date = START; i < DAYS; i++, date = addDays(date, 1)) dates.push(date);

// Spread over the window and a little past it, so most dates carry a few of each.
const tests: JournalTest[] = Array.from({ length: 200 }, (_, i) => ({
  id: `t${i.toString(36).padStart(12, '0')}`,
  subject: SUBJECTS[i % SUBJECTS.length],
  date: addDays(START, (i * 7) % (DAYS + 10)),
  note: i % 3 === 0 ? '' : `poglavlje ${i}`,
}));
const tasks: JournalTask[] = Array.from({ length: 200 }, (_, i) => ({
  id: `k${i.toString(36).padStart(12, '0')}`,
  subject: SUBJECTS[(i + 2) % SUBJECTS.length],
  date: addDays(START, (i * 11) % (DAYS + 10)),
  note: i % 4 === 0 ? '' : `zadaća ${i}`,
  done: i % 5 === 0,
}));

// The most changes the relay takes: a cancelled lesson on every school day, days off, substitutions.
const changes: ScheduleChange[] = Array.from({ length: 200 }, (_, i): ScheduleChange => {
  const date = addDays(START, i % 120);
  if (i % 10 === 0)
    return { id: `d${i}`, kind: 'dayOff', date, to: addDays(date, 2), name: 'Izlet' };
  if (i % 2 === 0) return { id: `c${i}`, kind: 'cancel', date, period: (i % 5) + 1 };
  return {
    id: `s${i}`,
    kind: 'substitute',
    date,
    period: 1,
    subject: 'Matematika',
    teacher: 'A. B.',
  };
});

const full: ReminderRecord = { tests, tasks };
const withChanges: ReminderRecord = { tests, tasks, changes };
const dailyOnly: ReminderRecord = {};

function msPerDate(record: ReminderRecord): { ms: number; reminders: number } {
  let reminders = 0;
  const pass = (): void => {
    for (const date of dates) reminders += remindersForDate(record, date).length;
  };
  for (let i = 0; i < 20; i++) pass();
  reminders = 0;
  let rounds = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < 1000 || rounds < 20) {
    pass();
    rounds++;
    elapsed = performance.now() - started;
  }
  return { ms: elapsed / (rounds * DAYS), reminders: reminders / rounds };
}

const base = msPerDate(dailyOnly);
const heavy = msPerDate(full);
const changed = msPerDate(withChanges);
const fmt = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;

console.log(
  `daily schedule only:      ${fmt(base.ms)} per date (${base.reminders} reminders in ${DAYS} days)`,
);
console.log(
  `200 tests + 200 tasks:    ${fmt(heavy.ms)} per date (${heavy.reminders} reminders in ${DAYS} days)`,
);
console.log(
  `… and 200 changes:        ${fmt(changed.ms)} per date (${changed.reminders} reminders in ${DAYS} days)`,
);
console.log(`ratio full / daily only:  ${(heavy.ms / base.ms).toFixed(2)}×`);
console.log(`ratio with changes / full: ${(changed.ms / heavy.ms).toFixed(2)}×`);
console.log(`45 days for the full record: ${(heavy.ms * DAYS).toFixed(2)} ms`);
