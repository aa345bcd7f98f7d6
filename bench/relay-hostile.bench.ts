// The relay against journals at the size limit, all due at once: how long a call to the relay
// waits while a pass works through them, and what one such device costs the main thread (the
// record's parse, its plan and the fit of its grouped push).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import {
  BUILTIN_WEEK,
  localToEpoch,
  MAX_BODY_BYTES,
  MAX_SUBJECT_LENGTH,
} from '../src/reminders/index.ts';
import { messageOf, planDevice, ration } from '../relay/planning.ts';
import type { DeviceRecord } from '../relay/protocol.ts';
import { RELAY_NODE_FLAGS } from '../relay/settings.ts';
import { openSqliteStore } from '../relay/sqlite-store.ts';
import { root, startServiceProcess, subscriptionFor } from './push-services.ts';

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
/** Every device gets the same journal: its ids need only be unique within it. */
const record = journal(0, entries);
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

/** Peak resident memory of a process so far, as the kernel counts it (VmHWM), in bytes. */
function peakRssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
  return line ? Number(line[1]) * 1024 : NaN;
}

/**
 * Stores `count` devices with at-limit journals whose reminders fall due at `time` today (each
 * device due then, as at midnight every device is), starts a relay of its own process two
 * seconds before that, and lets it send: the waits of a call made every 20 ms meanwhile (from
 * this process, so the relay's figures are its own), the distinct pushes that arrived and the
 * copies beyond them, and the relay process's peak resident memory.
 */
async function dueAtOnce(count: number, time: string) {
  const dueAt = localToEpoch(MONDAY, time);
  const services = await startServiceProcess(['100']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-hostile-'));
  const waits: number[] = [];
  const seen = new Set<string>();
  let copies = 0;
  let peakRss = NaN;
  let relay: ChildProcess | undefined;
  try {
    const store = openSqliteStore(dir);
    const due = { ...record, settings: { ...record.settings, dailyTime: time } };
    const storing = performance.now();
    for (let n = 0; n < count; n++) {
      store.upsertDevice(subscriptionFor(services.origin, n), due, dueAt);
      // Committed a hundred at a time, so that the texts do not wait in memory.
      if (n % 100 === 99) await store.flush();
    }
    await store.close();
    const storedMs = performance.now() - storing;

    relay = spawn(
      process.execPath,
      [
        ...RELAY_NODE_FLAGS,
        '--import',
        'tsx',
        path.join(root, 'bench/relay-on-offset-clock.ts'),
        JSON.stringify({
          dataDir: dir,
          pushOrigin: services.origin,
          ca: services.ca,
          startAt: dueAt - 2000,
        }),
      ],
      { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const [line] = (await once(createInterface({ input: relay.stdout! }), 'line')) as [string];
    const { url } = JSON.parse(line) as { url: string };
    // A phone's call every 20 ms while the devices come due and are sent to.
    let calling = true;
    const calls = (async () => {
      while (calling) {
        const started = performance.now();
        await fetch(url + '/api/status', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ endpoint: `${services.origin}/push/none` }),
        });
        waits.push(performance.now() - started);
        await new Promise((done) => setTimeout(done, 20));
      }
    })();
    const until = Date.now() + 300_000;
    // Five pushes each: four reminders alone, the rest of the minute in one.
    while (seen.size < count * 5 && Date.now() < until) {
      await new Promise((done) => setTimeout(done, 200));
      for (const [, pathname, , topic] of await services.report()) {
        const push = `${pathname} ${topic}`;
        if (seen.has(push)) copies += 1;
        else seen.add(push);
      }
    }
    calling = false;
    await calls;
    peakRss = peakRssOf(relay.pid!);
    return { waits: waits.sort((x, y) => x - y), arrived: seen.size, copies, peakRss, storedMs };
  } finally {
    if (relay && relay.exitCode === null) {
      const ended = once(relay, 'exit');
      relay.stdin!.end();
      await ended;
    }
    services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const { waits, arrived, copies } = await dueAtOnce(COUNT, '10:50');
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `${COUNT} journals at the size limit (${Math.round(bodyBytes / 1024)} KB, ${planned.due.length} reminders due at once each):`,
);
console.log(
  `  worst call wait:             ${ms(waits.at(-1) ?? NaN)}, 99th percentile ${ms(waits[Math.floor(waits.length * 0.99)] ?? NaN)}` +
    ` over ${waits.length} calls (target <= 250 ms; 10.7 to 14.3 s before the linear fit)`,
);
console.log(
  `  pushes arrived:              ${arrived} of ${COUNT * 5}, ${copies} copies beyond them`,
);
console.log(
  `  main thread per device:      parse ${ms(parseMs)}, plan ${ms(planMs)}, fit of the grouped push ${ms(fitMs)}` +
    ` (target for the fit <= 1 ms; 34 to 53 ms before)`,
);

{
  const count = 16_000;
  const midnight = await dueAtOnce(count, '00:00');
  console.log(`\n${count} journals at the size limit due at the school zone's midnight:`);
  console.log(
    `  peak RSS of the relay:       ${Math.round(midnight.peakRss / 2 ** 20)} MB, its process alone (target < 600 MB)`,
  );
  console.log(
    `  worst call wait:             ${ms(midnight.waits.at(-1) ?? NaN)} over ${midnight.waits.length} calls (target <= 250 ms)`,
  );
  console.log(
    `  pushes arrived:              ${midnight.arrived} of ${count * 5}, ${midnight.copies} copies beyond them` +
      ` (stored in ${(midnight.storedMs / 1000).toFixed(0)} s)`,
  );
}
