// Set-up shared by the relay's tests: a relay on a test clock in a fresh data folder for each
// test, beside two loopback push services, with the calls a page makes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, inject, vi, type Mock } from 'vitest';
import type { PushSubscriptionJson } from '../protocol.ts';
import { createRelay, type Relay, type RelayOptions } from '../server.ts';
import { DATABASE_FILE } from '../sqlite-store.ts';
import { createDatabase, emptyDatabase } from './postgres.ts';
import { startPushService, type PushService } from './push-service.ts';

export const KEYS = webpush.generateVAPIDKeys();
// Monday 2026-09-14 in Sarajevo (summer time, UTC+2).
export const MONDAY_0800Z = Date.parse('2026-09-14T08:00:00Z');
export const DAILY_AT = Date.parse('2026-09-14T08:50:00Z'); // 10:50 local
export const EVENING_AT = Date.parse('2026-09-14T17:00:00Z'); // 19:00 local
export const SCHEDULE = {
  days: [{ day: 'Ponedjeljak', classes: ['Matematika', 'CNC programiranje'] }],
  periods: ['13:10–13:55', '14:00–14:45'],
};
export const TEST_WEDNESDAY = {
  id: 'mt1',
  subject: 'Matematika',
  date: '2026-09-16',
  note: 'integrali',
};

type LogMock = Mock<(message: string) => void>;

// The tests read the answers they expect; a type per answer would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface RelayFixture {
  /** The push service relays send to by default. */
  service: PushService;
  /** A second push service, allowed too, for tests of one service beside another. */
  other: PushService;
  dataDir: string;
  /** Which store the relays of this run use: the postgres test project runs the suites on it. */
  store: 'sqlite' | 'postgres';
  /** This file's database, when on PostgreSQL. */
  databaseUrl: string | undefined;
  /** The wall clock; moving it moves the relay's monotonic clock alike, unless by `stepWallClock`. */
  clock: number;
  /** Steps the wall clock alone, as an operator or NTP does; the monotonic clock stays. */
  stepWallClock(ms: number): void;
  log: { info: LogMock; warn: LogMock; error: LogMock };
  startRelay(options?: Partial<RelayOptions>): Promise<Relay>;
  /** Runs SQL ($1, $2… for values) straight on the store's database, with no relay open on it. */
  execute(sql: string, values?: unknown[]): Promise<void>;
  call(
    relay: Relay,
    pathname: string,
    body: unknown,
    init?: RequestInit,
  ): Promise<{ status: number; headers: Headers; json: Json }>;
  subscribe(
    relay: Relay,
    subscription: PushSubscriptionJson,
    extra?: object,
  ): ReturnType<RelayFixture['call']>;
}

/** Registers the hooks of the calling test file and returns its fixture. */
export function useRelayFixture(): RelayFixture {
  let relays: Relay[] = [];
  let wallSteps = 0;
  const fixture: RelayFixture = {
    service: undefined as unknown as PushService,
    other: undefined as unknown as PushService,
    dataDir: '',
    store: inject('databaseUrl') ? 'postgres' : 'sqlite',
    databaseUrl: undefined,
    clock: MONDAY_0800Z,
    stepWallClock(ms) {
      fixture.clock += ms;
      wallSteps += ms;
    },
    log: {
      info: vi.fn<(message: string) => void>(),
      warn: vi.fn<(message: string) => void>(),
      error: vi.fn<(message: string) => void>(),
    },
    async startRelay(options = {}) {
      const relay = await createRelay({
        dataDir: fixture.dataDir,
        distDir: fixture.dataDir,
        vapid: KEYS,
        vapidSubject: 'mailto:test@example.org',
        pushOrigins: [fixture.service.origin, fixture.other.origin],
        pushAgent: fixture.service.agent,
        now: () => fixture.clock,
        monotonicNow: () => fixture.clock - wallSteps,
        tickMs: 0,
        encryptThreads: 0,
        log: fixture.log,
        databaseUrl: fixture.databaseUrl,
        ...options,
      });
      relays.push(relay);
      return relay;
    },
    async execute(sql, values = []) {
      if (fixture.databaseUrl) {
        const client = new pg.Client({ connectionString: fixture.databaseUrl });
        await client.connect();
        await client.query(sql, values).finally(() => client.end());
        return;
      }
      const db = new Database(path.join(fixture.dataDir, DATABASE_FILE));
      try {
        db.prepare(sql.replace(/\$\d+/g, '?')).run(...values);
      } finally {
        db.close();
      }
    },
    async call(relay, pathname, body, init = {}) {
      const response = await fetch(relay.url + pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      });
      const text = await response.text();
      let json;
      try {
        json = text ? JSON.parse(text) : undefined;
      } catch {
        json = text;
      }
      return { status: response.status, headers: response.headers, json };
    },
    subscribe(relay, subscription, extra = {}) {
      return fixture.call(relay, '/api/subscribe', {
        subscription,
        settings: {
          daily: true,
          tests: true,
          tasks: true,
          dailyTime: '10:50',
          eveningTime: '19:00',
        },
        schedule: SCHEDULE,
        tests: [TEST_WEDNESDAY],
        tasks: [],
        ...extra,
      });
    },
  };
  beforeAll(async () => {
    // One certificate per process, so the first service's agent trusts both.
    fixture.service = await startPushService({ vapidPublicKey: KEYS.publicKey });
    fixture.other = await startPushService({ vapidPublicKey: KEYS.publicKey });
    const cluster = inject('databaseUrl');
    if (cluster) fixture.databaseUrl = await createDatabase(cluster);
  });
  afterAll(async () => {
    await fixture.service.close();
    await fixture.other.close();
  });
  beforeEach(async () => {
    if (fixture.databaseUrl) await emptyDatabase(fixture.databaseUrl);
    fixture.dataDir = mkdtempSync(path.join(os.tmpdir(), 'relay-test-'));
    fixture.clock = MONDAY_0800Z;
    wallSteps = 0;
    for (const service of [fixture.service, fixture.other]) {
      service.received.length = 0;
      service.answer = () => ({ status: 201 });
    }
    vi.clearAllMocks();
  });
  afterEach(async () => {
    for (const relay of relays) await relay.close().catch(() => undefined);
    relays = [];
    rmSync(fixture.dataDir, { recursive: true, force: true });
  });
  return fixture;
}
