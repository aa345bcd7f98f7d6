// Several relays on one PostgreSQL against one relay on SQLite: 20,000 devices due in the same
// minute, push services answering after 100 ms, every relay a process of its own (npm start's
// relay/main.ts). Pushes per second for 1, 2 and 4 relays on PostgreSQL and for SQLite, with
// the ratios and the machine's load beside them.
//
// Each relay first sends a warm-up round that is not counted, as a relay that has been running
// has: its code compiled and its connections to the push services open (a TLS handshake costs
// the relay's main thread and the push service about a millisecond each, and a relay opens some
// hundreds). The warm-up comes due on its own, once every relay listens and has looked over the
// devices, so each relay meets it with its full sends at once (due from the start, it came mixed
// with that first look, and relays met the measured round with fewer connections open than it
// uses). The measured devices come due a few seconds later, all at one instant. Each line prints
// every relay's open connections to the push services at the due instant and at the end.
//
// `npm run bench -- relay-scale 1 4` runs only those lines (sqlite, 1, 2, 4).
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { openPostgresStore } from '../relay/postgres-store.ts';
import { openSqliteStore } from '../relay/sqlite-store.ts';
import type { Store } from '../relay/store.ts';
import { createDatabase, startCluster } from '../relay/testing/postgres.ts';
import { startRelayProcess } from '../relay/testing/relay-process.ts';
import { startServiceProcess, subscriptionFor } from './push-services.ts';

const DEVICES = 20_000;
/** Push services, each its own process, so that they keep up with four relays. */
const SERVICES = 4;
/**
 * Devices per relay in the warm-up round: enough to reach its full sends at once, and so open
 * the connections the measured round uses (2,500 left each of four relays some 300 to open).
 */
const WARM_UP_PER_RELAY = 5000;
/** From the end of seeding to the warm-up's due instant: the relays listen well before. */
const WARM_UP_AFTER_MS = 4_000;
/** From the end of seeding to the instant the measured devices are due. */
const DUE_AFTER_MS = 10_000;
const TARGETS = { twoOverOne: 1.8, fourOverOne: 3, postgresOverSqlite: 0.8 };

const keys = webpush.generateVAPIDKeys();
// Idle connections stay open past the pause between the warm-up and the due instant.
const services = await Promise.all(
  Array.from({ length: SERVICES }, () => startServiceProcess(['100'], { keepAliveMs: 60_000 })),
);
const origins = services.map((service) => service.origin);
const servicePids = new Set(services.map((service) => String(service.pid)));
const work = mkdtempSync(path.join(os.tmpdir(), 'relay-scale-'));
const caFile = path.join(work, 'ca.pem');
writeFileSync(caFile, services.map((service) => service.ca).join('\n'));
const cluster = await startCluster();

/**
 * The measured devices (numbered below DEVICES) with a test push due at `dueAt`, the warm-up
 * ones with one due at `warmUpAt`; all spread over the push services.
 */
async function seed(store: Store, relays: number): Promise<{ warmUpAt: number; dueAt: number }> {
  const now = Date.now();
  const warmUp = WARM_UP_PER_RELAY * relays;
  for (let n = 0; n < DEVICES + warmUp; n++) {
    const subscription = subscriptionFor(origins[n % SERVICES], n);
    store.upsertDevice(subscription, { tests: [], tasks: [] }, now - 60_000);
  }
  await store.flush();
  const seeded = Date.now();
  const instants = { warmUpAt: seeded + WARM_UP_AFTER_MS, dueAt: seeded + DUE_AFTER_MS };
  for (let n = 0; n < DEVICES + warmUp; n++) {
    const dueAt = n < DEVICES ? instants.dueAt : instants.warmUpAt;
    store.requestTest(`${origins[n % SERVICES]}/push/${n}`, now - 60_000, dueAt);
  }
  await store.close();
  return instants;
}

const load = () => os.loadavg()[0].toFixed(1);

/** CPU seconds used so far by a process, or by its main thread alone (Linux; 0 elsewhere). */
function cpuOf(pid: string, mainThread = false): number {
  // utime and stime, the 14th and 15th fields, counted after the command's closing bracket.
  const fields = readFileSync(
    mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`,
    'utf8',
  )
    .split(') ')[1]
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const servicePorts = new Set(origins.map((origin) => Number(new URL(origin).port)));

/** Connections a process holds open to the push services (Linux; 0 elsewhere). */
function serviceConnections(pid: string): number {
  const sockets = new Set<string>();
  const fds = existsSync(`/proc/${pid}/fd`) ? readdirSync(`/proc/${pid}/fd`) : [];
  for (const fd of fds) {
    try {
      const target = readlinkSync(`/proc/${pid}/fd/${fd}`, 'utf8');
      if (target.startsWith('socket:[')) sockets.add(target.slice(8, -1));
    } catch {
      // closed meanwhile
    }
  }
  let open = 0;
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      // remote address (ip:port in hex), state (01 established), and the inode, the 10th field.
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== '01' || !sockets.has(fields[9])) continue;
      if (servicePorts.has(parseInt(fields[2].split(':')[1], 16))) open += 1;
    }
  }
  return open;
}

/** CPU seconds used so far by the processes that `match`. */
function cpuSeconds(match: (pid: string, commandLine: string) => boolean): number {
  let seconds = 0;
  for (const pid of existsSync('/proc') ? readdirSync('/proc') : []) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (!match(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '))) continue;
      seconds += cpuOf(pid);
    } catch {
      // ended meanwhile
    }
  }
  return seconds;
}

interface Figures {
  /** Pushes per second between the first and the last tenth of the arrivals. */
  sustained: number;
  /** Pushes per second from the first arrival to the last. */
  whole: number;
  /** Cores busy while they arrived, by part. */
  cores: string;
  /** Each relay's open connections to the push services at the due instant, and at the end. */
  connections: string;
}

async function run(relays: number, databaseUrl: string | undefined): Promise<Figures> {
  const dataDirs = Array.from({ length: relays }, () => mkdtempSync(path.join(work, 'data-')));
  const store = databaseUrl
    ? await openPostgresStore(databaseUrl, { log: console })
    : openSqliteStore(dataDirs[0], { log: console });
  const { warmUpAt, dueAt } = await seed(store, relays);
  for (const service of services) await service.report();
  const processes = dataDirs.map((dataDir) =>
    startRelayProcess({
      RELAY_DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PUSH_ORIGINS: origins.join(','),
      NODE_EXTRA_CA_CERTS: caFile,
      VAPID_PUBLIC_KEY: keys.publicKey,
      VAPID_PRIVATE_KEY: keys.privateKey,
      VAPID_SUBJECT: 'mailto:bench@example.org',
    }),
  );
  const relayPids = new Set(processes.map((relay) => String(relay.child.pid)));
  const database = databaseUrl ? new URL(databaseUrl).pathname.slice(1) : undefined;
  const parts: Record<string, (pid: string, commandLine: string) => boolean> = {
    relays: (pid) => relayPids.has(pid),
    'push services': (pid) => servicePids.has(pid),
    // The database's own server processes, named after it.
    PostgreSQL: (_, line) =>
      database !== undefined && line.startsWith(`postgres: `) && line.includes(` ${database} `),
  };
  try {
    await Promise.all(processes.map((relay) => relay.ready));
    if (Date.now() > warmUpAt)
      console.log('  WARNING: the warm-up came due before every relay listened');
    const arrivals: number[] = [];
    const seen = new Set<string>();
    let warmUpEnd = 0;
    let busyAtFirst: Record<string, number> | undefined;
    const mainThreads = () => [...relayPids].map((pid) => cpuOf(pid, true));
    let mainAtFirst: number[] = [];
    const connections = () => [...relayPids].map(serviceConnections).join('/');
    let connectionsAtDue: string | undefined;
    const until = Date.now() + 180_000;
    while (seen.size < DEVICES && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (connectionsAtDue === undefined && Date.now() >= dueAt - 200) {
        connectionsAtDue = connections();
      }
      for (const service of services) {
        for (const [, pathname, at] of await service.report()) {
          if (Number(pathname.split('/').at(-1)) >= DEVICES) {
            warmUpEnd = Math.max(warmUpEnd, at);
            continue;
          }
          if (seen.has(pathname)) continue;
          seen.add(pathname);
          arrivals.push(at);
        }
      }
      if (!busyAtFirst && seen.size > 0) {
        mainAtFirst = mainThreads();
        busyAtFirst = Object.fromEntries(
          Object.entries(parts).map(([part, match]) => [part, cpuSeconds(match)]),
        );
      }
    }
    if (seen.size < DEVICES) console.log(`  WARNING: only ${seen.size} of ${DEVICES} arrived`);
    if (warmUpEnd > dueAt)
      console.log('  WARNING: the warm-up was still under way when they came due');
    arrivals.sort((a, b) => a - b);
    const rate = (from: number, to: number) =>
      Math.round(((to - from) / Math.max(1, arrivals[to] - arrivals[from])) * 1000);
    const tenth = Math.floor(arrivals.length / 10);
    const window = (arrivals.at(-1)! - arrivals[0]) / 1000;
    const cores = Object.entries(parts)
      .filter(([part]) => part !== 'PostgreSQL' || database)
      .map(([part, match]) => {
        const used = (cpuSeconds(match) - (busyAtFirst?.[part] ?? 0)) / window;
        return `${part} ${used.toFixed(1)}`;
      })
      .join(', ');
    // A relay's main thread does the HTTP and the bookkeeping; at 1.0 it is what holds the relay.
    const busiestMain = Math.max(...mainThreads().map((used, n) => used - (mainAtFirst[n] ?? 0)));
    return {
      sustained: rate(tenth, arrivals.length - 1 - tenth),
      whole: rate(0, arrivals.length - 1),
      cores: `${cores} (busiest relay main thread ${(busiestMain / window).toFixed(2)})`,
      connections: `${connectionsAtDue} → ${connections()}`,
    };
  } finally {
    for (const relay of processes) relay.child.kill('SIGTERM');
    await Promise.all(processes.map((relay) => relay.exited()));
  }
}

try {
  console.log(
    `${DEVICES} devices due at once after a warm-up round of ${WARM_UP_PER_RELAY} per relay, ` +
      `${SERVICES} push services answering after 100 ms, ${os.cpus().length} cores`,
  );
  const figures: Record<string, Figures> = {};
  const only = process.argv.slice(3);
  for (const [key, name, relays, store] of [
    ['sqlite', 'SQLite, 1 relay', 1, 'sqlite'],
    ['1', 'PostgreSQL, 1 relay', 1, 'postgres'],
    ['2', 'PostgreSQL, 2 relays', 2, 'postgres'],
    ['4', 'PostgreSQL, 4 relays', 4, 'postgres'],
  ] as const) {
    if (only.length && !only.includes(key)) continue;
    const before = load();
    const url = store === 'postgres' ? await createDatabase(cluster.url, 'scale') : undefined;
    const measured = await run(relays, url);
    figures[name] = measured;
    console.log(
      `${name.padEnd(22)} ${String(measured.sustained).padStart(6)} pushes/s ` +
        `(first to last ${measured.whole}; load ${before} → ${load()}; cores: ${measured.cores}; ` +
        `connections to the push services, by relay, at the due instant → at the end: ` +
        `${measured.connections})`,
    );
  }
  const ratio = (label: string, value: string, base: string, target: number) => {
    const [over, under] = [figures[value], figures[base]];
    if (!over || !under) return;
    const sustained = (over.sustained / under.sustained).toFixed(2);
    const whole = (over.whole / under.whole).toFixed(2);
    console.log(`${label.padEnd(27)}${sustained} (first to last ${whole}), target ≥ ${target}`);
  };
  ratio('ratio 2 relays / 1:', 'PostgreSQL, 2 relays', 'PostgreSQL, 1 relay', TARGETS.twoOverOne);
  ratio('ratio 4 relays / 1:', 'PostgreSQL, 4 relays', 'PostgreSQL, 1 relay', TARGETS.fourOverOne);
  ratio(
    'ratio PostgreSQL / SQLite:',
    'PostgreSQL, 1 relay',
    'SQLite, 1 relay',
    TARGETS.postgresOverSqlite,
  );
} finally {
  for (const service of services) service.stop();
  cluster.destroy();
  rmSync(work, { recursive: true, force: true });
}
