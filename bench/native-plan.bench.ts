// One phone refresh's computing part: the 45-day plan for a full journal read from storage,
// turned into notifications, against reading the stored lists alone.
import { performance } from 'node:perf_hooks';
import { ENABLED_KEY, toNotification, upcoming } from '../src/native/plan.ts';
import { reminderRecord } from '../src/reminder-panel/record.ts';
import { addDays } from '../src/reminders/index.ts';
import { memoryStorage } from '../src/testing/memory-storage.ts';

const NOW = Date.UTC(2026, 8, 1, 6, 0);
const START = '2026-09-01';
const tests = Array.from({ length: 200 }, (_, i) => ({
  id: `t${i}`,
  subject: i % 2 ? 'Matematika' : 'CNC programiranje',
  date: addDays(START, (i * 7) % 55),
  note: i % 3 ? `poglavlje ${i}` : '',
}));
const tasks = Array.from({ length: 200 }, (_, i) => ({
  id: `k${i}`,
  subject: 'Tehničko crtanje',
  date: addDays(START, (i * 11) % 55),
  note: '',
  done: i % 5 === 0,
}));
const storage = memoryStorage({
  [ENABLED_KEY]: '1',
  cncJournalTests: JSON.stringify(tests),
  cncJournalTasks: JSON.stringify(tasks),
});

function msPer(run: () => unknown): number {
  for (let i = 0; i < 10; i++) run();
  let rounds = 0;
  const started = performance.now();
  while (performance.now() - started < 1000 || rounds < 10) {
    run();
    rounds++;
  }
  return (performance.now() - started) / rounds;
}

const plan = msPer(() => upcoming(NOW, storage).map(toNotification));
const readOnly = msPer(() => reminderRecord(storage));
console.log(`notifications per refresh: ${upcoming(NOW, storage).length}`);
console.log(`plan + notifications: ${plan.toFixed(2)} ms`);
console.log(
  `reading the record alone: ${readOnly.toFixed(3)} ms (${(plan / readOnly).toFixed(0)}× less)`,
);
