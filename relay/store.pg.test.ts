// The store's contract, one table over both stores, and what only PostgreSQL's must do: share
// the work between relays on one database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { openPostgresStore } from './postgres-store.ts';
import { createScheduler } from './scheduler.ts';
import type { DeviceRecord } from './protocol.ts';
import { openSqliteStore } from './sqlite-store.ts';
import { POSTGRES_MIGRATIONS } from './store-schema.ts';
import type { Store } from './store.ts';
import { createDatabase, emptyDatabase } from './testing/postgres.ts';

const NOW = Date.parse('2026-09-14T08:00:00Z');
const RECORD: DeviceRecord = {
  tests: [{ id: 't1', subject: 'Matematika', date: '2026-09-16', note: '' }],
  tasks: [],
};
const quiet = { warn: () => {}, error: () => {} };
const subscription = (name: string) => ({
  endpoint: `https://push.example.org/push/${name}`,
  keys: { p256dh: 'p', auth: 'a' },
});

let databaseUrl: string;
const opened: Store[] = [];
const folders: string[] = [];
beforeAll(async () => {
  databaseUrl = await createDatabase(inject('databaseUrl')!);
});
afterEach(async () => {
  for (const store of opened.splice(0)) await store.close().catch(() => undefined);
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  await emptyDatabase(databaseUrl);
});

async function track<S extends Store>(store: S | Promise<S>): Promise<S> {
  const ready = await store;
  opened.push(ready);
  return ready;
}
const postgres = (options: Parameters<typeof openPostgresStore>[1] = {}) =>
  track(openPostgresStore(databaseUrl, { log: quiet, ...options }));

const STORES: { name: string; open: () => Promise<Store> }[] = [
  {
    name: 'SQLite',
    open: () => {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'relay-store-'));
      folders.push(folder);
      return track(openSqliteStore(folder, { log: quiet }));
    },
  },
  { name: 'PostgreSQL', open: () => postgres() },
];

describe.each(STORES)('the $name store', ({ open }) => {
  it('gives back a device as stored, and counts it', async () => {
    const store = await open();
    store.upsertDevice(subscription('a'), RECORD, NOW);
    expect(await store.getDevice(subscription('a').endpoint)).toEqual({
      endpoint: subscription('a').endpoint,
      subscription: subscription('a'),
      record: RECORD,
      syncedAt: NOW,
      checkAt: NOW,
      retryAt: 0,
      retryCount: 0,
      testDueAt: null,
      testRequestedAt: null,
    });
    expect(await store.deviceCount()).toBe(1);
    expect(await store.getDevice('https://push.example.org/push/none')).toBeUndefined();
  });

  it('reads due devices page by page, earliest first, each once', async () => {
    const store = await open();
    for (const [name, at] of [
      ['c', 3],
      ['a', 1],
      ['b', 2],
      ['late', 99],
    ] as const) {
      store.upsertDevice(subscription(name), RECORD, NOW + at);
    }
    const seen: string[] = [];
    let after = null;
    do {
      const page = await store.dueDevices(NOW + 10, { limit: 2, after });
      seen.push(...page.devices.map((device) => device.endpoint.split('/').at(-1)!));
      after = page.end;
    } while (after);
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('keeps sent ids per device, moves them with a renewed subscription, and forgets them with it', async () => {
    const store = await open();
    store.upsertDevice(subscription('old'), RECORD, NOW);
    store.markSent(subscription('old').endpoint, 'daily:1', NOW + 1000, 201);
    store.markSent(subscription('old').endpoint, 'daily:1', NOW + 1000, 410);
    expect(await store.sentIds(subscription('old').endpoint)).toEqual(new Set(['daily:1']));
    expect(
      await store.moveDevice(subscription('old').endpoint, subscription('new'), NOW + 5),
    ).toEqual(RECORD);
    expect(
      await store.moveDevice(subscription('gone').endpoint, subscription('x'), NOW),
    ).toBeUndefined();
    expect(await store.getDevice(subscription('old').endpoint)).toBeUndefined();
    const endpoints = [subscription('new').endpoint, subscription('other').endpoint];
    expect(await store.sentIdsOf(endpoints)).toEqual(
      new Map([[subscription('new').endpoint, new Set(['daily:1'])]]),
    );
    store.recordLastPush(subscription('new').endpoint, { title: 'Hej', at: NOW, status: 201 });
    store.removeDevice(subscription('new').endpoint);
    expect(await store.sentIds(subscription('new').endpoint)).toEqual(new Set());
    expect(await store.lastPush(subscription('new').endpoint)).toEqual({
      title: 'Hej',
      at: NOW,
      status: 201,
    });
  });

  it.each([
    { name: 'sets the next look', synced: NOW, test: null, retry: 0, checkAt: NOW + 500 },
    {
      name: 'leaves a device that synced since',
      synced: NOW - 1,
      test: null,
      retry: 0,
      checkAt: NOW,
    },
    {
      name: 'looks no later than a pending test',
      synced: NOW,
      test: NOW + 100,
      retry: 0,
      checkAt: NOW + 100,
    },
    {
      name: 'waits out a pause beyond the test',
      synced: NOW,
      test: NOW + 100,
      retry: NOW + 300,
      checkAt: NOW + 300,
    },
  ])('$name', async ({ synced, test, retry, checkAt }) => {
    const store = await open();
    const { endpoint } = subscription('a');
    store.upsertDevice(subscription('a'), RECORD, NOW);
    if (test !== null) store.requestTest(endpoint, NOW - 5, test);
    store.setRetry(endpoint, retry, retry ? 1 : 0);
    store.setCheckAt(endpoint, NOW + 500, synced);
    expect((await store.getDevice(endpoint))!.checkAt).toBe(checkAt);
  });

  it('keeps each device’s writes in order when many devices’ writes are committed together', async () => {
    const store = await open();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => subscription(name).endpoint);
    const renewed: DeviceRecord = {
      tests: [{ id: 't2', subject: "Tehničko crtanje 'CAD'", date: '2026-09-17', note: 'ž' }],
      tasks: [],
    };
    // No read in between: one batch, the devices' writes interleaved.
    for (const name of ['a', 'b', 'c']) store.upsertDevice(subscription(name), RECORD, NOW);
    store.requestTest(a, NOW, NOW + 100);
    store.removeDevice(b);
    store.markSent(c, 'x', NOW + 1000, 201);
    store.clearTest(a);
    store.upsertDevice(subscription('b'), renewed, NOW + 1);
    store.markSent(c, 'y', NOW + 1000, 201);
    store.setCheckAt(a, NOW + 500, NOW);
    store.removeDevice(c);
    store.upsertDevice(subscription('c'), RECORD, NOW + 2);
    const first = await store.getDevice(a);
    expect([first!.testDueAt, first!.checkAt]).toEqual([null, NOW + 500]);
    expect((await store.getDevice(b))!.record).toEqual(renewed);
    expect(await store.sentIds(c)).toEqual(new Set());
    expect(await store.deviceCount()).toBe(3);
  });

  it('prunes what has expired, finds stale devices and leaves a relay its own pauses', async () => {
    const store = await open();
    const { endpoint } = subscription('a');
    store.upsertDevice(subscription('a'), RECORD, NOW - 1000);
    store.markSent(endpoint, 'old', NOW - 1, 201);
    store.markSent(endpoint, 'new', NOW + 1, 201);
    store.recordLastPush(endpoint, { title: 'x', at: NOW - 1, status: 500, body: 'no' });
    store.prune(NOW, NOW);
    expect(await store.sentIds(endpoint)).toEqual(new Set(['new']));
    expect(await store.lastPush(endpoint)).toBeUndefined();
    expect(await store.staleDevices(NOW)).toEqual([endpoint]);
    // The relay that paused a service keeps the pause itself; only the others read it here.
    store.pauseOrigin('https://push.example.org', NOW + 60_000);
    expect(await store.originPauses(NOW)).toEqual(new Map());
  });
});

describe('relays sharing one PostgreSQL', () => {
  it('write again what a deadlock with another relay’s writes undid, and drop nothing', async () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const store = await postgres({ log });
    const [a, b] = [subscription('a').endpoint, subscription('b').endpoint];
    store.upsertDevice(subscription('a'), RECORD, NOW);
    store.upsertDevice(subscription('b'), RECORD, NOW);
    await store.flush();
    // Another writer holds a, while the store's batch takes b and then waits for a...
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('UPDATE devices SET retry_count = 7 WHERE endpoint = $1', [a]);
      store.postpone(b, NOW + 1);
      store.clearTest(a);
      store.setRetry(a, 0, 1);
      const flushed = store.flush();
      await vi.waitFor(async () => {
        const { rows } = await other.query(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()",
        );
        expect(rows[0].n).toBe(1);
      });
      // ...and then wants b: one of the two is undone.
      await other.query('UPDATE devices SET retry_count = 8 WHERE endpoint = $1', [b]);
      await other.query('COMMIT');
      await flushed;
    } finally {
      await other.end();
    }
    expect((await store.getDevice(a))!.retryCount).toBe(1);
    expect((await store.getDevice(b))!.checkAt).toBe(NOW + 1);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('let a device go when the database refused the batch with its release', async () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const store = await postgres({ log, instanceId: 'a', leaseMs: 300 });
    const other = await postgres({ instanceId: 'b' });
    const { endpoint } = subscription('x');
    store.upsertDevice(subscription('x'), RECORD, NOW);
    await store.dueDevices(NOW, { limit: 1 });
    // Out of the column's range: the whole batch is refused, its release with it.
    store.setRetry(endpoint, 0, 2 ** 40);
    store.release(endpoint);
    await store.flush();
    expect(log.error).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/refused a write batch: 22003 .*; 2 write\(s\) dropped$/),
    );
    expect(log.error).not.toHaveBeenCalledWith(expect.stringContaining('Lost'));
    await expect
      .poll(async () => (await other.dueDevices(NOW, { limit: 1 })).devices.length, {
        timeout: 5000,
        interval: 100,
      })
      .toBe(1);
  });

  it('let the rest of a page go when a pass fails part-way through it', async () => {
    const log = { info: () => {}, warn: () => {}, error: vi.fn() };
    const store = await postgres({ instanceId: 'a' });
    const other = await postgres({ instanceId: 'b' });
    const names = ['d0', 'd1', 'd2'];
    names.forEach((name, n) => store.upsertDevice(subscription(name), RECORD, NOW + n));
    const scheduler = createScheduler({
      store,
      deliver: () => Promise.resolve({ statusCode: 201, body: '' }),
      now: () => NOW + 10,
      allowed: (endpoint) => {
        if (endpoint.endsWith('/d1')) throw new Error('broken allow list');
        return true;
      },
      log,
    });
    const stats = await scheduler.pass();
    await stats.done;
    await store.flush();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('broken allow list'));
    const taken = async (now: number) =>
      (await other.dueDevices(now, { limit: 10 })).devices.map((device) => device.endpoint);
    expect(await taken(NOW + 10)).toEqual([subscription('d2').endpoint]);
    // The one it failed on waits an hour, so that it does not stop every pass.
    expect((await other.getDevice(subscription('d1').endpoint))!.checkAt).toBe(NOW + 10 + 3600_000);
    expect(await taken(NOW + 10 + 3600_000)).toContain(subscription('d1').endpoint);
  });

  it('drop a batch PostgreSQL cannot store, and write on', async () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const store = await postgres({ log });
    const [a, b] = [subscription('a').endpoint, subscription('b').endpoint];
    store.upsertDevice(subscription('a'), RECORD, NOW);
    await store.flush();
    store.markSent(a, 'r1', NOW + 1000, 201);
    store.recordLastPush(b, { title: 'x\u0000y', at: NOW, status: 201 });
    await store.flush();
    expect(store.unavailable()).toBeNull();
    store.markSent(a, 'r2 \'quoted\' \\ "x"', NOW + 1000, 201);
    expect(await store.sentIds(a)).toEqual(new Set(['r2 \'quoted\' \\ "x"']));
    expect(log.error).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('dropped'));
  });

  it.each([
    { code: '40P01', runAgain: true },
    { code: '40001', runAgain: true },
    // Completion unknown: the writes may be in.
    { code: '40003', runAgain: false },
    { code: '40002', runAgain: false },
  ])('run a batch undone by $code again: $runAgain', async ({ code, runAgain }) => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const store = await postgres({ log });
    const { endpoint } = subscription('a');
    store.upsertDevice(subscription('a'), RECORD, NOW);
    await store.flush();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // The first attempt fails as PostgreSQL would fail it.
      await client.query(`CREATE SEQUENCE attempts;
        CREATE FUNCTION fail_once() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          IF nextval('attempts') = 1 THEN RAISE EXCEPTION 'made to fail' USING ERRCODE = '${code}';
          END IF; RETURN NEW; END $$;
        CREATE TRIGGER fail_once BEFORE UPDATE ON devices FOR EACH ROW EXECUTE FUNCTION fail_once()`);
      store.setRetry(endpoint, 0, 3);
      await store.flush();
      const { rows } = await client.query('SELECT last_value::int AS n FROM attempts');
      expect(rows[0].n).toBe(runAgain ? 2 : 1);
    } finally {
      await client.query(`DROP TRIGGER IF EXISTS fail_once ON devices;
        DROP FUNCTION IF EXISTS fail_once; DROP SEQUENCE IF EXISTS attempts`);
      await client.end();
    }
    expect((await store.getDevice(endpoint))!.retryCount).toBe(runAgain ? 3 : 0);
    expect(log.error).toHaveBeenCalledTimes(runAgain ? 0 : 1);
  });

  it('commit a long queue in transactions of a bounded size', async () => {
    const store = await postgres({ batchLimit: 4 });
    for (let n = 0; n < 10; n++) store.upsertDevice(subscription(`d${n}`), RECORD, NOW);
    await store.flush();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query('SELECT count(DISTINCT xmin::text)::int AS n FROM devices');
    await client.end();
    expect(rows[0].n).toBe(3);
  });

  it('never give one due device to two relays at once, and pass it on once released', async () => {
    const [a, b] = await Promise.all([
      postgres({ instanceId: 'a' }),
      postgres({ instanceId: 'b' }),
    ]);
    for (let n = 0; n < 6; n++) a.upsertDevice(subscription(`d${n}`), RECORD, NOW);
    await a.flush();
    const [first, second] = await Promise.all([
      a.dueDevices(NOW, { limit: 4 }),
      b.dueDevices(NOW, { limit: 4 }),
    ]);
    const endpoints = [...first.devices, ...second.devices].map((device) => device.endpoint);
    expect(new Set(endpoints).size).toBe(6);
    expect((await b.dueDevices(NOW, { limit: 10 })).devices).toEqual([]);
    a.release(first.devices[0].endpoint);
    await a.flush();
    expect((await b.dueDevices(NOW, { limit: 10 })).devices.map((d) => d.endpoint)).toEqual([
      first.devices[0].endpoint,
    ]);
  });

  it('pass a dead relay’s devices on when its lease runs out, and a closing one’s at once', async () => {
    const closing = await postgres({ instanceId: 'closing' });
    const other = await postgres({ instanceId: 'other' });
    closing.upsertDevice(subscription('a'), RECORD, NOW);
    closing.upsertDevice(subscription('b'), RECORD, NOW + 1);
    await closing.dueDevices(NOW + 1, { limit: 2 });
    // A relay killed while holding 'a': nothing renews its lease, nothing releases it.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(
      `UPDATE devices SET claimed_by = 'dead', claimed_until = clock_timestamp() + interval '300 ms'
       WHERE endpoint = $1`,
      [subscription('a').endpoint],
    );
    await client.end();
    await closing.close();
    opened.splice(opened.indexOf(closing), 1);
    const taken = async () =>
      (await other.dueDevices(NOW + 1, { limit: 10 })).devices.map((d) => d.endpoint);
    expect(await taken()).toEqual([subscription('b').endpoint]);
    await expect
      .poll(taken, { timeout: 5000, interval: 100 })
      .toEqual([subscription('a').endpoint]);
  });

  it('hold off a push service another relay was asked to pause, until the later end', async () => {
    const [a, b] = await Promise.all([
      postgres({ instanceId: 'a' }),
      postgres({ instanceId: 'b' }),
    ]);
    a.pauseOrigin('https://push.example.org', NOW + 60_000);
    a.pauseOrigin('https://push.example.org', NOW + 30_000);
    await a.flush();
    expect(await b.originPauses(NOW)).toEqual(
      new Map([['https://push.example.org', NOW + 60_000]]),
    );
    expect(await b.originPauses(NOW + 60_000)).toEqual(new Map());
  });

  it('serve a record changed through another relay, never its stale parsed copy', async () => {
    const [a, b] = await Promise.all([
      postgres({ instanceId: 'a' }),
      postgres({ instanceId: 'b' }),
    ]);
    a.upsertDevice(subscription('x'), RECORD, NOW);
    await a.flush();
    const before = await a.dueDevices(NOW, { limit: 1 });
    expect(before.devices[0].record).toEqual(RECORD);
    a.release(subscription('x').endpoint);
    const changed = {
      ...RECORD,
      tasks: [{ id: 'k', subject: 'CNC', date: '2026-09-17', note: '', done: false }],
    };
    b.upsertDevice(subscription('x'), changed, NOW);
    await b.flush();
    expect((await a.dueDevices(NOW, { limit: 1 })).devices[0].record).toEqual(changed);
  });

  it('migrate once and make one key pair when they start together', async () => {
    const fresh = await createDatabase(inject('databaseUrl')!, 'fresh');
    const stores = await Promise.all(
      [1, 2, 3].map(() => track(openPostgresStore(fresh, { log: quiet }))),
    );
    const keys = await Promise.all(stores.map((store) => store.sharedVapidKeys()));
    expect(new Set(keys.map((pair) => pair.publicKey)).size).toBe(1);
    const client = new pg.Client({ connectionString: fresh });
    await client.connect();
    const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
    await client.end();
    expect(rows).toEqual(POSTGRES_MIGRATIONS.map((_, at) => ({ version: at + 1 })));
  });
});
