// A throwaway PostgreSQL cluster for the tests and the bench: Debian's server programs, a fresh
// folder, a free loopback port, stopped at the end whatever happened. On a bare Debian machine
// run as root it installs the package first, as the browser step does for Chromium.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster's address, in the postgres test project only. */
    databaseUrl?: string;
  }
}

const PACKAGE_ROOT = '/usr/lib/postgresql';

export const NO_POSTGRES =
  "No PostgreSQL server programs (initdb, pg_ctl) for the relay's tests. Install Debian's with " +
  '"sudo apt-get install postgresql", or set POSTGRES_BIN to the folder that holds them.';

/** Thrown with a message meant for the person at the terminal, not a stack trace. */
export class PostgresMissing extends Error {}

/** POSTGRES_BIN, else the newest /usr/lib/postgresql/N/bin with initdb and pg_ctl. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const has = (dir: string) =>
    existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'));
  if (env.POSTGRES_BIN) return has(env.POSTGRES_BIN) ? env.POSTGRES_BIN : undefined;
  if (!existsSync(PACKAGE_ROOT)) return undefined;
  const versions = readdirSync(PACKAGE_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  return versions.map((version) => path.join(PACKAGE_ROOT, version, 'bin')).find(has);
}

const isRoot = () => process.getuid?.() === 0;

function run(command: string, args: string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive', LC_ALL: 'C' },
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

/** The server programs' folder; installs Debian's package first when root can. */
export function ensurePostgres(say: (line: string) => void = console.log): string {
  const found = findPostgresBin();
  if (found) return found;
  if (!isRoot() || !existsSync('/usr/bin/apt-get')) throw new PostgresMissing(NO_POSTGRES);
  say("Installing Debian's PostgreSQL for the relay's tests (apt-get install postgresql)…");
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'],
  ]) {
    const { ok, output } = run('apt-get', args);
    if (!ok)
      throw new PostgresMissing(`apt-get ${args[0]} failed:\n${output.trim()}\n${NO_POSTGRES}`);
  }
  const installed = findPostgresBin();
  if (!installed) throw new PostgresMissing(NO_POSTGRES);
  return installed;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string;
  port: number;
  /** Starts the server again on the same folder and port (a restart in a test). */
  start(): void;
  /** Stops it at once, as a crash would (the folder stays for `start`). */
  stop(): void;
  /** Stops it and removes its folder. */
  destroy(): void;
}

/**
 * initdb refuses to run as root, so as root the cluster belongs to the package's `postgres`
 * user; otherwise to whoever runs the tests.
 */
export async function startCluster(bin = ensurePostgres()): Promise<Cluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-pg-'));
  const dataDir = path.join(dir, 'data');
  const asOwner = (program: string, args: string[]) =>
    isRoot()
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args])
      : run(path.join(bin, program), args);
  if (isRoot()) {
    const uid = Number(run('id', ['-u', 'postgres']).output.trim());
    const gid = Number(run('id', ['-g', 'postgres']).output.trim());
    if (!Number.isInteger(uid))
      throw new PostgresMissing(`No postgres user for the cluster. ${NO_POSTGRES}`);
    chownSync(dir, uid, gid);
  }
  const init = asOwner('initdb', [
    '-D',
    dataDir,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  if (!init.ok) {
    rmSync(dir, { recursive: true, force: true });
    throw new PostgresMissing(`initdb failed:\n${init.output.trim()}`);
  }
  const port = await freePort();
  let running = false;
  const cluster: Cluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    start() {
      const options = `-h 127.0.0.1 -p ${port} -k ${dir} -F -c max_connections=300 -c shared_buffers=64MB`;
      const started = asOwner('pg_ctl', [
        '-D',
        dataDir,
        '-w',
        '-s',
        '-l',
        path.join(dir, 'log'),
        '-o',
        options,
        'start',
      ]);
      if (!started.ok) throw new Error(`pg_ctl start failed:\n${started.output.trim()}`);
      running = true;
    },
    stop() {
      if (!running) return;
      asOwner('pg_ctl', ['-D', dataDir, '-s', '-m', 'immediate', 'stop']);
      running = false;
    },
    destroy() {
      cluster.stop();
      rmSync(dir, { recursive: true, force: true });
      process.off('exit', cluster.destroy);
    },
  };
  // Whatever ends the run, the server goes with it.
  process.on('exit', cluster.destroy);
  cluster.start();
  return cluster;
}

/** A new, empty database on the cluster of `adminUrl`; its address. */
export async function createDatabase(adminUrl: string, prefix = 'relay'): Promise<string> {
  const { default: pg } = await import('pg');
  const name = `${prefix}_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Empties every table of the relay's, keeping the schema (between the tests of a file). */
export async function emptyDatabase(url: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ tablename: string }>(
      "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations'",
    );
    if (rows.length) {
      await client.query(`TRUNCATE ${rows.map((row) => `"${row.tablename}"`).join(', ')}`);
    }
  } finally {
    await client.end();
  }
}
