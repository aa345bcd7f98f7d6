import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PUSH_ORIGINS } from './push-origins.ts';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_APK_NAME = 'cnc-strugomat.apk';
/**
 * Node's flags for the relay, as package.json's start and relay scripts give them. What a pass
 * holds is bounded (pages, the queue, the sends under way: some hundred megabytes), but V8 lets
 * its heap grow far past that before it collects: 900 MB at midnight over full journals.
 */
export const RELAY_NODE_FLAGS = ['--max-old-space-size=512'];

/** The relay's deployment settings, read once at start. */
export interface RelaySettings {
  port: number;
  host: string;
  /** Base address the page and the worker use to reach the relay, without a trailing slash. */
  relayUrl: string | undefined;
  dataDir: string;
  /** postgres://…: the relay keeps its devices there and shares the work with other relays. */
  databaseUrl: string | undefined;
  /** How long a relay's hold on a device outlives it, on PostgreSQL. */
  leaseMs: number | undefined;
  distDir: string;
  apkPath: string;
  appUrl: string | undefined;
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string;
  pushOrigins: string[];
  appOrigins: string[];
  /** The relay runs behind a proxy that sets X-Forwarded-For; its address limits calls. */
  trustProxy: boolean;
}

function list(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(/[\s,]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** Reads the settings from environment variables; a malformed value stops the start with a clear message. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  root = PROJECT_ROOT,
): RelaySettings {
  const portText = nonEmpty(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`PORT is not a port number: ${portText}`);
  const dataDir = path.resolve(root, nonEmpty(env.RELAY_DATA_DIR) ?? 'relay-data');
  const relayUrl = nonEmpty(env.RELAY_URL)?.replace(/\/+$/, '');
  if (relayUrl !== undefined && !/^https?:\/\/[^/]+$/.test(relayUrl)) {
    throw new Error(
      `RELAY_URL must be scheme and host only, like https://relay.example.org: ${relayUrl}`,
    );
  }
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Not echoed: the address may hold a password.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const leaseText = nonEmpty(env.RELAY_LEASE_SECONDS);
  // Shorter hands a dead relay's devices on sooner, but what it had under way may go out twice.
  if (leaseText !== undefined && !(/^\d+$/.test(leaseText) && Number(leaseText) >= 1)) {
    throw new Error(`RELAY_LEASE_SECONDS must be a whole number of seconds: ${leaseText}`);
  }
  const appUrl = nonEmpty(env.APP_URL);
  if (appUrl !== undefined && !/^https?:\/\/[^/]/.test(appUrl))
    throw new Error(`APP_URL is not an address: ${appUrl}`);
  const appOrigins = (list(env.APP_ORIGINS) ?? []).map((origin) => origin.replace(/\/+$/, ''));
  for (const origin of appOrigins) {
    if (!/^https?:\/\/[^/]+$/.test(origin))
      throw new Error(`APP_ORIGINS entry is not an origin: ${origin}`);
  }
  const trustText = nonEmpty(env.TRUST_PROXY)?.toLowerCase() ?? 'no';
  if (!['1', 'true', 'yes', '0', 'false', 'no'].includes(trustText)) {
    throw new Error(`TRUST_PROXY must be yes or no: ${env.TRUST_PROXY}`);
  }
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    relayUrl,
    dataDir,
    databaseUrl,
    leaseMs: leaseText === undefined ? undefined : Number(leaseText) * 1000,
    distDir: path.resolve(root, 'dist'),
    apkPath: path.resolve(root, nonEmpty(env.APK_PATH) ?? path.join(dataDir, DEFAULT_APK_NAME)),
    appUrl,
    vapidPublicKey: nonEmpty(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: nonEmpty(env.VAPID_PRIVATE_KEY),
    vapidSubject: nonEmpty(env.VAPID_SUBJECT) ?? 'mailto:cnc-strugomat@example.invalid',
    pushOrigins: list(env.PUSH_ORIGINS) ?? DEFAULT_PUSH_ORIGINS,
    appOrigins,
    trustProxy: ['1', 'true', 'yes'].includes(trustText),
  };
}
