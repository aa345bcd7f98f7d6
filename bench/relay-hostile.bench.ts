// The relay against journals at the size limit, all due at once: how long a call to the relay
// waits while a pass works through them, and what one such device costs the main thread (the
// record's parse, its plan and the fit of its grouped push).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  BUILTIN_WEEK,
  localToEpoch,
  MAX_BODY_BYTES,
  MAX_SUBJECT_LENGTH,
} from '../src/reminders/index.ts';
import { messageOf, planDevice, ration } from '../relay/planning.ts';
import type { DeviceRecord } from '../relay/protocol.ts';
import { createPushAgent } from '../relay/push-send.ts';
import { createRelay } from '../relay/server.ts';
import { startServiceProcess, subscriptionFor } from './push-services.ts';

const MONDAY = '2026-09-14';
const DUE_AT = localToEpoch(MONDAY, '10:50');
const COUNT = 1000;

/** A journal of `entries` tests and as many tasks, each with a full subject, all due today. */
function journal(n: number, entries: number): DeviceRecord {
  const entry = (kind: string, i: number) => ({
    id: `${kind}${n}-${i}`,
    subject: `${kind === 't' ? 'Test' : 'Zadatak'} ${i} `.padEnd(MAX_SUBJECT_LENGTH, 'ž'),
    date: MONDAY,
    note: '',
  });
  return {
    settings: { daily: true, tests: true, tasks: true, dailyTime: '10:50' },
    schedule: {
      days: BUILTIN_WEEK.days.map((d) => ({ day: d.day, classes: [...d.classes] })),
      periods: [...(BUILTIN_WEEK.periods ?? [])],
    },
    tests: Array.from({ length: entries }, (_, i) => entry('t', i)),
    tasks: Array.from({ length: entries }, (_, i) => ({ ...entry('z', i), done: false })),
  };
}

const bodyOf = (record: DeviceRecord) =>
  Buffer.byteLength(JSON.stringify({ subscription: subscriptionFor('https://x', 0), ...record }));
/** As many entries as the relay's body limit takes. */
let entries = 500;
while (bodyOf(journal(0, entries)) > MAX_BODY_BYTES) entries -= 5;
const atLimitRecord = (n: number) => journal(n, entries);
const record = atLimitRecord(0);
const bodyBytes = bodyOf(record);

/** Mean milliseconds of `work` over `rounds`, after a warm-up. */
function meanMs(rounds: number, work: () => void): number {
  for (let i = 0; i < 10; i++) work();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - started) / rounds;
}

const text = JSON.stringify(record);
const parseMs = meanMs(50, () => JSON.parse(text));
const planned = planDevice(record, new Set(), DUE_AT + 1000);
const planMs = meanMs(50, () => planDevice(record, new Set(), DUE_AT + 1000));
const grouped = ration(planned.due, 0, 5).pushes.at(-1)!;
const fitMs = meanMs(200, () => messageOf(grouped));

/**
 * Stores `count` devices with at-limit journals whose reminders fall due at `time` today, makes
 * that a second from now, and sends: the waits of a call made every 20 ms meanwhile, the pushes
 * that arrived, and the highest resident memory seen while they were sent.
 */
async function dueAtOnce(count: number, time: string) {
  const dueAt = localToEpoch(MONDAY, time);
  const services = await startServiceProcess(['100']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-hostile-'));
  let offset = dueAt - 3600_000 - Date.now();
  const pushAgent = createPushAgent({ ca: services.ca, maxSockets: 1024 });
  const relay = await createRelay({
    dataDir: dir,
    pushOrigins: services.origins,
    pushAgent,
    now: () => Date.now() + offset,
    rateLimit: false,
    log: { info: () => {}, warn: () => {}, error: (line) => console.error(line) },
  });
  const waits: number[] = [];
  let arrived = 0;
  let peakRss = 0;
  try {
    const due = { ...atLimitRecord(0).settings, dailyTime: time };
    for (let n = 0; n < count; n++) {
      const journal = { ...atLimitRecord(n), settings: due };
      relay.store.upsertDevice(subscriptionFor(services.origin, n), journal, dueAt - 3600_000);
      // A store that writes in the background gets its turn, or thousands of records wait in memory.
      if (n % 50 === 49) await new Promise((done) => setImmediate(done));
    }
    offset = dueAt - (Date.now() + 1000);
    // A phone's call every 20 ms while the devices come due and are sent to.
    let calling = true;
    const calls = (async () => {
      while (calling) {
        const started = performance.now();
        await fetch(relay.url + '/api/status', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ endpoint: `${services.origin}/push/none` }),
        });
        waits.push(performance.now() - started);
        peakRss = Math.max(peakRss, process.memoryUsage.rss());
        await new Promise((done) => setTimeout(done, 20));
      }
    })();
    const until = Date.now() + 300_000;
    // Five pushes each: four reminders alone, the rest of the minute in one.
    while (arrived < count * 5 && Date.now() < until) {
      await new Promise((done) => setTimeout(done, 200));
      arrived += (await services.report()).length;
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
    }
    calling = false;
    await calls;
  } finally {
    await relay.close();
    pushAgent.destroy();
    services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return { waits: waits.sort((x, y) => x - y), arrived, peakRss };
}

const { waits, arrived } = await dueAtOnce(COUNT, '10:50');
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `${COUNT} journals at the size limit (${Math.round(bodyBytes / 1024)} KB, ${planned.due.length} reminders due at once each):`,
);
console.log(
  `  worst call wait:             ${ms(waits.at(-1) ?? NaN)}, 99th percentile ${ms(waits[Math.floor(waits.length * 0.99)] ?? NaN)}` +
    ` over ${waits.length} calls (target <= 250 ms; 10.7 to 14.3 s before the linear fit)`,
);
console.log(`  pushes arrived:              ${arrived} of ${COUNT * 5}`);
console.log(
  `  main thread per device:      parse ${ms(parseMs)}, plan ${ms(planMs)}, fit of the grouped push ${ms(fitMs)}` +
    ` (target for the fit <= 1 ms; 34 to 53 ms before)`,
);

{
  const count = 16_000;
  const midnight = await dueAtOnce(count, '00:00');
  console.log(`\n${count} journals at the size limit due at the school zone's midnight:`);
  console.log(
    `  peak RSS while sending:      ${Math.round(midnight.peakRss / 2 ** 20)} MB (target < 600 MB)`,
  );
  console.log(
    `  worst call wait:             ${ms(midnight.waits.at(-1) ?? NaN)} over ${midnight.waits.length} calls (target <= 250 ms)`,
  );
  console.log(`  pushes arrived:              ${midnight.arrived} of ${count * 5}`);
}
