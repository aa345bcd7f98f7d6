// One scheduler pass of the push relay over 10,000 stored devices with typical records: the
// rule evaluation and the sending (to a loopback push service in its own process), each against
// its bare floor: the same remindersForDate loop, and web-push's encryption of the same payloads.
import { spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import webpush from 'web-push';
import {
  addDays,
  BUILTIN_WEEK,
  localParts,
  localToEpoch,
  remindersForDate,
} from '../src/reminders/index.ts';
import type { DeviceRecord } from '../relay/protocol.ts';
import { planDevice } from '../relay/scheduler.ts';
import { defaultEncryptThreads } from '../relay/encrypt-pool.ts';
import { createRelay } from '../relay/server.ts';

const DEVICES = 10_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

function subscriptionFor(origin: string, n: number) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${origin}/push/${n}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

async function startServiceProcess() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'relay/testing/push-service-main.ts')],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', resolve),
  );
  const { origin, ca } = JSON.parse(line) as { origin: string; ca: string };
  return { origin, ca, stop: () => child.stdin!.end() };
}

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);

const service = await startServiceProcess();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'relay-bench-'));
const clock = localToEpoch(MONDAY, '10:50') + 30_000;
const agent = new https.Agent({ ca: service.ca, keepAlive: true, maxSockets: 64 });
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
