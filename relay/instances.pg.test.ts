// Several relays on one PostgreSQL, against the loopback push service answering after 100 ms:
// each reminder sent once while they are healthy, none lost when one is killed or the
// database restarts. On a cluster of this file's own, since one test restarts it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPostgresStore } from './postgres-store.ts';
import { createDatabase, startCluster, type Cluster } from './testing/postgres.ts';
import { DAILY_AT, KEYS, SCHEDULE, useRelayFixture } from './testing/relay-fixture.ts';
import { startRelayProcess } from './testing/relay-process.ts';

const f = useRelayFixture();
const DAILY_ONLY = { schedule: SCHEDULE, tests: [], tasks: [] };
const quiet = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });
let cluster: Cluster;
let databaseUrl: string;

beforeAll(async () => {
  cluster = await startCluster();
});
afterAll(() => cluster.destroy());
beforeEach(async () => {
  databaseUrl = await createDatabase(cluster.url);
  f.service.answer = () => ({ status: 201, delayMs: 100 });
});

const receivedEndpoints = () => f.service.received.map((push) => push.endpoint);
const sentTwice = () => {
  const counts = new Map<string, number>();
  for (const endpoint of receivedEndpoints()) counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  return [...counts.values()].filter((count) => count > 1).length;
};

describe('two relays on one PostgreSQL', () => {
  it('share the due devices and send every reminder exactly once while healthy', async () => {
    const devices = 2000;
    const [a, b] = await Promise.all([
      f.startRelay({ databaseUrl }),
      f.startRelay({ databaseUrl }),
    ]);
    for (let n = 0; n < devices; n++) {
      a.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    await a.store.flush();
    f.clock = DAILY_AT;
    const [byA, byB] = await Promise.all([a.tick(), b.tick()]);
    expect(byA.delivered + byB.delivered).toBe(devices);
    expect(Math.min(byA.delivered, byB.delivered)).toBeGreaterThan(0);
    // A minute on, both look again and find nothing left to send.
    f.clock += 60_000;
    await Promise.all([a.tick(), b.tick()]);
    expect(receivedEndpoints()).toHaveLength(devices);
    expect(sentTwice()).toBe(0);
  }, 60_000);

  it('lose nothing when one is killed mid-send, sending again at most what it had under way', async () => {
    const devices = 600;
    const seed = await openPostgresStore(databaseUrl, { log: quiet() });
    const now = Date.now();
    for (let n = 0; n < devices; n++) {
      const subscription = f.service.newSubscription();
      seed.upsertDevice(subscription, { tests: [], tasks: [] }, now - 60_000);
      // A test push, due at once on the real clock the relays' processes run on.
      seed.requestTest(subscription.endpoint, now - 60_000, now);
    }
    await seed.close();
    const caFile = path.join(f.dataDir, 'ca.pem');
    writeFileSync(caFile, f.service.ca);
    const folders = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'relay-instance-')));
    const [a, b] = folders.map((folder) =>
      startRelayProcess({
        DATABASE_URL: databaseUrl,
        RELAY_DATA_DIR: folder,
        RELAY_LEASE_SECONDS: '2',
        PUSH_ORIGINS: f.service.origin,
        NODE_EXTRA_CA_CERTS: caFile,
        VAPID_PUBLIC_KEY: KEYS.publicKey,
        VAPID_PRIVATE_KEY: KEYS.privateKey,
        VAPID_SUBJECT: 'mailto:test@example.org',
      }),
    );
    try {
      await Promise.all([a.ready, b.ready]);
      await vi.waitFor(() => expect(f.service.received.length).toBeGreaterThan(devices * 0.3), {
        timeout: 30_000,
        interval: 5,
      });
      a.child.kill('SIGKILL');
      await a.exited();
      await vi.waitFor(() => expect(new Set(receivedEndpoints()).size).toBe(devices), {
        timeout: 40_000,
        interval: 50,
      });
      // Every test push settled in the database: the relay left has nothing more to send.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      const pending = async () =>
        (await client.query('SELECT count(*)::int AS n FROM devices WHERE test_due_at IS NOT NULL'))
          .rows[0].n as number;
      try {
        await vi.waitFor(async () => expect(await pending()).toBe(0), { timeout: 20_000 });
      } finally {
        await client.end();
      }
      // At most the sends one relay has open to a push service at a time.
      expect(sentTwice()).toBeLessThanOrEqual(384);
    } finally {
      for (const relay of [a, b]) relay.child.kill('SIGKILL');
      await Promise.all([a.exited(), b.exited()]);
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  }, 90_000);

  it('lose nothing when PostgreSQL restarts mid-run, answering 503 meanwhile, each logging it once', async () => {
    const devices = 300;
    const logs = [quiet(), quiet()];
    const options = { databaseUrl, storeRetryMs: 50, perServiceSends: 8, tickMs: 50 };
    const [a, b] = await Promise.all(logs.map((log) => f.startRelay({ ...options, log })));
    const subscriptions = Array.from({ length: devices }, () => f.service.newSubscription());
    for (const subscription of subscriptions)
      a.store.upsertDevice(subscription, DAILY_ONLY, f.clock);
    await a.store.flush();
    f.clock = DAILY_AT;
    await vi.waitFor(() => expect(f.service.received.length).toBeGreaterThan(devices * 0.2), {
      timeout: 30_000,
      interval: 5,
    });
    cluster.stop();
    await vi.waitFor(() => expect(a.store.unavailable() && b.store.unavailable()).toBeTruthy(), {
      timeout: 10_000,
    });
    const answer = await f.call(b, '/api/status', { endpoint: subscriptions[0].endpoint });
    expect(answer.status).toBe(503);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    cluster.start();
    await vi.waitFor(() => expect(new Set(receivedEndpoints()).size).toBe(devices), {
      timeout: 45_000,
      interval: 50,
    });
    for (const log of logs) {
      const lost = log.error.mock.calls.filter(([line]) =>
        String(line).includes('Lost PostgreSQL'),
      );
      expect(lost).toHaveLength(1);
      await vi.waitFor(() =>
        expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('sending resumes')),
      );
    }
  }, 90_000);
});
