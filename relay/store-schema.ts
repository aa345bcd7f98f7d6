// The stores' tables, as numbered migrations: each store applies those it has not yet applied,
// in order, in one transaction at start. Append new steps; never change one that has shipped.

/**
 * SQLite, numbered in `PRAGMA user_version`. The first step is the schema the relay had before
 * it counted them, so a file from then opens as it is and takes only the later steps.
 */
export const SQLITE_MIGRATIONS: readonly string[] = [
  `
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
  `,
  // A pass reads the due devices in pages, each after the last (check_at, endpoint) of the one before.
  `
  DROP INDEX devices_check_at;
  CREATE INDEX devices_due ON devices (check_at, endpoint);
  `,
  // The texts apart from the times: SQLite rewrites a whole row on every update, and a pass
  // updates each device's check time, which for a record of 256 KB cost over a millisecond.
  `
  CREATE TABLE device_texts (
    endpoint TEXT PRIMARY KEY,
    subscription TEXT NOT NULL,
    record TEXT NOT NULL
  );
  INSERT INTO device_texts (endpoint, subscription, record)
    SELECT endpoint, subscription, record FROM devices;
  ALTER TABLE devices DROP COLUMN subscription;
  ALTER TABLE devices DROP COLUMN record;
  `,
];

/** PostgreSQL, numbered in `schema_migrations`. Instants are milliseconds, as in SQLite. */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    endpoint TEXT PRIMARY KEY,
    subscription TEXT NOT NULL,
    record TEXT NOT NULL,
    synced_at BIGINT NOT NULL,
    check_at BIGINT NOT NULL,
    retry_at BIGINT NOT NULL DEFAULT 0,
    retry_count INTEGER NOT NULL DEFAULT 0,
    test_due_at BIGINT,
    test_requested_at BIGINT,
    -- Raised by every change of subscription or record: other relays drop their parsed copy.
    version BIGINT NOT NULL DEFAULT 1,
    -- The relay working on the device, and until when its lease holds should it die.
    claimed_by TEXT,
    claimed_until TIMESTAMPTZ
  );
  CREATE INDEX devices_due ON devices (check_at);
  CREATE INDEX devices_synced_at ON devices (synced_at);
  CREATE INDEX devices_claimed_by ON devices (claimed_by) WHERE claimed_by IS NOT NULL;
  CREATE TABLE sent (
    endpoint TEXT NOT NULL,
    reminder_id TEXT NOT NULL,
    expires BIGINT NOT NULL,
    status INTEGER NOT NULL,
    PRIMARY KEY (endpoint, reminder_id)
  );
  CREATE INDEX sent_expires ON sent (expires);
  CREATE TABLE last_push (
    endpoint TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    at BIGINT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT
  );
  CREATE INDEX last_push_at ON last_push (at);
  CREATE TABLE origin_pauses (
    origin TEXT PRIMARY KEY,
    paused_until BIGINT NOT NULL,
    -- The relay that paused it keeps the pause on its own monotonic clock and reads past this.
    paused_by TEXT NOT NULL
  );
  CREATE TABLE vapid_keys (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    public_key TEXT NOT NULL,
    private_key TEXT NOT NULL
  );
  `,
  // Without an index on claimed_by, a claim and a release change no indexed column, and
  // PostgreSQL can update the row within its page (a HOT update) instead of adding an entry to
  // every index, twice per push; the room left free on each page is for those. The lease renewal
  // finds its rows by their key; a closing relay's release reads the table once.
  `
  DROP INDEX devices_claimed_by;
  ALTER TABLE devices SET (fillfactor = 80);
  `,
];
