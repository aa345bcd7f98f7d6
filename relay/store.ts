import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { normalEndpoint, type DeviceRecord, type PushSubscriptionJson } from './protocol.ts';

export const DATABASE_FILE = 'relay.sqlite';

export interface Device {
  endpoint: string;
  subscription: PushSubscriptionJson;
  record: DeviceRecord;
  /** Last "/api/subscribe" of this device. */
  syncedAt: number;
  /** When the scheduler should look at this device again. */
  checkAt: number;
  /** Until when the push service asked us to hold off, 0 for not at all. */
  retryAt: number;
  retryCount: number;
  /** When the pending test push is due, or null. */
  testDueAt: number | null;
  /** When the last test was accepted, for the limit on tests. */
  testRequestedAt: number | null;
}

/** The relay's record of its last push to an endpoint, as "/api/status" reports it. */
export interface LastPush {
  title: string;
  at: number;
  status: number;
  body?: string;
}

interface DeviceRow {
  endpoint: string;
  /** Left out of the scheduler's query; read on demand when not cached. */
  subscription?: string;
  record?: string;
  synced_at: number;
  check_at: number;
  retry_at: number;
  retry_count: number;
  test_due_at: number | null;
  test_requested_at: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  endpoint TEXT PRIMARY KEY,
  subscription TEXT NOT NULL,
  record TEXT NOT NULL,
  synced_at INTEGER NOT NULL,
  check_at INTEGER NOT NULL,
  retry_at INTEGER NOT NULL DEFAULT 0,
  retry_count INTEGER NOT NULL DEFAULT 0,
  test_due_at INTEGER,
  test_requested_at INTEGER
);
CREATE INDEX IF NOT EXISTS devices_check_at ON devices (check_at);
CREATE INDEX IF NOT EXISTS devices_synced_at ON devices (synced_at);
CREATE TABLE IF NOT EXISTS sent (
  endpoint TEXT NOT NULL,
  reminder_id TEXT NOT NULL,
  expires INTEGER NOT NULL,
  status INTEGER NOT NULL,
  PRIMARY KEY (endpoint, reminder_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sent_expires ON sent (expires);
CREATE TABLE IF NOT EXISTS last_push (
  endpoint TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  at INTEGER NOT NULL,
  status INTEGER NOT NULL,
  body TEXT
);
CREATE INDEX IF NOT EXISTS last_push_at ON last_push (at);
`;

type Parsed = { subscription: PushSubscriptionJson; record: DeviceRecord };

/**
 * Parsed records take several times their text in memory; this bounds the cache by the text's
 * size. Reading and parsing a typical record costs about 20 µs, so a pass over devices that
 * fell out of the cache is slower but not slow.
 */
const CACHE_BYTES = 32 * 1024 * 1024;

/** Least recently used entries go first once the texts held pass `maxBytes`. */
export function createParsedCache(maxBytes: number) {
  const entries = new Map<string, { parsed: Parsed; size: number }>();
  let bytes = 0;
  const remove = (endpoint: string) => {
    const entry = entries.get(endpoint);
    if (!entry) return;
    entries.delete(endpoint);
    bytes -= entry.size;
  };
  return {
    get(endpoint: string): Parsed | undefined {
      const entry = entries.get(endpoint);
      if (!entry) return undefined;
      entries.delete(endpoint);
      entries.set(endpoint, entry);
      return entry.parsed;
    },
    set(endpoint: string, parsed: Parsed, size: number): void {
      remove(endpoint);
      if (size > maxBytes) return;
      entries.set(endpoint, { parsed, size });
      bytes += size;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        remove(oldest);
      }
    },
    delete: remove,
    get bytes() {
      return bytes;
    },
  };
}

/** The database could not be opened or read whole; the message says which file and what to do. */
export class DamagedDatabaseError extends Error {}

/**
 * Opens the database and checks it whole before anything is sent: a damaged file would otherwise
 * answer subscribes while every pass failed.
 */
function openChecked(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    const problems = db.pragma('integrity_check(5)', { simple: false }) as {
      integrity_check: string;
    }[];
    const verdict = problems.map((row) => row.integrity_check).join('; ');
    if (verdict !== 'ok') throw new DamagedDatabaseError(verdict);
    db.exec(SCHEMA);
    normalizeEndpoints(db);
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: string }).code ?? '';
    if (!(error instanceof DamagedDatabaseError) && !/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
      throw error;
    }
    throw new DamagedDatabaseError(
      `The database ${file} is damaged (${(error as Error).message}). Stop the relay and restore ` +
        'the file from a backup, or move it aside to start with an empty one: phones store their ' +
        'records again on their next sync, and reminders already sent may be sent once more.',
    );
  }
}

/**
 * Devices stored before endpoints were kept in their normal form move to it, so that a call with
 * the same address finds them; of two spellings of one device the later synced one stays.
 */
function normalizeEndpoints(db: Database.Database): void {
  const rows = db.prepare('SELECT endpoint, synced_at FROM devices').all() as {
    endpoint: string;
    synced_at: number;
  }[];
  const moves = rows.flatMap((row) => {
    const normal = normalEndpoint(row.endpoint);
    return normal && normal !== row.endpoint ? [{ ...row, normal }] : [];
  });
  if (moves.length === 0) return;
  const synced = db.prepare('SELECT synced_at FROM devices WHERE endpoint = ?').pluck();
  const drop = db.prepare('DELETE FROM devices WHERE endpoint = ?');
  const rename = db.prepare(`
    UPDATE devices SET endpoint = @normal, subscription = json_set(subscription, '$.endpoint', @normal)
    WHERE endpoint = @endpoint`);
  const copySent = db.prepare(`
    INSERT OR IGNORE INTO sent (endpoint, reminder_id, expires, status)
    SELECT @normal, reminder_id, expires, status FROM sent WHERE endpoint = @endpoint`);
  const dropSent = db.prepare('DELETE FROM sent WHERE endpoint = ?');
  const copyLast = db.prepare(`
    INSERT OR IGNORE INTO last_push (endpoint, title, at, status, body)
    SELECT @normal, title, at, status, body FROM last_push WHERE endpoint = @endpoint`);
  const dropLast = db.prepare('DELETE FROM last_push WHERE endpoint = ?');
  db.transaction(() => {
    for (const move of moves) {
      const other = synced.get(move.normal) as number | undefined;
      if (other !== undefined && other >= move.synced_at) drop.run(move.endpoint);
      else {
        if (other !== undefined) drop.run(move.normal);
        rename.run(move);
      }
      copySent.run(move);
      dropSent.run(move.endpoint);
      copyLast.run(move);
      dropLast.run(move.endpoint);
    }
  })();
}

function toDevice(row: DeviceRow, parsed: Parsed): Device {
  return {
    endpoint: row.endpoint,
    subscription: parsed.subscription,
    record: parsed.record,
    syncedAt: row.synced_at,
    checkAt: row.check_at,
    retryAt: row.retry_at,
    retryCount: row.retry_count,
    testDueAt: row.test_due_at,
    testRequestedAt: row.test_requested_at,
  };
}

export type Store = ReturnType<typeof openStore>;

/**
 * The relay's storage: one SQLite file in the data folder. Every change is its own committed
 * transaction (write-ahead log), so a crash of the process loses nothing already answered.
 */
export function openStore(dataDir: string, options: { cacheBytes?: number } = {}) {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  const db = openChecked(file);

  const statements = {
    upsert: db.prepare(`
      INSERT INTO devices (endpoint, subscription, record, synced_at, check_at)
      VALUES (@endpoint, @subscription, @record, @now, @now)
      ON CONFLICT (endpoint) DO UPDATE SET
        subscription = excluded.subscription, record = excluded.record,
        synced_at = excluded.synced_at, check_at = excluded.check_at`),
    get: db.prepare('SELECT * FROM devices WHERE endpoint = ?'),
    remove: db.prepare('DELETE FROM devices WHERE endpoint = ?'),
    removeSent: db.prepare('DELETE FROM sent WHERE endpoint = ?'),
    due: db.prepare(`
      SELECT endpoint, synced_at, check_at, retry_at, retry_count, test_due_at, test_requested_at
      FROM devices WHERE check_at <= ? ORDER BY check_at LIMIT ?`),
    texts: db.prepare('SELECT subscription, record FROM devices WHERE endpoint = ?'),
    allSent: db.prepare('SELECT endpoint, reminder_id FROM sent').raw(),
    count: db.prepare('SELECT COUNT(*) AS n FROM devices'),
    sentIds: db.prepare('SELECT reminder_id FROM sent WHERE endpoint = ?').pluck(),
    markSent: db.prepare(`
      INSERT INTO sent (endpoint, reminder_id, expires, status) VALUES (?, ?, ?, ?)
      ON CONFLICT (endpoint, reminder_id) DO UPDATE SET status = excluded.status`),
    // A pending test or a pause asked for by the push service always bounds the next look; a
    // device that synced meanwhile keeps the "now" that its sync set.
    setCheck: db.prepare(`
      UPDATE devices SET check_at = MIN(@checkAt, COALESCE(MAX(test_due_at, retry_at), @checkAt))
      WHERE endpoint = @endpoint AND synced_at = @syncedAt`),
    postpone: db.prepare('UPDATE devices SET check_at = ? WHERE endpoint = ?'),
    setRetry: db.prepare('UPDATE devices SET retry_at = ?, retry_count = ? WHERE endpoint = ?'),
    requestTest: db.prepare(`
      UPDATE devices SET test_due_at = @dueAt, test_requested_at = @now,
        check_at = MIN(check_at, @dueAt) WHERE endpoint = @endpoint`),
    clearTest: db.prepare('UPDATE devices SET test_due_at = NULL WHERE endpoint = ?'),
    recordLast: db.prepare(`
      INSERT INTO last_push (endpoint, title, at, status, body) VALUES (@endpoint, @title, @at, @status, @body)
      ON CONFLICT (endpoint) DO UPDATE SET
        title = excluded.title, at = excluded.at, status = excluded.status, body = excluded.body`),
    lastPush: db.prepare('SELECT title, at, status, body FROM last_push WHERE endpoint = ?'),
    stale: db.prepare('SELECT endpoint FROM devices WHERE synced_at < ?').pluck(),
    copySent: db.prepare(`
      INSERT OR IGNORE INTO sent (endpoint, reminder_id, expires, status)
      SELECT ?, reminder_id, expires, status FROM sent WHERE endpoint = ?`),
    pruneSent: db.prepare('DELETE FROM sent WHERE expires < ?'),
    pruneLast: db.prepare('DELETE FROM last_push WHERE at < ?'),
  };

  // Parsed subscriptions and records, so a scheduler pass does not parse every record again.
  // Every write of a device goes through this store and drops its entry.
  const parsedCache = createParsedCache(options.cacheBytes ?? CACHE_BYTES);
  function device(row: DeviceRow): Device {
    let parsed = parsedCache.get(row.endpoint);
    if (!parsed) {
      const texts =
        row.record !== undefined && row.subscription !== undefined
          ? { subscription: row.subscription, record: row.record }
          : (statements.texts.get(row.endpoint) as { subscription: string; record: string });
      parsed = {
        subscription: JSON.parse(texts.subscription) as PushSubscriptionJson,
        record: JSON.parse(texts.record) as DeviceRecord,
      };
      parsedCache.set(row.endpoint, parsed, texts.subscription.length + texts.record.length);
    }
    return toDevice(row, parsed);
  }

  const removeDevice = db.transaction((endpoint: string) => {
    parsedCache.delete(endpoint);
    statements.remove.run(endpoint);
    statements.removeSent.run(endpoint);
  });

  const moveDevice = db.transaction(
    (
      oldEndpoint: string,
      subscription: PushSubscriptionJson,
      now: number,
    ): DeviceRecord | undefined => {
      const old = statements.get.get(oldEndpoint) as DeviceRow | undefined;
      if (!old) return undefined;
      const record = String(old.record);
      parsedCache.delete(subscription.endpoint);
      statements.upsert.run({
        endpoint: subscription.endpoint,
        subscription: JSON.stringify(subscription),
        record,
        now,
      });
      statements.copySent.run(subscription.endpoint, oldEndpoint);
      if (oldEndpoint !== subscription.endpoint) removeDevice(oldEndpoint);
      return JSON.parse(record) as DeviceRecord;
    },
  );

  // Outcomes of pushes are written in one transaction per turn of the event loop: a commit per
  // push would cost more than the push itself. Every other call first writes what is queued, so
  // reads and writes still happen in the order they were asked for.
  const queue: (() => void)[] = [];
  let flushing = false;
  const runQueue = db.transaction((jobs: (() => void)[]) => {
    for (const job of jobs) job();
  });
  function flush(): void {
    if (flushing || queue.length === 0) return;
    flushing = true;
    try {
      runQueue(queue.splice(0));
    } finally {
      flushing = false;
    }
  }
  function flushSoon(): void {
    try {
      flush();
    } catch (error) {
      console.error(`Writing push outcomes failed: ${String(error)}`);
    }
  }

  return {
    /** Runs `job` (calls of this store) with other queued writes, at the latest at the end of this turn. */
    later(job: () => void): void {
      queue.push(job);
      if (queue.length === 1) setImmediate(flushSoon);
    },
    flush,
    upsertDevice(subscription: PushSubscriptionJson, record: DeviceRecord, now: number): void {
      flush();
      const texts = { subscription: JSON.stringify(subscription), record: JSON.stringify(record) };
      statements.upsert.run({ endpoint: subscription.endpoint, ...texts, now });
      const size = texts.subscription.length + texts.record.length;
      // The caller hands over these objects; they are what later reads give back.
      parsedCache.set(subscription.endpoint, { subscription, record }, size);
    },
    getDevice(endpoint: string): Device | undefined {
      flush();
      const row = statements.get.get(endpoint) as DeviceRow | undefined;
      return row && device(row);
    },
    /**
     * Moves a device's record and sent reminders to the subscription the browser renewed it
     * with; undefined when the old endpoint is unknown.
     */
    moveDevice(
      oldEndpoint: string,
      subscription: PushSubscriptionJson,
      now: number,
    ): DeviceRecord | undefined {
      flush();
      return moveDevice(oldEndpoint, subscription, now);
    },
    /** Forgets the device and what was sent to it; its last-push record stays for "/api/status". */
    removeDevice(endpoint: string): void {
      flush();
      removeDevice(endpoint);
    },
    /**
     * Devices the scheduler should look at now, earliest first, but those `skip` names. One whose
     * stored texts cannot be read is left out and named to `unreadable`, so it never stops the others.
     */
    dueDevices(
      now: number,
      limit = 100_000,
      unreadable: (endpoint: string, error: Error) => void = () => {},
      skip: (endpoint: string) => boolean = () => false,
    ): Device[] {
      flush();
      const devices: Device[] = [];
      for (const row of statements.due.all(now, limit) as DeviceRow[]) {
        if (skip(row.endpoint)) continue;
        try {
          devices.push(device(row));
        } catch (error) {
          unreadable(row.endpoint, error as Error);
        }
      }
      return devices;
    },
    /** Sets when to look at the device again, whatever happened since. */
    postpone(endpoint: string, checkAt: number): void {
      flush();
      statements.postpone.run(checkAt, endpoint);
    },
    deviceCount(): number {
      flush();
      return (statements.count.get() as { n: number }).n;
    },
    /** The sent reminder ids of every device, for a pass over many of them. */
    allSentIds(): Map<string, Set<string>> {
      flush();
      const byEndpoint = new Map<string, Set<string>>();
      for (const [endpoint, id] of statements.allSent.all() as [string, string][]) {
        let ids = byEndpoint.get(endpoint);
        if (!ids) byEndpoint.set(endpoint, (ids = new Set()));
        ids.add(id);
      }
      return byEndpoint;
    },
    sentIds(endpoint: string): Set<string> {
      flush();
      return new Set(statements.sentIds.all(endpoint) as string[]);
    },
    /** Keeps a reminder as done with (sent, or given up for good) until it has expired. */
    markSent(endpoint: string, reminderId: string, expires: number, status: number): void {
      flush();
      statements.markSent.run(endpoint, reminderId, expires, status);
    },
    /** Sets when to look at the device again, unless it synced since `syncedAt`. */
    setCheckAt(endpoint: string, checkAt: number, syncedAt: number): void {
      flush();
      statements.setCheck.run({ endpoint, checkAt, syncedAt });
    },
    setRetry(endpoint: string, retryAt: number, retryCount: number): void {
      flush();
      statements.setRetry.run(retryAt, retryCount, endpoint);
    },
    requestTest(endpoint: string, now: number, dueAt: number): void {
      flush();
      statements.requestTest.run({ endpoint, now, dueAt });
    },
    clearTest(endpoint: string): void {
      flush();
      statements.clearTest.run(endpoint);
    },
    recordLastPush(endpoint: string, last: LastPush): void {
      flush();
      statements.recordLast.run({ endpoint, ...last, body: last.body ?? null });
    },
    lastPush(endpoint: string): LastPush | undefined {
      flush();
      const row = statements.lastPush.get(endpoint) as
        { title: string; at: number; status: number; body: string | null } | undefined;
      if (!row) return undefined;
      return row.body === null
        ? { title: row.title, at: row.at, status: row.status }
        : { title: row.title, at: row.at, status: row.status, body: row.body };
    },
    /** Endpoints of devices not synced since `before`. */
    staleDevices(before: number): string[] {
      flush();
      return statements.stale.all(before) as string[];
    },
    prune(sentExpiredBefore: number, lastPushBefore: number): void {
      flush();
      statements.pruneSent.run(sentExpiredBefore);
      statements.pruneLast.run(lastPushBefore);
    },
    close(): void {
      flush();
      db.close();
    },
  };
}
