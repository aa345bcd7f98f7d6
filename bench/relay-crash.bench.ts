// Delivery across an ending of the relay: the relay runs as its own process (npm start's
// relay/main.ts), is ended while thousands of pushes are under way, and is started again on the
// same data. Counts reminders lost and sent twice, for a kill -9 and for SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addDays, localParts } from '../src/reminders/index.ts';
import { openSqliteStore } from '../relay/sqlite-store.ts';
import { root, startServiceProcess, subscriptionFor } from './push-services.ts';

const DEVICES = 10_000;

function startRelayProcess(dataDir: string, origin: string, caFile: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'relay/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RELAY_DATA_DIR: dataDir,
      PUSH_ORIGINS: origin,
      NODE_EXTRA_CA_CERTS: caFile,
      VAPID_SUBJECT: 'mailto:bench@example.org',
    },
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) =>
    child.exitCode !== null ? done() : child.once('exit', () => done()),
  );

async function endMidSend(signal: 'SIGKILL' | 'SIGTERM') {
  const services = await startServiceProcess(['100']);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-crash-'));
  const caFile = path.join(dir, 'ca.pem');
  writeFileSync(caFile, services.ca);
  // One reminder per device, due now: a test tomorrow, announced at this minute's evening time.
  const now = localParts(Date.now());
  const eveningTime = `${String(now.h).padStart(2, '0')}:${String(now.mi).padStart(2, '0')}`;
  const store = openSqliteStore(dir);
  for (let n = 0; n < DEVICES; n++) {
    store.upsertDevice(
      subscriptionFor(services.origin, n),
      {
        settings: { daily: false, tests: true, tasks: false, eveningTime },
        tests: [{ id: `t${n}`, subject: 'Matematika', date: addDays(now.date, 1), note: '' }],
        tasks: [],
      },
      Date.now() - 60_000,
    );
  }
  await store.close();

  const received = new Map<string, number>();
  const collect = async () => {
    for (const [, pathname] of await services.report()) {
      received.set(pathname, (received.get(pathname) ?? 0) + 1);
    }
  };
  const waitUntil = async (done: () => boolean, timeoutMs: number) => {
    const until = Date.now() + timeoutMs;
    while (!done() && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await collect();
    }
  };
  try {
    let relay = startRelayProcess(dir, services.origin, caFile);
    await waitUntil(() => received.size >= DEVICES * 0.3, 60_000);
    const ending = performance.now();
    relay.kill(signal);
    await exited(relay);
    const endMs = performance.now() - ending;
    const atEnd = received.size;
    relay = startRelayProcess(dir, services.origin, caFile);
    // Pushes cut off by a kill -9 are due again 25 s after they were sent (their deadline and a
    // margin).
    await waitUntil(() => received.size >= DEVICES, 90_000);
    // Whatever the restarted relay still had to send is in by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await collect();
    relay.kill('SIGTERM');
    await exited(relay);
    const twice = [...received.values()].filter((count) => count > 1).length;
    return { atEnd, endMs, lost: DEVICES - received.size, twice };
  } finally {
    services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const percent = (count: number) => `${((count / DEVICES) * 100).toFixed(2)} %`;
for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  const { atEnd, endMs, lost, twice } = await endMidSend(signal);
  console.log(
    `${signal} after ${atEnd} of ${DEVICES} pushes (push service answering after 100 ms):`,
  );
  console.log(`  process ended in:            ${(endMs / 1000).toFixed(2)} s`);
  console.log(`  reminders lost:              ${lost}`);
  console.log(`  reminders sent twice:        ${twice} (${percent(twice)})`);
}
