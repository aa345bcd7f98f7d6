// `npm run relay:migrate-to-postgres`: copies a relay's SQLite data (RELAY_DATA_DIR) into an
// empty PostgreSQL database (DATABASE_URL), key pair included, so that relays started on it
// carry on where the single relay stopped. The relay must be stopped: the data folder's lock
// says so otherwise.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { databaseLabel, openPostgresStore } from './postgres-store.ts';
import { readSettings } from './settings.ts';
import { DATABASE_FILE, lockDataDir, openSqliteStore } from './sqlite-store.ts';
import { loadVapidKeys, VAPID_FILE } from './vapid-keys.ts';

const BATCH = 500;

export interface Copied {
  devices: number;
  sent: number;
  lastPushes: number;
  /** Whether the data folder's key pair went along. */
  keys: boolean;
}

type Row = Record<string, unknown>;

/** One INSERT for a batch of rows: ($1, $2, …), ($n, …). */
function insertRows(table: string, columns: string[], rows: Row[]): [string, unknown[]] {
  const values: unknown[] = [];
  const tuples = rows.map((row) => {
    const places = columns.map((column) => {
      values.push(row[column]);
      return `$${values.length}`;
    });
    return `(${places.join(', ')})`;
  });
  return [`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`, values];
}

export async function migrateToPostgres(dataDir: string, databaseUrl: string): Promise<Copied> {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`No relay database in ${dataDir} (${DATABASE_FILE})`);
  // Opening it as the relay does checks it whole and brings it to the current schema.
  await openSqliteStore(dataDir, { log: console }).close();
  const unlock = lockDataDir(dataDir);
  const source = new Database(file, { readonly: true });
  try {
    await (await openPostgresStore(databaseUrl, { log: console })).close();
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM devices');
      if (rows[0].n > 0) {
        throw new Error(
          `PostgreSQL at ${databaseLabel(databaseUrl)} already holds ${rows[0].n} device(s); ` +
            'migrate into an empty database',
        );
      }
      /** Copies the columns from `from` (the SQLite table, or tables joined) into `table`. */
      const copy = async (table: string, columns: string[], from = table) => {
        let count = 0;
        let batch: Row[] = [];
        const flush = async () => {
          if (batch.length) await client.query(...insertRows(table, columns, batch));
          count += batch.length;
          batch = [];
        };
        for (const row of source.prepare(`SELECT ${columns.join(', ')} FROM ${from}`).iterate()) {
          batch.push(row as Row);
          if (batch.length === BATCH) await flush();
        }
        await flush();
        return count;
      };
      const devices = await copy(
        'devices',
        [
          'endpoint',
          'subscription',
          'record',
          'synced_at',
          'check_at',
          'retry_at',
          'retry_count',
          'test_due_at',
          'test_requested_at',
        ],
        'devices JOIN device_texts USING (endpoint)',
      );
      const sent = await copy('sent', ['endpoint', 'reminder_id', 'expires', 'status']);
      const lastPushes = await copy('last_push', ['endpoint', 'title', 'at', 'status', 'body']);
      const keys = existsSync(path.join(dataDir, VAPID_FILE));
      if (keys) {
        // The phones' subscriptions belong to this pair; a different one in the database would break them.
        const pair = loadVapidKeys(dataDir, {});
        const held = await client.query<{ public_key: string }>(
          'SELECT public_key FROM vapid_keys WHERE id = 1',
        );
        if (held.rows.length && held.rows[0].public_key !== pair.publicKey) {
          throw new Error(
            `PostgreSQL at ${databaseLabel(databaseUrl)} holds another VAPID key pair than ` +
              `${path.join(dataDir, VAPID_FILE)}; migrate into an empty database`,
          );
        }
        await client.query(
          'INSERT INTO vapid_keys (id, public_key, private_key) VALUES (1, $1, $2) ON CONFLICT DO NOTHING',
          [pair.publicKey, pair.privateKey],
        );
      }
      await client.query('COMMIT');
      return { devices, sent, lastPushes, keys };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      await client.end();
    }
  } finally {
    source.close();
    unlock();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const settings = readSettings();
    if (!settings.databaseUrl)
      throw new Error('Set DATABASE_URL to the PostgreSQL database to fill');
    const copied = await migrateToPostgres(settings.dataDir, settings.databaseUrl);
    console.log(
      `Copied ${copied.devices} device(s), ${copied.sent} sent reminder id(s) and ` +
        `${copied.lastPushes} last-push record(s) from ${settings.dataDir} to PostgreSQL at ` +
        `${databaseLabel(settings.databaseUrl)}` +
        (copied.keys ? ', with the VAPID key pair.' : '; the VAPID keys come from the settings.'),
    );
  } catch (error) {
    console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
