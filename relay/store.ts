// What the scheduler and the routes know of the relay's storage. Two stores keep it: SQLite in
// the data folder (one relay, the default) and PostgreSQL (several relays sharing the work).
import type { DeviceRecord, PushSubscriptionJson } from './protocol.ts';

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

/** A device as the sending needs it: all but the record, which a pass lets go once planned. */
export type DeviceState = Omit<Device, 'record'>;

/** The relay's record of its last push to an endpoint, as "/api/status" reports it. */
export interface LastPush {
  title: string;
  at: number;
  status: number;
  body?: string;
}

/** Where a page of due devices ended; the next page starts after it. */
export interface PageEnd {
  checkAt: number;
  endpoint: string;
}

/** The end of a page of rows in due order: its last row when the page came full, else none. */
export function pageEnd(
  rows: readonly { check_at: number; endpoint: string }[],
  limit: number,
): PageEnd | null {
  const last = rows.at(-1);
  return last && rows.length === limit ? { checkAt: last.check_at, endpoint: last.endpoint } : null;
}

export interface DuePage {
  devices: Device[];
  /** Record text read from the database for this page, which a pass sizes its pages by. */
  bytesRead: number;
  /** The last row read, or null when there were no more. */
  end: PageEnd | null;
  /** The devices' sent reminder ids, when the store read them with the page (as `sentIdsOf`). */
  sentIds?: Map<string, Set<string>>;
}

export interface DueQuery {
  limit: number;
  /**
   * Record text to read at most: a store that reads records one by one ends the page once it
   * has read this much; one that reads a page's records at once may go over it.
   */
  maxBytes?: number;
  after?: PageEnd | null;
  /** One whose stored texts cannot be read is left out and named here, so it never stops the others. */
  unreadable?: (endpoint: string, error: Error) => void;
  /** Devices already being worked on by this relay. */
  skip?: (endpoint: string) => boolean;
}

/**
 * Writes are queued and committed in order, several to a transaction; every read sees the writes
 * asked for before it (a read about one device, `getDevice`, `sentIds`, `lastPush`, may see only
 * that device's). `flush` waits for the commit. While the store cannot write (a full disk, a lost
 * database), the writes wait in memory and are tried again, and `unavailable` says so.
 */
export interface Store {
  /** Runs `job` (writes of this store) with the other queued writes. */
  later(job: () => void): void;
  /** Commits every write queued so far; rejects with StoreUnavailable while the store cannot. */
  flush(): Promise<void>;
  /** Why the store takes no writes now, or null when it does. */
  unavailable(): StoreUnavailable | null;

  upsertDevice(subscription: PushSubscriptionJson, record: DeviceRecord, now: number): void;
  /** Forgets the device and what was sent to it; its last-push record stays for "/api/status". */
  removeDevice(endpoint: string): void;
  /** Sets when to look at the device again, whatever happened since. */
  postpone(endpoint: string, checkAt: number): void;
  /** Keeps a reminder as done with (sent, or given up for good) until it has expired. */
  markSent(endpoint: string, reminderId: string, expires: number, status: number): void;
  /** Sets when to look at the device again, unless it synced since `syncedAt`. */
  setCheckAt(endpoint: string, checkAt: number, syncedAt: number): void;
  setRetry(endpoint: string, retryAt: number, retryCount: number): void;
  requestTest(endpoint: string, now: number, dueAt: number): void;
  clearTest(endpoint: string): void;
  recordLastPush(endpoint: string, last: LastPush): void;
  prune(sentExpiredBefore: number, lastPushBefore: number): void;
  /** Lets other relays take the device again (after its pushes, or when it had none). */
  release(endpoint: string): void;
  /** A push service's pause after 429 or 5xx, so that it holds for every relay. */
  pauseOrigin(origin: string, until: number): void;

  /**
   * Moves a device's record and sent reminders to the subscription the browser renewed it
   * with; undefined when the old endpoint is unknown.
   */
  moveDevice(
    oldEndpoint: string,
    subscription: PushSubscriptionJson,
    now: number,
  ): Promise<DeviceRecord | undefined>;
  getDevice(endpoint: string): Promise<Device | undefined>;
  /**
   * Due devices, earliest first, taken for this relay until it releases them (or, should it
   * die, for a short lease).
   */
  dueDevices(now: number, query: DueQuery): Promise<DuePage>;
  deviceCount(): Promise<number>;
  sentIds(endpoint: string): Promise<Set<string>>;
  /** The sent reminder ids of these devices, for a page of them in one read. */
  sentIdsOf(endpoints: readonly string[]): Promise<Map<string, Set<string>>>;
  lastPush(endpoint: string): Promise<LastPush | undefined>;
  /** Endpoints of devices not synced since `before`. */
  staleDevices(before: number): Promise<string[]>;
  /** Push-service origins paused beyond `now`, with until when. */
  originPauses(now: number): Promise<Map<string, number>>;
  close(): Promise<void>;
}

/** The store takes no writes now; the relay answers 503 and sends nothing until it does. */
export class StoreUnavailable extends Error {
  readonly retryAfterSeconds: number;
  constructor(message: string, retryAfterSeconds: number) {
    super(message);
    this.name = 'StoreUnavailable';
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** The store could not be opened; the message says what and what to do. */
export class StoreOpenError extends Error {}

type Parsed = { subscription: PushSubscriptionJson; record: DeviceRecord };

/**
 * Parsed records take several times their text in memory; this bounds the cache by the text's
 * size. Reading and parsing a typical record costs about 20 µs, so a pass over devices that
 * fell out of the cache is slower but not slow.
 */
export const CACHE_BYTES = 32 * 1024 * 1024;

/** Least recently used entries go first once the texts held pass `maxBytes`. */
export function createParsedCache(maxBytes: number) {
  const entries = new Map<string, { parsed: Parsed; size: number; version: number }>();
  let bytes = 0;
  const remove = (endpoint: string) => {
    const entry = entries.get(endpoint);
    if (!entry) return;
    entries.delete(endpoint);
    bytes -= entry.size;
  };
  return {
    /** The entry, unless it was kept for another version of the record. */
    get(endpoint: string, version = 0): Parsed | undefined {
      const entry = entries.get(endpoint);
      if (!entry || entry.version !== version) return undefined;
      entries.delete(endpoint);
      entries.set(endpoint, entry);
      return entry.parsed;
    },
    set(endpoint: string, parsed: Parsed, size: number, version = 0): void {
      remove(endpoint);
      if (size > maxBytes) return;
      entries.set(endpoint, { parsed, size, version });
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

/** A device's columns as both databases name them. */
export interface DeviceColumns {
  endpoint: string;
  synced_at: number;
  check_at: number;
  retry_at: number;
  retry_count: number;
  test_due_at: number | null;
  test_requested_at: number | null;
}

export function deviceOf(row: DeviceColumns, parsed: Parsed): Device {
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

export function parseTexts(texts: { subscription: string; record: string }): Parsed {
  return {
    subscription: JSON.parse(texts.subscription) as PushSubscriptionJson,
    record: JSON.parse(texts.record) as DeviceRecord,
  };
}

export interface WriteQueueOptions<W> {
  /** Writes the batch in one transaction; throws (or rejects) when it cannot. */
  commit: (batch: W[]) => void | Promise<void>;
  /** What went wrong, for the log and the 503: "Cannot write to …: no space left". */
  describe: (error: unknown) => string;
  /** Whether the failure may pass (no room, no connection); any other drops the batch, logged. */
  transient: (error: unknown) => boolean;
  log: { warn(message: string): void; error(message: string): void };
  /** First wait before trying a failed batch again; doubles up to `retryMaxMs`. */
  retryMs?: number;
  retryMaxMs?: number;
  /** A log line this often while the failure lasts; Infinity for only its start and end. */
  remindEveryMs?: number;
  /**
   * Writes per transaction when `commit` runs on the main thread; the rest follow in the next
   * turns, so that calls are answered between them.
   */
  batchLimit?: number;
  /** Size (by `sizeOf`) of a batch at most, unless it is a single write. */
  batchBytes?: number;
  sizeOf?: (write: W) => number;
}

/**
 * The queue of a store's writes. A batch that fails stays at the head of the queue and is tried
 * again with a growing wait; meanwhile nothing else is committed, so the order holds. `flush`
 * waits for the writes asked for before it, not for those that keep coming while it waits: under
 * a stream of push answers a read would otherwise wait for batch after batch.
 */
export function createWriteQueue<W>(options: WriteQueueOptions<W>) {
  const retryMs = options.retryMs ?? 500;
  const retryMaxMs = options.retryMaxMs ?? 30_000;
  const remindEveryMs = options.remindEveryMs ?? 60_000;
  const batchLimit = options.batchLimit ?? Infinity;
  const batchBytes = options.batchBytes ?? Infinity;
  let queued: W[] = [];
  /** Writes asked for, and writes committed or dropped: the first `settled` of them are done. */
  let pushed = 0;
  let settled = 0;
  /** The count of `pushed` at each key's last write, so that a read of one key waits for no more. */
  const lastOfKey = new Map<string, number>();
  let running: Promise<void> | null = null;
  let scheduled = false;
  let failure: { since: number; reason: string; wait: number; remindedAt: number } | null = null;
  let retryTimer: NodeJS.Timeout | undefined;
  let closed = false;

  const unavailable = () =>
    failure &&
    new StoreUnavailable(
      failure.reason,
      Math.max(1, Math.ceil(Math.min(failure.wait, retryMaxMs) / 1000)),
    );

  /** True when the batch waits to be tried again. */
  function failed(batch: W[], error: unknown): boolean {
    const reason = options.describe(error);
    if (!options.transient(error)) {
      // Trying again would fail again and stop every write behind it.
      options.log.error(`${reason}; ${batch.length} write(s) dropped`);
      return false;
    }
    queued = batch.concat(queued);
    const at = performance.now();
    if (!failure) {
      failure = { since: at, reason, wait: retryMs, remindedAt: at };
      options.log.error(`${reason}; sending stops until it works again`);
    } else {
      failure.reason = reason;
      failure.wait = Math.min(failure.wait * 2, retryMaxMs);
      if (at - failure.remindedAt >= remindEveryMs) {
        failure.remindedAt = at;
        const seconds = Math.round((at - failure.since) / 1000);
        options.log.error(`${reason} (for ${seconds} s now); sending still stopped`);
      }
    }
    clearTimeout(retryTimer);
    if (!closed) retryTimer = setTimeout(retry, failure.wait).unref();
    return true;
  }

  function recovered(): void {
    if (!failure) return;
    const seconds = Math.round((performance.now() - failure.since) / 1000);
    options.log.warn(`The database takes writes again after ${seconds} s; sending resumes`);
    failure = null;
    clearTimeout(retryTimer);
  }

  /** Takes the next batch off the head of the queue, as large as the bounds allow. */
  function takeBatch(): W[] {
    let count = Math.min(queued.length, batchLimit);
    if (options.sizeOf && batchBytes < Infinity) {
      let bytes = 0;
      for (let n = 0; n < count; n++) {
        bytes += options.sizeOf(queued[n]);
        if (bytes > batchBytes) {
          count = Math.max(1, n);
          break;
        }
      }
    }
    if (count === queued.length) {
      const batch = queued;
      queued = [];
      return batch;
    }
    return queued.splice(0, count);
  }

  /**
   * Commits the head of the queue, within `batchLimit` and `batchBytes`, and settles it; a failed
   * batch goes back to the head, and then it throws (or rejects with) StoreUnavailable.
   */
  function commitHead(): void | Promise<void> {
    const batch = takeBatch();
    const committed = () => {
      settled += batch.length;
      if (settled === pushed) lastOfKey.clear();
    };
    const refused = (error: unknown) => {
      if (failed(batch, error)) throw unavailable()!;
      committed();
    };
    let result: void | Promise<void>;
    try {
      result = options.commit(batch);
    } catch (error) {
      return refused(error);
    }
    if (!result) return committed();
    running = result.then(
      () => {
        running = null;
        committed();
      },
      (error: unknown) => {
        running = null;
        refused(error);
      },
    );
    return running;
  }

  /** Commits batch after batch until the first `upTo` writes are in; the next starts when one is in. */
  function commitQueued(upTo = Infinity): Promise<void> {
    const next = () => commitQueued(upTo);
    // While the store cannot write, a flush says so even when its own writes are in.
    if (settled >= upTo && !failure) return Promise.resolve();
    if (running) return running.then(next, next);
    if (failure) return Promise.reject(unavailable()!);
    if (queued.length === 0) return Promise.resolve();
    let result: void | Promise<void>;
    try {
      result = commitHead();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (result) return result.then(next);
    // The next batch in the next turn, so that what waits on the event loop gets its go.
    if (settled < upTo && queued.length > 0) {
      return new Promise<void>((turn) => setImmediate(turn)).then(next);
    }
    return next();
  }

  /**
   * Tries the failed batch again (an empty one is a probe of the database); once it is in, or
   * refused for good (the database answered, so it is back), the rest follows as usual.
   */
  function retry(): void {
    if (!failure || closed) return;
    // One commit at a time, or a device's writes could pass each other. A batch that fails
    // again sets the next try itself.
    if (running) {
      running.then(retry, () => undefined);
      return;
    }
    const resume = () => {
      recovered();
      void commitQueued().catch(() => undefined);
    };
    try {
      const result = commitHead();
      if (result) result.then(resume, () => undefined);
      else resume();
    } catch {
      // Still failing: `failed` has set the next try.
    }
  }

  return {
    /** Queues a write; `key` (a device) lets `flushFor` wait for that device's writes alone. */
    push(write: W, key?: string): void {
      queued.push(write);
      pushed += 1;
      if (key !== undefined) lastOfKey.set(key, pushed);
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        // A failure is logged and retried by the queue itself.
        commitQueued().catch(() => undefined);
      });
    },
    flush: () => commitQueued(pushed),
    /**
     * Commits the writes of `key` asked for so far, and those before them (the order holds), so
     * that a call about one device does not wait behind a pass's writes to thousands of others.
     */
    flushFor: (key: string) => commitQueued(lastOfKey.get(key) ?? 0),
    unavailable,
    /** A read failed for a reason that writes would share (the database is gone): stop too. */
    fail(error: unknown): void {
      if (!failure && options.transient(error)) failed([], error);
    },
    close(): void {
      closed = true;
      clearTimeout(retryTimer);
    },
    get length() {
      return queued.length;
    },
  };
}
