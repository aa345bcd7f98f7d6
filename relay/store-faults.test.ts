// What the relay does when its store is in the way: many devices due at once (a pass in pages),
// a disk that fills up while pushes are under way, a second relay on the same data folder.
import { spawn } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from './settings.ts';
import { QUEUE_FULL_RECHECK_MS } from './scheduler.ts';
import type { Store } from './store.ts';
import { DAILY_AT, SCHEDULE, useRelayFixture } from './testing/relay-fixture.ts';

const f = useRelayFixture();
const DAILY_ONLY = { schedule: SCHEDULE, tests: [], tasks: [] };
const API_CALLS = ['/api/subscribe', '/api/unsubscribe', '/api/test', '/api/status'];

describe('a pass over many due devices', () => {
  it('works in pages, answering calls between them, and sends every reminder once', async () => {
    const relay = await f.startRelay({ pageSize: 2 });
    for (let n = 0; n < 60; n++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    const events: string[] = [];
    const store: Store = relay.store;
    const readPage = store.dueDevices.bind(store);
    let pages = 0;
    store.dueDevices = async (now, query) => {
      const page = await readPage(now, query);
      expect(page.devices.length).toBeLessThanOrEqual(2);
      pages += 1;
      events.push('page');
      if (pages === 2) {
        void f.call(relay, '/api/status', { endpoint: page.devices[0].endpoint }).then(() => {
          events.push('call answered');
        });
      }
      return page;
    };
    f.clock = DAILY_AT;
    await relay.tick();
    expect(events.indexOf('call answered')).toBeGreaterThan(0);
    expect(events.indexOf('call answered')).toBeLessThan(events.length - 10);
    const endpoints = f.service.received.map((push) => push.endpoint);
    expect(endpoints).toHaveLength(60);
    expect(new Set(endpoints).size).toBe(60);
  }, 30_000);

  it('reads on only as fast as the sending goes', async () => {
    const relay = await f.startRelay({ pageSize: 2, perServiceSends: 2, queuedReminders: 2 });
    for (let n = 0; n < 30; n++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    const store: Store = relay.store;
    const readPage = store.dueDevices.bind(store);
    let read = 0;
    let ahead = 0;
    store.dueDevices = async (now, query) => {
      // Planned and not yet at the push service: in flight, queued, and this page.
      ahead = Math.max(ahead, read - f.service.received.length);
      const page = await readPage(now, query);
      read += page.devices.length;
      return page;
    };
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(30);
    expect(ahead).toBeLessThanOrEqual(2 + 2 + 2);
  }, 30_000);

  it('waits on no push service that hangs, and leaves its devices in the store past its bound', async () => {
    const relay = await f.startRelay({
      pageSize: 2,
      perServiceSends: 2,
      queuedReminders: 4,
      pushDeadlineMs: 60_000,
      closeGraceMs: 0,
    });
    f.other.answer = () => ({ status: 201, hang: true });
    // The hanging service's devices come first in the pass, twenty pages of them.
    for (let n = 0; n < 40; n++) {
      relay.store.upsertDevice(f.other.newSubscription(), DAILY_ONLY, f.clock - 1000);
    }
    const healthy = [f.service.newSubscription(), f.service.newSubscription()];
    for (const subscription of healthy) relay.store.upsertDevice(subscription, DAILY_ONLY, f.clock);
    f.clock = DAILY_AT;
    void relay.pass();
    // A wait for the hanging service before each of its pages would take eighteen seconds.
    await f.service.waitFor(2, 8000);
    await relay.pass();
    await relay.close();

    // What the relay held in memory is due again at once: two under way, the queue a page past
    // its bound. The rest was put off in the store.
    const next = await f.startRelay();
    const held = await next.store.dueDevices(f.clock, { limit: 100 });
    for (const device of held.devices) next.store.release(device.endpoint);
    expect(held.devices.length).toBeLessThanOrEqual(2 + 4 + 2);

    f.other.answer = () => ({ status: 201 });
    f.other.received.length = 0;
    f.clock += QUEUE_FULL_RECHECK_MS;
    await next.tick();
    expect(new Set(f.other.received.map((push) => push.endpoint)).size).toBe(40);
  }, 30_000);
});

describe('a pass over large records', () => {
  it('reads fewer of them at a time, so the records it holds at once stay bounded', async () => {
    const first = await f.startRelay();
    const note = 'n'.repeat(9000);
    const tests = [{ id: 'big', subject: 'Matematika', date: '2026-09-16', note }];
    for (let n = 0; n < 25; n++) {
      first.store.upsertDevice(f.service.newSubscription(), { ...DAILY_ONLY, tests }, f.clock);
    }
    // Started afresh, as at midnight after a restart: nothing parsed yet.
    await first.close();
    const relay = await f.startRelay({ pageSize: 10, pageBytes: 30_000 });
    const sizes: number[] = [];
    const store: Store = relay.store;
    const readPage = store.dueDevices.bind(store);
    store.dueDevices = async (now, query) => {
      sizes.push(query.limit);
      return readPage(now, query);
    };
    f.clock = DAILY_AT;
    await relay.tick();
    // About 9 KB a record: three to a page of 30 KB, once the first page has shown their size.
    expect(sizes[0]).toBe(10);
    expect(Math.max(...sizes.slice(1))).toBe(3);
    expect(new Set(f.service.received.map((push) => push.endpoint)).size).toBe(25);
  }, 30_000);
});

// SQLite's disk; PostgreSQL's outage is the restart in the tests of several relays.
describe.skipIf(f.store === 'postgres')('a disk that fills up', () => {
  it('stops sending, answers 503 with Retry-After, and resumes with no copy sent twice', async () => {
    const filler = 'x'.repeat(3000);
    const first = await f.startRelay();
    const devices = Array.from({ length: 200 }, () => f.service.newSubscription());
    for (const subscription of devices) first.store.upsertDevice(subscription, DAILY_ONLY, f.clock);
    // Enough outcomes to need pages the file does not have; room taken by others, freed later.
    for (let n = 0; n < 30; n++) {
      first.store.recordLastPush(`filler:${n}`, { title: filler, at: f.clock, status: 201 });
    }
    await first.close();
    const pages = await pageCount();
    const relay = await f.startRelay({ sqliteMaxPages: pages, storeRetryMs: 20 });

    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(200);
    await vi.waitFor(() => expect(relay.store.unavailable()).not.toBeNull(), { timeout: 10_000 });
    for (const pathname of API_CALLS) {
      const answer = await f.call(relay, pathname, { endpoint: devices[0].endpoint });
      expect(answer.status).toBe(503);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // A minute on, the reminders are still due as far as the disk knows: nothing goes out.
    f.clock += 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(200);
    expect(f.log.error.mock.calls.filter(([line]) => line.includes('no space left'))).toHaveLength(
      1,
    );

    await f.execute("DELETE FROM last_push WHERE endpoint LIKE 'filler:%'");
    await vi.waitFor(() => expect(relay.store.unavailable()).toBeNull(), { timeout: 15_000 });
    expect(f.log.warn).toHaveBeenCalledWith(expect.stringContaining('sending resumes'));
    f.clock += 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(200);
    expect((await f.call(relay, '/api/status', { endpoint: devices[0].endpoint })).status).toBe(
      200,
    );
  }, 30_000);

  async function pageCount(): Promise<number> {
    const { default: Database } = await import('better-sqlite3');
    const path = await import('node:path');
    const db = new Database(path.join(f.dataDir, 'relay.sqlite'));
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.close();
    return pages;
  }
});

describe.skipIf(f.store === 'postgres')('a second relay on the same data folder', () => {
  it('refuses to start, naming the folder and the pid that holds it', async () => {
    await f.startRelay();
    const child = spawn(process.execPath, ['--import', 'tsx', 'relay/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, RELAY_DATA_DIR: f.dataDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(errors.trim()).toBe(
      `The relay did not start: The data folder ${f.dataDir} is in use by another relay ` +
        `(pid ${process.pid}); stop it, or give this one its own RELAY_DATA_DIR`,
    );
  }, 20_000);
});
