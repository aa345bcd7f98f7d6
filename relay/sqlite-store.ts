import Database from 'better-sqlite3';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { normalEndpoint, type DeviceRecord } from './protocol.ts';
import { SQLITE_MIGRATIONS } from './store-schema.ts';
import {
  CACHE_BYTES,
  createParsedCache,
  createWriteQueue,
  deviceOf,
  pageEnd,
  type DeviceColumns,
  parseTexts,
  StoreOpenError,
  type Device,
  type LastPush,
  type Store,
} from './store.ts';

export const DATABASE_FILE = 'relay.sqlite';
/** Holds the pid of the relay that has the data folder; a second relay on it would send everything twice. */
export const LOCK_FILE = 'relay.lock';

/** The database could not be opened or read whole; the message says which file and what to do. */
export class DamagedDatabaseError extends StoreOpenError {}

/** What a failed file operation means to the person running the relay. */
export function fsProblem(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException & { code?: string };
  switch (code) {
    case 'EROFS':
      return 'is read-only';
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return 'has no space left';
    case 'EACCES':
    case 'EPERM':
      return 'cannot be written by this user (permission denied)';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'is not a folder';
    case 'EDQUOT':
      return 'is over its disk quota';
    case 'SQLITE_READONLY':
      return 'is read-only';
    default:
      return `cannot be written (${message})`;
  }
}

/** Refused at start: a folder the relay cannot write would answer calls and then lose them. */
function checkWritable(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    const fd = openSync(probe, 'w');
    try {
      writeSync(fd, 'ok');
    } finally {
      closeSync(fd);
    }
    unlinkSync(probe);
  } catch (error) {
    try {
      rmSync(probe, { force: true });
    } catch {
      // nothing was made
    }
    throw new StoreOpenError(`The data folder ${dataDir} ${fsProblem(error)}`);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process: a lock file with its pid, made only if none exists.
 * A lock left by a process that has died (kill -9, a power cut) is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o644);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
    } catch {
      // removed meanwhile: try again
    }
    if (Number.isInteger(holder) && holder !== process.pid && alive(holder)) {
      throw new StoreOpenError(
        `The data folder ${dataDir} is in use by another relay (pid ${holder}); stop it, or give ` +
          'this one its own RELAY_DATA_DIR',
      );
    }
    rmSync(file, { force: true });
  }
  throw new StoreOpenError(`Could not lock the data folder ${dataDir} (${file})`);
}

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied >= SQLITE_MIGRATIONS.length) return;
  db.transaction(() => {
    for (const step of SQLITE_MIGRATIONS.slice(applied)) db.exec(step);
    db.pragma(`user_version = ${SQLITE_MIGRATIONS.length}`);
  })();
}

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
    migrate(db);
    normalizeEndpoints(db);
    return db;
  } catch (error) {
    db?.close();
    const code = (error as { code?: string }).code ?? '';
    if (/^SQLITE_(FULL|READONLY|CANTOPEN|IOERR)/.test(code)) {
      throw new StoreOpenError(
        `The database ${file} ${fsProblem(error)}: ${(error as Error).message}`,
      );
    }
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
  const dropTexts = db.prepare('DELETE FROM device_texts WHERE endpoint = ?');
  const rename = db.prepare('UPDATE devices SET endpoint = @normal WHERE endpoint = @endpoint');
  const renameTexts = db.prepare(`
    UPDATE device_texts SET endpoint = @normal, subscription = json_set(subscription, '$.endpoint', @normal)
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
      if (other !== undefined && other >= move.synced_at) {
        drop.run(move.endpoint);
        dropTexts.run(move.endpoint);
      } else {
        if (other !== undefined) {
          drop.run(move.normal);
          dropTexts.run(move.normal);
        }
        rename.run(move);
        renameTexts.run(move);
      }
      copySent.run(move);
      dropSent.run(move.endpoint);
      copyLast.run(move);
      dropLast.run(move.endpoint);
    }
  })();
}

export interface SqliteStoreOptions {
  log?: { warn(message: string): void; error(message: string): void };
  cacheBytes?: number;
  /** Caps the database at this many pages (4 KB each): a small disk, as the tests make one. */
  maxPages?: number;
  /** First wait before a failed write is tried again. */
  retryMs?: number;
}

/**
 * The relay's storage when it runs alone: one SQLite file in the data folder, which it locks.
 * Writes are committed once per turn of the event loop (write-ahead log): a commit per push
 * would cost more than the push itself.
 */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): Store {
  checkWritable(dataDir);
  const unlock = lockDataDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Database.Database;
  try {
    db = openChecked(file);
    if (options.maxPages) db.pragma(`max_page_count = ${Math.floor(options.maxPages)}`);
  } catch (error) {
    unlock();
    throw error;
  }
  const log = options.log ?? console;

  const statements = {
    upsert: db.prepare(`
      INSERT INTO devices (endpoint, synced_at, check_at) VALUES (@endpoint, @now, @now)
      ON CONFLICT (endpoint) DO UPDATE SET
        synced_at = excluded.synced_at, check_at = excluded.check_at`),
    upsertTexts: db.prepare(`
      INSERT INTO device_texts (endpoint, subscription, record)
      VALUES (@endpoint, @subscription, @record)
      ON CONFLICT (endpoint) DO UPDATE SET
        subscription = excluded.subscription, record = excluded.record`),
    get: db.prepare('SELECT * FROM devices WHERE endpoint = ?'),
    remove: db.prepare('DELETE FROM devices WHERE endpoint = ?'),
    removeTexts: db.prepare('DELETE FROM device_texts WHERE endpoint = ?'),
    removeSent: db.prepare('DELETE FROM sent WHERE endpoint = ?'),
    due: db.prepare(`
      SELECT endpoint, synced_at, check_at, retry_at, retry_count, test_due_at, test_requested_at
      FROM devices WHERE check_at <= @now AND (check_at, endpoint) > (@checkAt, @endpoint)
      ORDER BY check_at, endpoint LIMIT @limit`),
    texts: db.prepare('SELECT subscription, record FROM device_texts WHERE endpoint = ?'),
    sentOf: db
      .prepare(
        'SELECT endpoint, reminder_id FROM sent WHERE endpoint IN (SELECT value FROM json_each(?))',
      )
      .raw(),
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
  /** Texts read from the database (not the cache) since the last page began. */
  let bytesRead = 0;
  const textsOf = (endpoint: string) =>
    statements.texts.get(endpoint) as { subscription: string; record: string } | undefined;
  function device(row: DeviceColumns): Device {
    let parsed = parsedCache.get(row.endpoint);
    if (!parsed) {
      const texts = textsOf(row.endpoint);
      if (!texts) throw new Error('its texts are missing');
      parsed = parseTexts(texts);
      const size = texts.subscription.length + texts.record.length;
      bytesRead += size;
      parsedCache.set(row.endpoint, parsed, size);
    }
    return deviceOf(row, parsed);
  }

  const writes = createWriteQueue<() => void>({
    commit: db.transaction((batch: (() => void)[]) => {
      for (const write of batch) write();
    }),
    describe: (error) => `Cannot write to the database ${file}: it ${fsProblem(error)}`,
    transient: (error) =>
      /^(SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED|CANTOPEN)|E[A-Z]+$)/.test(
        String((error as { code?: string }).code),
      ),
    log,
    retryMs: options.retryMs,
    retryMaxMs: 10_000,
    // A grouped push of a full journal marks hundreds of reminders sent; some thousand writes
    // take a few milliseconds.
    batchLimit: 2000,
  });
  /** Reads see every write asked for before them (of `endpoint`'s device alone, when given). */
  const read = async <T>(query: () => T, endpoint?: string): Promise<T> => {
    // A store that cannot write still reads: the routes and the pass decide what to do.
    const flushed = endpoint === undefined ? writes.flush() : writes.flushFor(endpoint);
    await flushed.catch(() => undefined);
    return query();
  };

  function removeNow(endpoint: string): void {
    parsedCache.delete(endpoint);
    statements.remove.run(endpoint);
    statements.removeTexts.run(endpoint);
    statements.removeSent.run(endpoint);
  }

  return {
    later: (job) => job(),
    flush: () => writes.flush(),
    unavailable: () => writes.unavailable(),
    upsertDevice(subscription, record, now) {
      const texts = { subscription: JSON.stringify(subscription), record: JSON.stringify(record) };
      const size = texts.subscription.length + texts.record.length;
      // The caller hands over these objects; they are what later reads give back.
      parsedCache.set(subscription.endpoint, { subscription, record }, size);
      writes.push(() => {
        statements.upsert.run({ endpoint: subscription.endpoint, now });
        statements.upsertTexts.run({ endpoint: subscription.endpoint, ...texts });
      }, subscription.endpoint);
    },
    removeDevice(endpoint) {
      parsedCache.delete(endpoint);
      writes.push(() => removeNow(endpoint), endpoint);
    },
    postpone(endpoint, checkAt) {
      writes.push(() => statements.postpone.run(checkAt, endpoint), endpoint);
    },
    markSent(endpoint, reminderId, expires, status) {
      writes.push(() => statements.markSent.run(endpoint, reminderId, expires, status), endpoint);
    },
    setCheckAt(endpoint, checkAt, syncedAt) {
      writes.push(() => statements.setCheck.run({ endpoint, checkAt, syncedAt }), endpoint);
    },
    setRetry(endpoint, retryAt, retryCount) {
      writes.push(() => statements.setRetry.run(retryAt, retryCount, endpoint), endpoint);
    },
    requestTest(endpoint, now, dueAt) {
      writes.push(() => statements.requestTest.run({ endpoint, now, dueAt }), endpoint);
    },
    clearTest(endpoint) {
      writes.push(() => statements.clearTest.run(endpoint), endpoint);
    },
    recordLastPush(endpoint, last) {
      writes.push(
        () => statements.recordLast.run({ endpoint, ...last, body: last.body ?? null }),
        endpoint,
      );
    },
    prune(sentExpiredBefore, lastPushBefore) {
      writes.push(() => {
        statements.pruneSent.run(sentExpiredBefore);
        statements.pruneLast.run(lastPushBefore);
      });
    },
    release() {
      // Alone on its folder, the relay has no one to hand a device to.
    },
    pauseOrigin() {
      // The one relay on this folder keeps its pauses itself, on its monotonic clock.
    },
    async moveDevice(oldEndpoint, subscription, now) {
      await writes.flush();
      return db.transaction((): DeviceRecord | undefined => {
        const old = textsOf(oldEndpoint);
        if (!old) return undefined;
        const { record } = old;
        const endpoint = subscription.endpoint;
        parsedCache.delete(endpoint);
        statements.upsert.run({ endpoint, now });
        statements.upsertTexts.run({
          endpoint,
          subscription: JSON.stringify(subscription),
          record,
        });
        statements.copySent.run(subscription.endpoint, oldEndpoint);
        if (oldEndpoint !== subscription.endpoint) removeNow(oldEndpoint);
        return JSON.parse(record) as DeviceRecord;
      })();
    },
    getDevice: (endpoint) =>
      read(() => {
        const row = statements.get.get(endpoint) as DeviceColumns | undefined;
        return row && device(row);
      }, endpoint),
    dueDevices: (now, { limit, after, maxBytes = Infinity, unreadable, skip }) =>
      read(() => {
        const rows = statements.due.all({
          now,
          limit,
          checkAt: after?.checkAt ?? Number.MIN_SAFE_INTEGER,
          endpoint: after?.endpoint ?? '',
        }) as DeviceColumns[];
        const devices: Device[] = [];
        bytesRead = 0;
        let taken = 0;
        for (const row of rows) {
          // Records are read one by one, so the page can end once it holds enough text.
          if (bytesRead >= maxBytes) break;
          taken += 1;
          if (skip?.(row.endpoint)) continue;
          try {
            devices.push(device(row));
          } catch (error) {
            unreadable?.(row.endpoint, error as Error);
          }
        }
        const end =
          taken < rows.length ? pageEnd(rows.slice(0, taken), taken) : pageEnd(rows, limit);
        return { devices, bytesRead, end };
      }),
    deviceCount: () => read(() => (statements.count.get() as { n: number }).n),
    sentIds: (endpoint) =>
      read(() => new Set(statements.sentIds.all(endpoint) as string[]), endpoint),
    sentIdsOf: (endpoints) =>
      read(() => {
        const byEndpoint = new Map<string, Set<string>>();
        const rows = statements.sentOf.all(JSON.stringify(endpoints)) as [string, string][];
        for (const [endpoint, id] of rows) {
          let ids = byEndpoint.get(endpoint);
          if (!ids) byEndpoint.set(endpoint, (ids = new Set()));
          ids.add(id);
        }
        return byEndpoint;
      }),
    lastPush: (endpoint) =>
      read(() => {
        const row = statements.lastPush.get(endpoint) as
          { title: string; at: number; status: number; body: string | null } | undefined;
        if (!row) return undefined;
        const last: LastPush = { title: row.title, at: row.at, status: row.status };
        return row.body === null ? last : { ...last, body: row.body };
      }, endpoint),
    staleDevices: (before) => read(() => statements.stale.all(before) as string[]),
    originPauses: async () => new Map(),
    async close() {
      await writes.flush().catch((error: unknown) => {
        log.error(`Closing with writes not done: ${(error as Error).message}`);
      });
      writes.close();
      db.close();
      unlock();
    },
  };
}
