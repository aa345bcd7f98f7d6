import { randomBytes } from 'node:crypto';
import os from 'node:os';
import pg from 'pg';
import webpush from 'web-push';
import type { DeviceRecord } from './protocol.ts';
import { POSTGRES_MIGRATIONS } from './store-schema.ts';
import {
  CACHE_BYTES,
  createParsedCache,
  createWriteQueue,
  deviceOf,
  pageEnd,
  type DeviceColumns,
  parseTexts,
  StoreOpenError,
  StoreUnavailable,
  type Device,
  type LastPush,
  type Store,
} from './store.ts';
import { checkVapidKeys, type VapidKeys } from './vapid-keys.ts';

/** A dead relay's devices go to the others this long after its last renewal. */
export const LEASE_MS = 30_000;
/** Keys of the advisory locks: instances starting together migrate once and make one key pair. */
const MIGRATION_LOCK = 4_210_301;
const VAPID_LOCK = 4_210_302;
const CONNECT_TIMEOUT_MS = 5_000;

// BIGINT columns hold milliseconds, well inside a double's exact range.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface DeviceRow extends DeviceColumns {
  version: number;
}

export interface PostgresStoreOptions {
  log?: { warn(message: string): void; error(message: string): void };
  /** Names this relay in `claimed_by`; by default host, pid and a random part. */
  instanceId?: string;
  leaseMs?: number;
  cacheBytes?: number;
  /** First wait before trying the database again after it was lost. */
  retryMs?: number;
  /** Writes per transaction at most. */
  batchLimit?: number;
}

export type PostgresStore = Store & {
  /** The key pair every relay on this database uses, made once when there is none. */
  sharedVapidKeys(): Promise<VapidKeys>;
  readonly instanceId: string;
};

/** Where the database is, for messages: never the password. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL';
  }
}

/** Errors that say the database is away (network, restart, shutdown, no room), not that a query is wrong. */
export function isConnectionError(error: unknown): boolean {
  const code = String((error as { code?: string }).code ?? '');
  // 08P01 is a message the server refused, not a lost connection.
  if (/^(08|57|53|58)/.test(code)) return code !== '08P01';
  if (/^E[A-Z]+$/.test(code)) return true;
  const message = (error as Error).message ?? '';
  return /Connection terminated|connection timeout|Client has encountered a connection error|not queryable/i.test(
    message,
  );
}

/**
 * Deadlocks and serialization failures: the transaction was undone and may simply run again.
 * Not the rest of class 40: after 40003 (completion unknown) the writes may well be in.
 */
const isRolledBack = (error: unknown) =>
  ['40P01', '40001'].includes(String((error as { code?: string }).code));
const ROLLBACK_ATTEMPTS = 5;
/** First wait before running an undone batch again; it doubles, each wait drawn ±50 %. */
const ROLLBACK_WAIT_MS = 5;
/**
 * Writes per transaction, and their text at most (a record is up to 256 KB, and the values are
 * held again as query text while they go): syncs queued behind a slow commit go in several.
 */
const BATCH_LIMIT = 2000;
const BATCH_BYTES = 8 * 1024 * 1024;

function causeOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const text =
    message || (error instanceof AggregateError ? error.errors.map(String).join('; ') : '');
  return code && !text.includes(code) ? `${code} ${text}`.trim() : text || String(error);
}

function int(value: number): number {
  if (!Number.isFinite(value)) throw new Error(`not a finite instant: ${value}`);
  return Math.round(value);
}

type Column = 'text' | 'bigint';

/**
 * The writes of one kind for many devices become one statement over their values: a statement
 * per device costs PostgreSQL about as much as the push it records, and a relay's writes go
 * through one connection. `source` is `unnest($1::text[], …) AS v(c0, c1, …)`, a parameter
 * per column.
 */
const SET_WRITES = {
  upsertDevice: {
    columns: ['text', 'text', 'text', 'bigint'],
    sql: (
      source: string,
    ) => `INSERT INTO devices (endpoint, subscription, record, synced_at, check_at)
      SELECT c0, c1, c2, c3, c3 FROM ${source}
      ON CONFLICT (endpoint) DO UPDATE SET
        subscription = excluded.subscription, record = excluded.record,
        synced_at = excluded.synced_at, check_at = excluded.check_at,
        version = devices.version + 1`,
  },
  removeDevice: {
    columns: ['text'],
    sql: (source: string) => `WITH gone AS (SELECT c0 FROM ${source}),
        devices_gone AS (DELETE FROM devices d USING gone WHERE d.endpoint = gone.c0)
      DELETE FROM sent s USING gone WHERE s.endpoint = gone.c0`,
  },
  postpone: {
    columns: ['text', 'bigint'],
    sql: (source: string) =>
      `UPDATE devices d SET check_at = v.c1 FROM ${source} WHERE d.endpoint = v.c0`,
  },
  markSent: {
    columns: ['text', 'text', 'bigint', 'bigint'],
    sql: (source: string) => `INSERT INTO sent (endpoint, reminder_id, expires, status)
      SELECT c0, c1, c2, c3 FROM ${source}
      ON CONFLICT (endpoint, reminder_id) DO UPDATE SET status = excluded.status`,
  },
  setCheckAt: {
    columns: ['text', 'bigint', 'bigint'],
    // As in SQLite: a pending test or the push service's pause bounds the next look.
    sql: (source: string) => `UPDATE devices d SET check_at = CASE WHEN d.test_due_at IS NULL
        THEN v.c1 ELSE LEAST(v.c1, GREATEST(d.test_due_at, d.retry_at)) END
      FROM ${source} WHERE d.endpoint = v.c0 AND d.synced_at = v.c2`,
  },
  setRetry: {
    columns: ['text', 'bigint', 'bigint'],
    sql: (source: string) => `UPDATE devices d SET retry_at = v.c1, retry_count = v.c2
      FROM ${source} WHERE d.endpoint = v.c0`,
  },
  requestTest: {
    columns: ['text', 'bigint', 'bigint'],
    sql: (source: string) => `UPDATE devices d SET test_due_at = v.c2, test_requested_at = v.c1,
        check_at = LEAST(d.check_at, v.c2) FROM ${source} WHERE d.endpoint = v.c0`,
  },
  clearTest: {
    columns: ['text'],
    sql: (source: string) =>
      `UPDATE devices d SET test_due_at = NULL FROM ${source} WHERE d.endpoint = v.c0`,
  },
  recordLastPush: {
    columns: ['text', 'text', 'bigint', 'bigint', 'text'],
    sql: (source: string) => `INSERT INTO last_push (endpoint, title, at, status, body)
      SELECT c0, c1, c2, c3, c4 FROM ${source}
      ON CONFLICT (endpoint) DO UPDATE SET
        title = excluded.title, at = excluded.at, status = excluded.status, body = excluded.body`,
  },
  // claimed_by is the relay's own name, the last column of every row.
  release: {
    columns: ['text', 'text'],
    sql: (source: string) => `UPDATE devices d SET claimed_by = NULL, claimed_until = NULL
      FROM ${source} WHERE d.endpoint = v.c0 AND d.claimed_by = v.c1`,
  },
} satisfies Record<string, { columns: readonly Column[]; sql: (source: string) => string }>;

type WriteKind = keyof typeof SET_WRITES;
type Value = string | number | null;

/** Each kind's statement, its values bound by column; named, so a connection plans it once. */
const SET_STATEMENTS = Object.fromEntries(
  Object.entries(SET_WRITES).map(([kind, { columns, sql }]) => {
    const arrays = columns.map((type, column) => `$${column + 1}::${type}[]`).join(', ');
    const names = columns.map((_, column) => `c${column}`).join(', ');
    return [kind, { name: `relay-${kind}`, text: sql(`unnest(${arrays}) AS v(${names})`) }];
  }),
) as Record<WriteKind, { name: string; text: string }>;

/**
 * One queued write: of a kind above, with its values; or a statement of its own. `key` names
 * what it works on: writes with the same key keep their order, those with different keys
 * commute, and "*" (any table-wide statement) comes after all before it and before all after.
 */
type Write =
  | { key: string; kind: WriteKind; values: Value[] }
  | { key: string; kind: 'statement'; text: string; values: Value[] };

/** Text a write carries, for the bound on a batch. */
const sizeOf = (write: Write) =>
  write.values.reduce<number>(
    (size, value) => size + (typeof value === 'string' ? value.length : 8),
    0,
  );

/**
 * A batch's statements. Each key's n-th write goes to the n-th layer, where it meets only writes
 * of other keys, so one statement per kind and layer keeps every key's order.
 */
export function batchStatements(batch: readonly Write[]): pg.QueryConfig<Value[]>[] {
  const statements: pg.QueryConfig<Value[]>[] = [];
  let layers: Map<string, Write[]>[] = [];
  const depth = new Map<string, number>();
  const emitLayers = () => {
    for (const layer of layers) {
      for (const [kind, writes] of layer) {
        if (kind === 'statement') {
          for (const write of writes) {
            if (write.kind === 'statement') statements.push(write);
          }
          continue;
        }
        const { columns } = SET_WRITES[kind as WriteKind];
        statements.push({
          ...SET_STATEMENTS[kind as WriteKind],
          values: columns.map((_, column) => writes.map((write) => write.values[column])) as never,
        });
      }
    }
    layers = [];
    depth.clear();
  };
  for (const write of batch) {
    if (write.key === '*' && write.kind === 'statement') {
      emitLayers();
      statements.push(write);
      continue;
    }
    const at = (depth.get(write.key) ?? -1) + 1;
    depth.set(write.key, at);
    const layer = (layers[at] ??= new Map());
    const writes = layer.get(write.kind);
    if (writes) writes.push(write);
    else layer.set(write.kind, [write]);
  }
  emitLayers();
  return statements;
}

/**
 * The relay's storage when several relays share the work: PostgreSQL through `pg`. Each pass
 * takes its due devices with a lease (`claimed_by`, `claimed_until`, FOR UPDATE SKIP LOCKED), so
 * two relays never work on one device at once, and renews it while the pushes are under way.
 * Writes are queued and committed as one transaction per turn, a statement per kind of write:
 * a few round trips for hundreds of outcomes.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<PostgresStore> {
  const log = options.log ?? console;
  const label = databaseLabel(url);
  const instanceId =
    options.instanceId ?? `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  const leaseMs = options.leaseMs ?? LEASE_MS;
  const connection = { connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, types };
  const pool = new pg.Pool({ ...connection, max: 8 });
  // The writes go one transaction at a time, its statements sent at once: while the main thread
  // is busy with pushes, every round trip would wait for a turn of the event loop.
  const writePool = new pg.Pool({ ...connection, max: 1, pipeline: true });
  // An idle connection that the server drops reports it here; the next query finds out anyway.
  pool.on('error', () => undefined);
  writePool.on('error', () => undefined);

  try {
    await migrate(pool);
  } catch (error) {
    await Promise.all([pool.end(), writePool.end()]).catch(() => undefined);
    throw new StoreOpenError(`Cannot use PostgreSQL at ${label}: ${causeOf(error)}`);
  }

  /** The statements in one transaction; an empty batch asks whether the database answers. */
  async function commitStatements(statements: pg.QueryConfig<Value[]>[]): Promise<void> {
    const client = await writePool.connect();
    let broken: Error | undefined;
    // A connection lost with statements on the way fails them, and says so here too.
    const lost = (error: Error) => (broken ??= error);
    client.on('error', lost);
    try {
      const sent = statements.length > 1 ? ['BEGIN', ...statements, 'COMMIT'] : statements;
      const answers = (sent.length ? sent : ['SELECT 1']).map((statement) =>
        client.query(statement),
      );
      for (const answer of answers) answer.catch(() => undefined);
      // After the first failure PostgreSQL refuses the rest, and the COMMIT undoes them all.
      for (const answer of answers) await answer;
    } catch (error) {
      if (isConnectionError(error)) broken ??= error as Error;
      throw error;
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  const writes = createWriteQueue<Write>({
    commit: async (batch) => {
      const statements = batchStatements(batch);
      for (let attempt = 1; ; attempt++) {
        try {
          await commitStatements(statements);
          return;
        } catch (error) {
          // Another relay's writes (or a call's) took the same rows in another order. Waits
          // drawn apart keep two relays from meeting in the same deadlock again.
          if (attempt >= ROLLBACK_ATTEMPTS || !isRolledBack(error)) throw error;
          const wait = ROLLBACK_WAIT_MS * 2 ** (attempt - 1) * (0.5 + Math.random());
          await new Promise((resume) => setTimeout(resume, wait));
        }
      }
    },
    describe: (error) =>
      isConnectionError(error)
        ? `Lost PostgreSQL at ${label}: ${causeOf(error)}`
        : `PostgreSQL at ${label} refused a write batch: ${causeOf(error)}`,
    transient: isConnectionError,
    log,
    retryMs: options.retryMs,
    remindEveryMs: Infinity,
    batchLimit: options.batchLimit ?? BATCH_LIMIT,
    batchBytes: BATCH_BYTES,
    sizeOf,
  });

  /** Queues a device's write; an instant that is not a number throws here. */
  function write(kind: WriteKind, endpoint: string, ...rest: (string | number | undefined)[]) {
    const { columns } = SET_WRITES[kind];
    const values = [endpoint, ...rest].map((value, column) =>
      columns[column] === 'bigint' ? int(value as number) : ((value as string | undefined) ?? null),
    );
    writes.push({ key: endpoint, kind, values });
  }

  /**
   * Devices this relay claimed and has not let go: the lease renewal keeps only these. One
   * whose release was lost with a batch the database refused goes to the others when its
   * lease runs out, instead of staying claimed until the relay restarts.
   */
  const held = new Set<string>();

  /** A read that finds the database gone stops sending as a failed write does. */
  async function query<R extends pg.QueryResultRow>(text: string, values: unknown[] = []) {
    const down = writes.unavailable();
    if (down) throw down;
    await writes.flush();
    try {
      return await pool.query<R>(text, values);
    } catch (error) {
      if (!isConnectionError(error)) throw error;
      writes.fail(error);
      throw writes.unavailable() ?? new StoreUnavailable(causeOf(error), 1);
    }
  }

  const parsedCache = createParsedCache(options.cacheBytes ?? CACHE_BYTES);

  const renewTimer = setInterval(() => {
    if (writes.unavailable() || held.size === 0) return;
    pool
      .query(
        // Rows this relay's writes hold now are renewed next time: waiting for them could deadlock.
        `UPDATE devices SET claimed_until = clock_timestamp() + $2 * interval '1 millisecond'
         WHERE endpoint = ANY(ARRAY(SELECT endpoint FROM devices
           WHERE endpoint = ANY($3::text[]) AND claimed_by = $1 FOR UPDATE SKIP LOCKED))`,
        [instanceId, leaseMs, [...held]],
      )
      .catch((error: unknown) => {
        if (isConnectionError(error)) writes.fail(error);
      });
  }, leaseMs / 3).unref();

  const store: PostgresStore = {
    instanceId,
    later: (job) => job(),
    flush: () => writes.flush(),
    unavailable: () => writes.unavailable(),
    upsertDevice(subscription, record, now) {
      parsedCache.delete(subscription.endpoint);
      const { endpoint } = subscription;
      write('upsertDevice', endpoint, JSON.stringify(subscription), JSON.stringify(record), now);
    },
    removeDevice(endpoint) {
      parsedCache.delete(endpoint);
      held.delete(endpoint);
      write('removeDevice', endpoint);
    },
    postpone(endpoint, checkAt) {
      write('postpone', endpoint, checkAt);
    },
    markSent(endpoint, reminderId, expires, status) {
      write('markSent', endpoint, reminderId, expires, status);
    },
    setCheckAt(endpoint, checkAt, syncedAt) {
      write('setCheckAt', endpoint, checkAt, syncedAt);
    },
    setRetry(endpoint, retryAt, retryCount) {
      write('setRetry', endpoint, retryAt, retryCount);
    },
    requestTest(endpoint, now, dueAt) {
      write('requestTest', endpoint, now, dueAt);
    },
    clearTest(endpoint) {
      write('clearTest', endpoint);
    },
    recordLastPush(endpoint, last) {
      write('recordLastPush', endpoint, last.title, last.at, last.status, last.body);
    },
    prune(sentExpiredBefore, lastPushBefore) {
      writes.push({
        key: '*',
        kind: 'statement',
        text: 'DELETE FROM sent WHERE expires < $1',
        values: [int(sentExpiredBefore)],
      });
      writes.push({
        key: '*',
        kind: 'statement',
        text: 'DELETE FROM last_push WHERE at < $1',
        values: [int(lastPushBefore)],
      });
    },
    release(endpoint) {
      held.delete(endpoint);
      write('release', endpoint, instanceId);
    },
    pauseOrigin(origin, until) {
      writes.push({
        key: `origin ${origin}`,
        kind: 'statement',
        text: `INSERT INTO origin_pauses (origin, paused_until, paused_by) VALUES ($1, $2, $3)
          ON CONFLICT (origin) DO UPDATE SET
            paused_by = CASE WHEN excluded.paused_until >= origin_pauses.paused_until
              THEN excluded.paused_by ELSE origin_pauses.paused_by END,
            paused_until = GREATEST(origin_pauses.paused_until, excluded.paused_until)`,
        values: [origin, int(until), instanceId],
      });
    },
    async moveDevice(oldEndpoint, subscription, now) {
      const down = writes.unavailable();
      if (down) throw down;
      await writes.flush();
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const old = await client.query<{ record: string }>(
          'SELECT record FROM devices WHERE endpoint = $1 FOR UPDATE',
          [oldEndpoint],
        );
        if (old.rows.length === 0) {
          await client.query('ROLLBACK');
          return undefined;
        }
        const { record } = old.rows[0];
        parsedCache.delete(subscription.endpoint);
        parsedCache.delete(oldEndpoint);
        await client.query(
          `INSERT INTO devices (endpoint, subscription, record, synced_at, check_at)
           VALUES ($1, $2, $3, $4, $4)
           ON CONFLICT (endpoint) DO UPDATE SET
             subscription = excluded.subscription, record = excluded.record,
             synced_at = excluded.synced_at, check_at = excluded.check_at,
             version = devices.version + 1`,
          [subscription.endpoint, JSON.stringify(subscription), record, Math.round(now)],
        );
        await client.query(
          `INSERT INTO sent (endpoint, reminder_id, expires, status)
           SELECT $1, reminder_id, expires, status FROM sent WHERE endpoint = $2
           ON CONFLICT DO NOTHING`,
          [subscription.endpoint, oldEndpoint],
        );
        if (oldEndpoint !== subscription.endpoint) {
          await client.query('DELETE FROM devices WHERE endpoint = $1', [oldEndpoint]);
          await client.query('DELETE FROM sent WHERE endpoint = $1', [oldEndpoint]);
        }
        await client.query('COMMIT');
        return JSON.parse(record) as DeviceRecord;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (isConnectionError(error)) {
          writes.fail(error);
          throw writes.unavailable() ?? error;
        }
        throw error;
      } finally {
        client.release();
      }
    },
    async getDevice(endpoint) {
      const { rows } = await query<DeviceRow & { subscription: string; record: string }>(
        'SELECT * FROM devices WHERE endpoint = $1',
        [endpoint],
      );
      if (rows.length === 0) return undefined;
      const row = rows[0];
      const parsed = parseTexts(row);
      parsedCache.set(
        row.endpoint,
        parsed,
        row.subscription.length + row.record.length,
        row.version,
      );
      return deviceOf(row, parsed);
    },
    async dueDevices(now, { limit, unreadable = () => {}, skip = () => false }) {
      // One round trip for the page: its rows, their texts and what was sent to them. Each row was
      // released, so the writes of the relay that had it are in, its sent ids with them. The rows
      // by their key: as a join, PostgreSQL read the whole table for each page.
      const { rows } = await query<
        DeviceRow & { subscription: string; record: string; sent_ids: string[] }
      >(
        `UPDATE devices d SET claimed_by = $1,
           claimed_until = clock_timestamp() + $2 * interval '1 millisecond'
         WHERE d.endpoint = ANY(ARRAY(SELECT endpoint FROM devices
           WHERE check_at <= $3 AND (claimed_until IS NULL OR claimed_until < clock_timestamp())
           ORDER BY check_at LIMIT $4 FOR UPDATE SKIP LOCKED))
         RETURNING d.endpoint, d.synced_at, d.check_at, d.retry_at, d.retry_count,
           d.test_due_at, d.test_requested_at, d.version, d.subscription, d.record,
           ARRAY(SELECT reminder_id FROM sent s WHERE s.endpoint = d.endpoint) AS sent_ids`,
        [instanceId, leaseMs, Math.floor(now), limit],
      );
      for (const row of rows) held.add(row.endpoint);
      rows.sort((a, b) => a.check_at - b.check_at || (a.endpoint < b.endpoint ? -1 : 1));
      const devices: Device[] = [];
      const sentIds = new Map<string, Set<string>>();
      let bytesRead = 0;
      for (const row of rows) {
        if (skip(row.endpoint)) continue;
        const size = row.subscription.length + row.record.length;
        bytesRead += size;
        try {
          let parsed = parsedCache.get(row.endpoint, row.version);
          if (!parsed) {
            parsed = parseTexts(row);
            parsedCache.set(row.endpoint, parsed, size, row.version);
          }
          devices.push(deviceOf(row, parsed));
          if (row.sent_ids.length) sentIds.set(row.endpoint, new Set(row.sent_ids));
        } catch (error) {
          unreadable(row.endpoint, error as Error);
        }
      }
      return { devices, bytesRead, sentIds, end: pageEnd(rows, limit) };
    },
    async deviceCount() {
      const { rows } = await query<{ n: number }>('SELECT COUNT(*)::int AS n FROM devices');
      return rows[0].n;
    },
    async sentIds(endpoint) {
      const { rows } = await query<{ reminder_id: string }>(
        'SELECT reminder_id FROM sent WHERE endpoint = $1',
        [endpoint],
      );
      return new Set(rows.map((row) => row.reminder_id));
    },
    async sentIdsOf(endpoints) {
      const byEndpoint = new Map<string, Set<string>>();
      if (endpoints.length === 0) return byEndpoint;
      const { rows } = await query<{ endpoint: string; reminder_id: string }>(
        'SELECT endpoint, reminder_id FROM sent WHERE endpoint = ANY($1)',
        [endpoints],
      );
      for (const { endpoint, reminder_id: id } of rows) {
        let ids = byEndpoint.get(endpoint);
        if (!ids) byEndpoint.set(endpoint, (ids = new Set()));
        ids.add(id);
      }
      return byEndpoint;
    },
    async lastPush(endpoint) {
      const { rows } = await query<{
        title: string;
        at: number;
        status: number;
        body: string | null;
      }>('SELECT title, at, status, body FROM last_push WHERE endpoint = $1', [endpoint]);
      if (rows.length === 0) return undefined;
      const row = rows[0];
      const last: LastPush = { title: row.title, at: row.at, status: row.status };
      return row.body === null ? last : { ...last, body: row.body };
    },
    async staleDevices(before) {
      const { rows } = await query<{ endpoint: string }>(
        'SELECT endpoint FROM devices WHERE synced_at < $1',
        [Math.floor(before)],
      );
      return rows.map((row) => row.endpoint);
    },
    async originPauses(now) {
      const { rows } = await query<{ origin: string; paused_until: number }>(
        'SELECT origin, paused_until FROM origin_pauses WHERE paused_until > $1 AND paused_by <> $2',
        [Math.floor(now), instanceId],
      );
      return new Map(rows.map((row) => [row.origin, row.paused_until]));
    },
    async sharedVapidKeys() {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [VAPID_LOCK]);
        const { rows } = await client.query<{ public_key: string; private_key: string }>(
          'SELECT public_key, private_key FROM vapid_keys WHERE id = 1',
        );
        let keys: VapidKeys;
        if (rows.length) keys = { publicKey: rows[0].public_key, privateKey: rows[0].private_key };
        else {
          keys = webpush.generateVAPIDKeys();
          await client.query(
            'INSERT INTO vapid_keys (id, public_key, private_key) VALUES (1, $1, $2)',
            [keys.publicKey, keys.privateKey],
          );
        }
        await client.query('COMMIT');
        return checkVapidKeys(keys);
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      clearInterval(renewTimer);
      // The devices this relay held go to the others at once rather than when the lease ends.
      store.later(() =>
        writes.push({
          key: '*',
          kind: 'statement',
          text: 'UPDATE devices SET claimed_by = NULL, claimed_until = NULL WHERE claimed_by = $1',
          values: [instanceId],
        }),
      );
      await writes.flush().catch((error: unknown) => {
        log.error(`Closing with writes not done: ${(error as Error).message}`);
      });
      writes.close();
      await Promise.all([pool.end(), writePool.end()]);
    },
  };
  return store;
}

/** Applies the migrations not yet applied, under a lock so that relays starting together apply them once. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())`);
    const { rows } = await client.query<{ applied: number | null }>(
      'SELECT max(version) AS applied FROM schema_migrations',
    );
    const applied = rows[0].applied ?? 0;
    for (let version = applied + 1; version <= POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version - 1]);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
