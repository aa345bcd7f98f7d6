// One scheduler pass of the push relay over 10,000 stored devices with typical records: the
// rule evaluation and the sending (to a loopback push service in its own process), each against
// its bare floor: the same remindersForDate loop, and web-push's encryption of the same payloads.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import {
  addDays,
  BUILTIN_WEEK,
  localParts,
  localToEpoch,
  remindersForDate,
} from '../src/reminders/index.ts';
import type { DeviceRecord } from '../relay/protocol.ts';
import { planDevice } from '../relay/planning.ts';
import { defaultEncryptThreads } from '../relay/encrypt-pool.ts';
import { PER_SERVICE_SENDS } from '../relay/sender.ts';
import { createPushAgent } from '../relay/push-send.ts';
import { createRelay } from '../relay/server.ts';
import { startServiceProcess, subscriptionFor } from './push-services.ts';

const DEVICES = 10_000;
/** The same figures measured before the relay kept one pool of sends per push service. */
const TODAY = { throughput: '616', beside: 'median 15.44 s, slowest 45.58 s', close: '14.95 s' };
const MONDAY = '2026-09-14';

function typicalRecord(n: number): DeviceRecord {
  // A class's journal: a handful of tests and tasks over the coming weeks, some of them today.
  const tests = Array.from({ length: 6 }, (_, i) => ({
    id: `t${n}-${i}`,
    subject: ['Matematika', 'CNC programiranje', 'Termodinamika'][i % 3],
    date: addDays(MONDAY, (n + i * 5) % 30),
    note: i % 2 ? 'poglavlje 4' : '',
  }));
  const tasks = Array.from({ length: 6 }, (_, i) => ({
    id: `z${n}-${i}`,
    subject: 'Računari i programiranje',
    date: addDays(MONDAY, (n * 3 + i * 4) % 30),
    note: 'zadaća',
    done: i % 3 === 0,
  }));
  return {
    settings: { daily: true, tests: true, tasks: true, dailyTime: '10:50', eveningTime: '19:00' },
    schedule: {
      days: BUILTIN_WEEK.days.map((d) => ({ day: d.day, classes: [...d.classes] })),
      periods: [...(BUILTIN_WEEK.periods ?? [])],
    },
    tests,
    tasks,
  };
}

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);

const service = await startServiceProcess();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'relay-bench-'));
const clock = localToEpoch(MONDAY, '10:50') + 30_000;
const agent = createPushAgent({ ca: service.ca, maxSockets: 64 });
const quiet = { info: () => {}, warn: () => {}, error: (m: string) => console.error(m) };
const relay = await createRelay({
  dataDir,
  pushOrigins: [service.origin],
  pushAgent: agent,
  now: () => clock,
  tickMs: 0,
  log: quiet,
});

try {
  const devices = Array.from({ length: DEVICES }, (_, n) => ({
    subscription: subscriptionFor(service.origin, n),
    record: typicalRecord(n),
  }));
  for (const device of devices)
    relay.store.upsertDevice(device.subscription, device.record, clock - 60_000);

  // The same rule work without the relay around it: three dates per device.
  const today = localParts(clock).date;
  const dates = [addDays(today, -1), today, addDays(today, 1)];
  // Both loops run warm, so neither pays for the first compilation.
  for (const device of devices.slice(0, 1000)) {
    for (const date of dates) remindersForDate(device.record, date);
  }

  const stats = await relay.tick();

  let started = performance.now();
  const payloads: { p256dh: string; auth: string; text: string }[] = [];
  for (const device of devices) {
    for (const date of dates) remindersForDate(device.record, date);
  }
  const bareRulesMs = performance.now() - started;
  for (const device of devices) {
    for (const reminder of planDevice(device.record, new Set(), clock).due) {
      payloads.push({ ...device.subscription.keys, text: JSON.stringify(reminder.payload) });
    }
  }
  started = performance.now();
  for (const payload of payloads)
    webpush.encrypt(payload.p256dh, payload.auth, payload.text, 'aes128gcm');
  const bareEncryptMs = performance.now() - started;

  const evaluatedPerSecond = rate(stats.devices, stats.evaluateMs);
  const barePerSecond = rate(DEVICES, bareRulesMs);
  const pushesPerSecond = rate(stats.pushes, stats.sendMs);
  const encryptPerSecond = rate(payloads.length, bareEncryptMs);
  console.log(`devices stored:                ${DEVICES}`);
  console.log(`pushes due in the pass:        ${stats.pushes} (delivered ${stats.delivered})`);
  console.log(
    `rule evaluation:               ${stats.evaluateMs.toFixed(0)} ms, ${evaluatedPerSecond} devices/s`,
  );
  console.log(
    `  bare remindersForDate loop:  ${bareRulesMs.toFixed(0)} ms, ${barePerSecond} devices/s`,
  );
  console.log(`  ratio relay / bare:          ${(evaluatedPerSecond / barePerSecond).toFixed(2)}`);
  console.log(
    `sending (encrypt, sign, POST): ${stats.sendMs.toFixed(0)} ms, ${pushesPerSecond} pushes/s`,
  );
  console.log(
    `  encryption threads:          ${defaultEncryptThreads()} (the bare figure uses one)`,
  );
  console.log(
    `  bare web-push encryption:    ${bareEncryptMs.toFixed(0)} ms, ${encryptPerSecond} pushes/s`,
  );
  console.log(`  ratio relay / bare:          ${(pushesPerSecond / encryptPerSecond).toFixed(2)}`);
  if (stats.delivered !== stats.pushes)
    console.log(`  WARNING: ${stats.pushes - stats.delivered} pushes were not delivered`);
} finally {
  await relay.close();
  agent.destroy();
  service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

// Real time from here on: the relay runs its own passes, once a second, against push services
// that answer after 100 ms (a real one's round trip) or never.
const DUE_AT = localToEpoch(MONDAY, '10:50');
const dailyOnly: DeviceRecord = {
  settings: { daily: true, tests: false, tasks: false, dailyTime: '10:50' },
  schedule: {
    days: BUILTIN_WEEK.days.map((d) => ({ day: d.day, classes: [...d.classes] })),
    periods: [...(BUILTIN_WEEK.periods ?? [])],
  },
  tests: [],
  tasks: [],
};

/** Devices of a warm-up round, numbered apart from the measured ones. */
const WARM_UP_FROM = 1_000_000;

/**
 * Stores `perService` devices on each service, each with one reminder due at the same instant a
 * second from now, and collects what the services receive until service `watched` has all of
 * its pushes (or `waitMs` passed). Delays are from the due instant, in milliseconds. With
 * `warmUp`, that many devices are sent to first, a minute earlier on the relay's clock, so that
 * the measured round finds its connections open, as in a relay that has been running.
 */
async function duePass(
  kinds: string[],
  perService: number,
  waitMs: number,
  watched = 0,
  warmUp = 0,
) {
  const services = await startServiceProcess(kinds, warmUp ? { keepAliveMs: 60_000 } : {});
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-bench-'));
  // An hour before the due instant while the relay starts and the devices are stored.
  let offset = DUE_AT - 3600_000 - Date.now();
  const pushAgent = createPushAgent({ ca: services.ca, maxSockets: 1024 });
  const timed = await createRelay({
    dataDir: dir,
    pushOrigins: services.origins,
    pushAgent,
    now: () => Date.now() + offset,
    log: quiet,
  });
  const delays: number[][] = services.origins.map(() => []);
  let closeMs = NaN;
  try {
    for (let n = 0; n < perService; n++) {
      for (const origin of services.origins) {
        timed.store.upsertDevice(subscriptionFor(origin, n), dailyOnly, DUE_AT - 3600_000);
      }
    }
    if (warmUp) {
      const earlier = { ...dailyOnly, settings: { ...dailyOnly.settings, dailyTime: '10:49' } };
      for (let n = WARM_UP_FROM; n < WARM_UP_FROM + warmUp; n++) {
        timed.store.upsertDevice(subscriptionFor(services.origin, n), earlier, DUE_AT - 3600_000);
      }
      offset = DUE_AT - 60_000 - Date.now();
      for (let arrived = 0; arrived < warmUp;) {
        await new Promise((done) => setTimeout(done, 200));
        arrived += (await services.report()).length;
      }
    }
    offset = DUE_AT - (Date.now() + 1000);
    const dueReal = DUE_AT - offset;
    const until = Date.now() + waitMs;
    while (delays[watched].length < perService && Date.now() < until) {
      await new Promise((done) => setTimeout(done, 200));
      for (const [index, , at] of await services.report()) delays[index].push(at - dueReal);
    }
  } finally {
    const closing = performance.now();
    await timed.close();
    closeMs = performance.now() - closing;
    pushAgent.destroy();
    services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return { delays: delays.map((list) => list.sort((a, b) => a - b)), closeMs };
}

const at = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

{
  const count = 10_000;
  // Sends in flight at once divided by the time each takes: no relay can do better.
  const ceiling = PER_SERVICE_SENDS / 0.1;
  console.log(`\n${count} devices due in the same minute, push service answering after 100 ms:`);
  // Cold, the relay first opens its 384 connections (a TLS handshake each on the main thread);
  // warm, they are open from a round a minute before.
  for (const warmUp of [0, 2_000]) {
    const { delays } = await duePass(['100'], count, 60_000, 0, warmUp);
    const [healthy] = delays;
    const spanMs = healthy.length ? healthy[healthy.length - 1] - healthy[0] : NaN;
    const throughput = rate(healthy.length, spanMs);
    console.log(
      `  throughput, ${warmUp ? 'connections open' : 'cold start      '}: ${throughput} pushes/s, ceiling ${ceiling}` +
        ` (${PER_SERVICE_SENDS} in flight / 100 ms): ${(throughput / ceiling).toFixed(2)} of it` +
        ` (target >= 0.85; ${TODAY.throughput} pushes/s cold before the per-service pools)`,
    );
    console.log(
      `  last push after its time:    ${seconds(healthy.at(-1) ?? NaN)} (${healthy.length} of ${count} arrived)`,
    );
  }
}

{
  const count = 200;
  const { delays, closeMs } = await duePass(['100', 'hang'], count, 90_000);
  const [healthy] = delays;
  console.log(`\n${count} devices on a healthy push service beside ${count} on one that hangs:`);
  console.log(
    `  healthy, after their time:   median ${seconds(at(healthy, 0.5))}, slowest ${seconds(healthy.at(-1) ?? NaN)}` +
      ` (target <= 1 s; ${TODAY.beside} before) - ${healthy.length} of ${count} arrived`,
  );
  console.log(
    `  relay closed in:             ${seconds(closeMs)} with the hanging pushes open (${TODAY.close} before)`,
  );
}

{
  const count = 200;
  const hanging = Array.from({ length: 10 }, () => 'hang');
  // The healthy service last, so that the hanging ones come first in every pass.
  const { delays } = await duePass([...hanging, '100'], count, 90_000, hanging.length);
  const healthy = delays[hanging.length];
  console.log(
    `\n${count} devices on a healthy push service beside 10 hanging ones, ${count} each:`,
  );
  console.log(
    `  healthy, after their time:   median ${seconds(at(healthy, 0.5))}, slowest ${seconds(healthy.at(-1) ?? NaN)}` +
      ` (target <= 1 s; 17.3 to 17.65 s with 3 hanging before their share was cut)` +
      ` - ${healthy.length} of ${count} arrived`,
  );
}
