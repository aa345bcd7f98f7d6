import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DATABASE_FILE, fsProblem, LOCK_FILE, openSqliteStore } from './sqlite-store.ts';
import { SQLITE_MIGRATIONS } from './store-schema.ts';
import { createParsedCache, createWriteQueue, type WriteQueueOptions } from './store.ts';

const ENDPOINT = 'https://push.example.org/push/a';

const parsed = (endpoint: string) => ({
  subscription: { endpoint, keys: { p256dh: 'p', auth: 'a' } },
  record: { tests: [], tasks: [] },
});

describe('createParsedCache', () => {
  // Steps: "a=10" stores a with 10 bytes of text, "a?" reads a, "-a" drops a.
  it.each([
    { name: 'keeps what fits', steps: ['a=10', 'b=10', 'c=10'], kept: ['a', 'b', 'c'], bytes: 30 },
    {
      name: 'drops the least recently used first',
      steps: ['a=10', 'b=10', 'c=10', 'a?', 'd=10'],
      kept: ['a', 'c', 'd'],
      bytes: 30,
    },
    {
      name: 'drops as many as the byte bound needs',
      steps: ['a=10', 'b=10', 'c=10', 'd=25'],
      kept: ['d'],
      bytes: 25,
    },
    {
      name: 'counts a stored entry once, at its new size',
      steps: ['a=10', 'b=10', 'a=15', 'c=5'],
      kept: ['a', 'b', 'c'],
      bytes: 30,
    },
    {
      name: 'keeps no entry bigger than the bound, nor its older copy, and drops nothing for it',
      steps: ['a=10', 'b=10', 'b=31'],
      kept: ['a'],
      bytes: 10,
    },
    { name: 'forgets a dropped entry', steps: ['a=10', 'b=10', '-a'], kept: ['b'], bytes: 10 },
  ])('$name', ({ steps, kept, bytes }) => {
    const cache = createParsedCache(30);
    for (const step of steps) {
      const [, drop, key, read, size] = /^(-)?(\w+)(\?)?(?:=(\d+))?$/.exec(step)!;
      if (drop) cache.delete(key);
      else if (read) expect(cache.get(key)).toEqual(parsed(key));
      else cache.set(key, parsed(key), Number(size));
    }
    expect(cache.bytes).toBe(bytes);
    const held = ['a', 'b', 'c', 'd'].filter((key) => cache.get(key) !== undefined);
    expect(held).toEqual(kept);
  });
});

describe('createWriteQueue', () => {
  /** A queue whose commits end only when the test says so. */
  function controlledQueue(options: Partial<WriteQueueOptions<string>> = {}) {
    const commits: { batch: string[]; end: (error?: Error) => void }[] = [];
    const queue = createWriteQueue<string>({
      commit: (batch) =>
        new Promise<void>((resolve, reject) => {
          commits.push({ batch, end: (error) => (error ? reject(error) : resolve()) });
        }),
      describe: (error) => `Lost the database: ${(error as Error).message}`,
      transient: () => true,
      log: { warn: () => {}, error: () => {} },
      ...options,
    });
    const committed = async (count: number) => {
      await vi.waitFor(() => expect(commits.length).toBeGreaterThanOrEqual(count));
      return commits[count - 1];
    };
    return { queue, commits, committed };
  }

  it('flushes the writes asked for before it, not those that keep coming while it waits', async () => {
    const { queue, committed } = controlledQueue();
    queue.push('a');
    const flushed = queue.flush();
    const first = await committed(1);
    queue.push('b');
    const second = queue.flush();
    first.end();
    await flushed;
    const next = await committed(2);
    expect(next.batch).toEqual(['b']);
    // b's commit is still under way, and a flush of a alone did not wait for it.
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await Promise.resolve();
    expect(secondDone).toBe(false);
    next.end();
    await second;
  });

  it('rejects a flush while the store cannot write, even one whose own writes are in', async () => {
    const { queue, committed } = controlledQueue();
    queue.push('a');
    const flushed = queue.flush();
    (await committed(1)).end();
    await flushed;
    queue.push('b');
    (await committed(2)).end(Object.assign(new Error('gone'), { code: 'ECONNREFUSED' }));
    await expect(queue.flush()).rejects.toThrow('Lost the database: gone');
    queue.close();
  });

  it('commits a synchronous store in batches of its limit, each in a turn of its own', async () => {
    const batches: number[][] = [];
    let next = 0;
    const queue = createWriteQueue<number>({
      commit: (batch) => {
        batches.push(batch);
        // Every commit brings one more write, as the answers of a busy pass do.
        if (next < 10_000) queue.push(next++);
      },
      describe: String,
      transient: () => false,
      log: { warn: vi.fn(), error: vi.fn() },
      batchLimit: 2,
    });
    for (let i = 0; i < 5; i++) queue.push(next++);
    await queue.flush();
    expect(batches.flat().slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    expect(Math.max(...batches.map((batch) => batch.length))).toBe(2);
    expect(next).toBeLessThan(100);
  });

  it('flushes for one key up to its own last write, not through the writes queued after it', async () => {
    const batches: string[][] = [];
    const queue = createWriteQueue<string>({
      commit: (batch) => void batches.push(batch),
      describe: String,
      transient: () => false,
      log: { warn: vi.fn(), error: vi.fn() },
      batchLimit: 1,
    });
    await queue.flushFor('nobody');
    expect(batches).toEqual([]);
    for (const [write, key] of [
      ['a1', 'a'],
      ['b1', 'b'],
      ['a2', 'a'],
      ['c1', 'c'],
      ['c2', 'c'],
    ]) {
      queue.push(write, key);
    }
    await queue.flushFor('a');
    expect(batches.flat()).toEqual(['a1', 'b1', 'a2']);
    await queue.flush();
    expect(batches.flat()).toEqual(['a1', 'b1', 'a2', 'c1', 'c2']);
  });

  it('after a failure commits the backlog in batches of its limit, in order', async () => {
    const batches: number[][] = [];
    let full = true;
    const log = { warn: vi.fn(), error: vi.fn() };
    const queue = createWriteQueue<number>({
      commit: (batch) => {
        if (full) throw new Error('no space left');
        batches.push(batch);
      },
      describe: (error) => (error as Error).message,
      transient: () => true,
      log,
      retryMs: 1,
      batchLimit: 2,
    });
    for (let i = 0; i < 7; i++) queue.push(i);
    await expect(queue.flush()).rejects.toThrow('no space left');
    full = false;
    await vi.waitFor(() => expect(queue.unavailable()).toBeNull());
    queue.push(7);
    await queue.flush();
    expect(batches.flat()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(Math.max(...batches.map((batch) => batch.length))).toBe(2);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('keeps one commit at a time when a failed read brings a retry while a batch is under way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const { queue, commits, committed } = controlledQueue({ retryMs: 1 });
    queue.push('markSent X');
    const first = await committed(1);
    queue.fail(Object.assign(new Error('gone'), { code: 'ECONNRESET' }));
    queue.push('release X');
    // The retry comes due while the first batch is still under way; it must not start a second.
    vi.advanceTimersByTime(10);
    await Promise.resolve();
    expect(commits).toHaveLength(1);
    first.end(Object.assign(new Error('gone'), { code: 'ECONNRESET' }));
    const again = await committed(2);
    expect(again.batch).toEqual(['markSent X', 'release X']);
    again.end();
    await queue.flush();
    queue.close();
  });

  it('bounds a batch by the size of its writes too, after a failure as well', async () => {
    const batches: string[][] = [];
    let attempts = 0;
    const queue = createWriteQueue<string>({
      commit: (batch) => {
        if (attempts++ === 0) throw Object.assign(new Error('gone'), { code: 'ECONNRESET' });
        batches.push(batch);
      },
      describe: String,
      transient: () => true,
      log: { warn: vi.fn(), error: vi.fn() },
      retryMs: 1,
      batchLimit: 3,
      batchBytes: 10,
      sizeOf: (write) => write.length,
    });
    for (const write of ['x'.repeat(8), 'y'.repeat(4), 'z', 'w', 'v', 'u']) queue.push(write);
    await vi.waitFor(() => expect(batches.flat()).toHaveLength(6));
    // One write over the size bound still goes, alone.
    expect(batches).toEqual([['x'.repeat(8)], ['y'.repeat(4), 'z', 'w'], ['v', 'u']]);
    queue.close();
  });
});

describe('the SQLite store', () => {
  const quiet = { warn: vi.fn(), error: vi.fn() };
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'relay-sqlite-'));
    vi.clearAllMocks();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens a file of the relay before its migrations were counted, losing nothing', async () => {
    const db = new Database(path.join(dir, DATABASE_FILE));
    db.exec(SQLITE_MIGRATIONS[0]);
    db.prepare(
      `INSERT INTO devices (endpoint, subscription, record, synced_at, check_at, retry_at, retry_count)
       VALUES (?, ?, ?, 5, 6, 7, 1)`,
    ).run(ENDPOINT, JSON.stringify(parsed(ENDPOINT).subscription), '{"tests":[],"tasks":[]}');
    db.prepare('INSERT INTO sent VALUES (?, ?, 99, 201)').run(ENDPOINT, 'daily:1');
    db.prepare("INSERT INTO last_push VALUES (?, 'Hej', 8, 201, NULL)").run(ENDPOINT);
    db.close();

    const store = openSqliteStore(dir, { log: quiet });
    expect(await store.getDevice(ENDPOINT)).toMatchObject({
      syncedAt: 5,
      checkAt: 6,
      retryAt: 7,
      retryCount: 1,
    });
    expect(await store.sentIds(ENDPOINT)).toEqual(new Set(['daily:1']));
    expect(await store.lastPush(ENDPOINT)).toEqual({ title: 'Hej', at: 8, status: 201 });
    await store.close();
    const reopened = new Database(path.join(dir, DATABASE_FILE));
    expect(reopened.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
    reopened.close();
  });

  it('keeps a second relay off its folder, naming the holder, and takes over a dead one’s lock', async () => {
    // The test runner's parent stands for a relay that is running.
    writeFileSync(path.join(dir, LOCK_FILE), `${process.ppid}\n`);
    expect(() => openSqliteStore(dir, { log: quiet })).toThrow(
      `The data folder ${dir} is in use by another relay (pid ${process.ppid})`,
    );
    writeFileSync(path.join(dir, LOCK_FILE), '4194304\n'); // above any pid Linux hands out
    const store = openSqliteStore(dir, { log: quiet });
    expect(readFileSync(path.join(dir, LOCK_FILE), 'utf8')).toBe(`${process.pid}\n`);
    await store.close();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('refuses a data folder it cannot write, saying why', () => {
    const file = path.join(dir, 'plain-file');
    writeFileSync(file, '');
    expect(() => openSqliteStore(path.join(file, 'data'), { log: quiet })).toThrow(
      `The data folder ${path.join(file, 'data')} is not a folder`,
    );
  });

  it.each([
    ['EROFS', 'is read-only'],
    ['ENOSPC', 'has no space left'],
    ['SQLITE_FULL', 'has no space left'],
    ['EACCES', 'cannot be written by this user (permission denied)'],
  ])('says %s as "%s"', (code, text) => {
    expect(fsProblem(Object.assign(new Error('x'), { code }))).toBe(text);
  });

  it('on a full disk keeps the writes, says so once, and commits them when there is room', async () => {
    const store = openSqliteStore(dir, { log: quiet, retryMs: 20 });
    // Records that take room, to be removed later to make some.
    const note = 'x'.repeat(2000);
    for (let n = 0; n < 40; n++) {
      const tests = [{ id: 't', subject: 'Matematika', date: '2026-09-16', note }];
      store.upsertDevice(parsed(`${ENDPOINT}${n}`).subscription, { tests, tasks: [] }, 1);
    }
    await store.close();
    const pages = new Database(path.join(dir, DATABASE_FILE));
    const full = openSqliteStore(dir, {
      log: quiet,
      retryMs: 20,
      maxPages: pages.pragma('page_count', { simple: true }) as number,
    });
    for (let n = 0; n < 50; n++) full.markSent(ENDPOINT, `r${n}-${'x'.repeat(500)}`, 99, 201);
    await expect(full.flush()).rejects.toThrow(
      `Cannot write to the database ${path.join(dir, DATABASE_FILE)}: it has no space left`,
    );
    expect(full.unavailable()?.retryAfterSeconds).toBeGreaterThan(0);
    expect(quiet.error).toHaveBeenCalledTimes(1);
    // Room is made by another hand.
    pages.exec('DELETE FROM device_texts');
    pages.close();
    await vi.waitFor(() => expect(full.unavailable()).toBeNull(), { timeout: 15_000 });
    expect(quiet.warn).toHaveBeenCalledWith(expect.stringContaining('takes writes again'));
    expect((await full.sentIds(ENDPOINT)).size).toBe(50);
    await full.close();
  }, 30_000);
});
