import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { offeredApkFile, serveApk, servePushConfig } from './app-files.ts';
import { createEncryptPool, defaultEncryptThreads } from './encrypt-pool.ts';
import { addressFor, BODY_LIMIT_BYTES, handleApi, sendJson, sendText } from './http.ts';
import { endpointRefusal, parseOriginPatterns, DEFAULT_PUSH_ORIGINS } from './push-origins.ts';
import {
  buildPushRequest,
  createPushAgent,
  type Endable,
  sendPushRequest,
  vapidSigner,
} from './push-send.ts';
import { createRoutes } from './routes.ts';
import { callerOf, clientAddress, createRateLimit, DEFAULT_RATE_LIMIT } from './rate-limit.ts';
import { createScheduler, type PassStats } from './scheduler.ts';
import { PER_SERVICE_SENDS, type Deliver, type Logger } from './sender.ts';
import { DEFAULT_APK_NAME, PROJECT_ROOT } from './settings.ts';
import { pageHeaders, serveStatic, type PageHeaders } from './static-files.ts';
import { openPostgresStore, type PostgresStore } from './postgres-store.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';
import { loadVapidKeys, type VapidKeys } from './vapid-keys.ts';
import type { Dispatcher } from 'undici';

export interface RelayOptions {
  dataDir: string;
  /** postgres://…: the devices live there, shared with other relays; else SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Devices a pass reads and plans at a time. */
  pageSize?: number;
  /** Record text a pass reads at a time. */
  pageBytes?: number;
  /** Reminders waiting for a send before a pass reads on. */
  queuedReminders?: number;
  /** How long a relay's hold on a device outlives it (PostgreSQL). */
  leaseMs?: number;
  /** First wait before the store tries a failed write again. */
  storeRetryMs?: number;
  /** Caps the SQLite file at this many 4 KB pages (a small disk, in tests). */
  sqliteMaxPages?: number;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Base address written into push-config.js; by default the address the relay listens on. */
  relayUrl?: string;
  distDir?: string;
  apkPath?: string;
  /** The web app's own address, when it differs from the relay's (named in the advice for Brave users). */
  appUrl?: string;
  /** By default the pair kept in the data folder, made on first start. */
  vapid?: VapidKeys;
  vapidSubject?: string;
  pushOrigins?: string[];
  appOrigins?: string[];
  /** For a push service whose certificate only a test trusts. */
  pushAgent?: Dispatcher;
  /** The wall clock, for the times reminders are due. */
  now?: () => number;
  /** A clock that never steps, for intervals, buckets, pauses and deadlines. */
  monotonicNow?: () => number;
  /** Milliseconds between scheduler passes; 0 leaves passes to `tick`. */
  tickMs?: number;
  testDelaySeconds?: number;
  testCooldownSeconds?: number;
  bodyLimitBytes?: number;
  /** Worker threads that encrypt pushes; 0 encrypts on the main thread. */
  encryptThreads?: number;
  log?: Logger;
  /** The whole exchange with the push service for one push. */
  pushDeadlineMs?: number;
  perServiceSends?: number;
  totalSends?: number;
  pushesPerMinute?: number;
  /** Calls per client address; false for none. */
  rateLimit?: { burst: number; perSecond: number } | false;
  /** Take the client's address from X-Forwarded-For, as set by a proxy in front of the relay. */
  trustProxy?: boolean;
  timeouts?: Partial<ServerLimits>;
  /** How long closing waits for answers under way before cutting them off. */
  closeGraceMs?: number;
}

/** What one connection may take of the server; see the README for the reasons. */
export interface ServerLimits {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request is in. */
  requestMs: number;
  /** An idle connection kept for the next request. */
  keepAliveMs: number;
  maxConnections: number;
  /** Open connections of one client address (an IPv6 address by its /64), as the call limit counts it. */
  connectionsPerAddress: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 4_000,
  // A school's phones behind one address open a few each; one client holding more is hostile.
  connectionsPerAddress: 256,
};

export interface Relay {
  url: string;
  publicKey: string;
  store: Store;
  /** Runs one scheduler pass now and waits for the answers to what it sent. */
  tick: () => Promise<PassStats>;
  /** Runs one scheduler pass now; resolves once it is handed out, without waiting for answers. */
  pass: () => Promise<PassStats>;
  close: () => Promise<void>;
}

export const CONSOLE_LOG: Logger = {
  info: (message) => console.log(`${new Date().toISOString()} ${message}`),
  warn: (message) => console.warn(`${new Date().toISOString()} ${message}`),
  error: (message) => console.error(`${new Date().toISOString()} ${message}`),
};

/** Reminders fall due on the minute; a pass this often sends them within a quarter second. */
const TICK_MS = 250;

/** Closing waits this long for answers under way; SIGTERM must end the process within seconds. */
const CLOSE_GRACE_MS = 2000;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

const isPostgres = (store: Store): store is PostgresStore => 'sharedVapidKeys' in store;

function openRelayStore(options: RelayOptions, log: Logger): Promise<Store> {
  if (options.databaseUrl) {
    return openPostgresStore(options.databaseUrl, {
      log,
      leaseMs: options.leaseMs,
      retryMs: options.storeRetryMs,
    });
  }
  return Promise.resolve(
    openSqliteStore(options.dataDir, {
      log,
      retryMs: options.storeRetryMs,
      maxPages: options.sqliteMaxPages,
    }),
  );
}

/**
 * Closes a connection at once when its address already holds `limit`, so that one client cannot
 * take every connection the server allows and leave the others none.
 */
function limitConnectionsPerAddress(server: Server, limit: number): void {
  const held = new Map<string, number>();
  server.on('connection', (socket) => {
    const caller = callerOf(socket.remoteAddress ?? '?');
    const count = held.get(caller) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(caller, count + 1);
    socket.once('close', () => {
      const left = (held.get(caller) ?? 1) - 1;
      if (left > 0) held.set(caller, left);
      else held.delete(caller);
    });
  });
}

/** Starts the relay: the built app, push-config.js, the relay calls and the scheduler, in one server. */
export async function createRelay(options: RelayOptions): Promise<Relay> {
  const now = options.now ?? Date.now;
  const monotonicNow = options.monotonicNow ?? (() => performance.now());
  const log = options.log ?? CONSOLE_LOG;
  const distDir = options.distDir ?? path.join(PROJECT_ROOT, 'dist');
  const apkPath = options.apkPath ?? path.join(options.dataDir, DEFAULT_APK_NAME);
  const apkRoute = '/' + encodeURIComponent(path.basename(apkPath));
  const store = await openRelayStore(options, log);
  let keys: VapidKeys;
  try {
    keys =
      options.vapid ??
      (isPostgres(store) ? await store.sharedVapidKeys() : loadVapidKeys(options.dataDir, {}));
  } catch (error) {
    await store.close();
    throw error;
  }
  const patterns = parseOriginPatterns(options.pushOrigins ?? DEFAULT_PUSH_ORIGINS);
  // Every pass asks about every due device; parsing each address again would cost more than its rules.
  const allowedCache = new Map<string, boolean>();
  const allowed = (endpoint: string) => {
    let verdict = allowedCache.get(endpoint);
    if (verdict === undefined) {
      verdict = endpointRefusal(endpoint, patterns) === null;
      if (allowedCache.size >= 100_000) allowedCache.clear();
      allowedCache.set(endpoint, verdict);
    }
    return verdict;
  };

  const sign = vapidSigner(keys, options.vapidSubject ?? 'mailto:cnc-strugomat@example.invalid');
  const perServiceSends = options.perServiceSends ?? PER_SERVICE_SENDS;
  const agent = options.pushAgent ?? createPushAgent({ maxSockets: perServiceSends });
  const threads = options.encryptThreads ?? defaultEncryptThreads();
  const pool = threads > 0 ? createEncryptPool(threads) : undefined;
  /** Pushes under way, ended when the relay closes; none start after that. */
  const underWay = new Set<Endable>();
  let sendingStopped = false;
  const deliver: Deliver = async (subscription, message, ttlSeconds, topic) => {
    if (!allowed(subscription.endpoint)) throw new Error('push service not allowed');
    const build = { ttlSeconds, authorization: sign(subscription.endpoint), topic };
    const request = pool
      ? await pool.build(subscription, message, build)
      : buildPushRequest(subscription, message, build);
    if (sendingStopped) throw new Error('sending was stopped');
    return sendPushRequest(request, {
      agent,
      deadlineMs: options.pushDeadlineMs,
      underWay,
    });
  };
  const scheduler = createScheduler({
    store,
    deliver,
    now,
    monotonicNow,
    pushDeadlineMs: options.pushDeadlineMs,
    allowed,
    log,
    perServiceSends,
    totalSends: options.totalSends,
    pushesPerMinute: options.pushesPerMinute,
    pageSize: options.pageSize,
    pageBytes: options.pageBytes,
    queuedReminders: options.queuedReminders,
    // The lease keeps a dead relay's devices from the others for as long as an answer could come.
    inFlightHoldMs: isPostgres(store) ? 0 : undefined,
  });

  let relayUrl = options.relayUrl?.replace(/\/+$/, '') ?? '';
  let corsOrigins: ReadonlySet<string> = new Set<string>();
  let appPageHeaders: PageHeaders = (hashes) => pageHeaders([], hashes);
  const routes = createRoutes({
    store,
    now,
    pushOrigins: patterns,
    testDelaySeconds: options.testDelaySeconds ?? 15,
    testCooldownMs: (options.testCooldownSeconds ?? 20) * 1000,
  });
  const limit =
    options.rateLimit === false
      ? () => 0
      : createRateLimit({ ...DEFAULT_RATE_LIMIT, ...options.rateLimit, now: monotonicNow });
  const trustProxy = options.trustProxy ?? false;
  const apiOptions = {
    corsOrigins: () => corsOrigins,
    bodyLimit: options.bodyLimitBytes ?? BODY_LIMIT_BYTES,
    rateLimit: (req: IncomingMessage) =>
      limit(clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustProxy)),
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://relay').pathname;
    } catch {
      sendJson(res, 400, { error: 'bad request address' });
      return;
    }
    if (pathname.startsWith('/api/')) {
      await handleApi(routes, apiOptions, req, res, pathname);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (pathname === '/push-config.js') {
      servePushConfig(req, res, {
        relayUrl,
        vapidPublicKey: keys.publicKey,
        apkFile: offeredApkFile(apkPath),
        ...(options.appUrl ? { appUrl: options.appUrl } : {}),
      });
      return;
    }
    if (pathname === apkRoute && serveApk(req, res, apkPath)) return;
    if (await serveStatic(distDir, req, res, { pageHeaders: appPageHeaders })) return;
    sendText(res, 404, 'Not found');
  }

  const limits = { ...SERVER_LIMITS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      // How often the two timeouts above are checked; Node's default of 30 s would let a
      // stalled connection stay that much longer.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, limits.headersMs / 4)),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log.error(
          `Request ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`,
        );
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  // Behind a proxy every connection comes from it; the proxy must then limit each client.
  if (!trustProxy) limitConnectionsPerAddress(server, limits.connectionsPerAddress);
  // A connection that opens and never sends a byte, or stops mid-way, is idle this long at most.
  server.timeout = limits.requestMs;

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    // The data folder's lock and the database's connections go with the failed start.
    await pool?.close();
    await store.close();
    throw error;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = addressFor(host, port);
  if (!relayUrl) relayUrl = url;
  corsOrigins = new Set([new URL(relayUrl).origin, ...(options.appOrigins ?? [])]);
  const relayOrigin = new URL(relayUrl).origin;
  appPageHeaders = (hashes) => pageHeaders([relayOrigin], hashes);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    log.warn(`No built app in ${distDir}; run "npm run build" to serve it`);
  }

  const tickMs = options.tickMs ?? TICK_MS;
  const timer =
    tickMs > 0
      ? setInterval(() => {
          // A pass over many devices can outlast a tick; the next starts when it is done.
          if (!scheduler.passing) void scheduler.pass();
        }, tickMs)
      : undefined;
  const closeGraceMs = options.closeGraceMs ?? CLOSE_GRACE_MS;

  return {
    url,
    publicKey: keys.publicKey,
    store,
    tick: async () => {
      const stats = await scheduler.pass();
      await stats.done;
      return stats;
    },
    pass: () => scheduler.pass(),
    close: async () => {
      if (timer) clearInterval(timer);
      scheduler.stop();
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      // Answers due any moment are worth waiting for; the rest are cut off and sent again later.
      await Promise.race([scheduler.idle(), delay(closeGraceMs)]);
      sendingStopped = true;
      for (const request of underWay) request.destroy(new Error('sending was stopped'));
      await Promise.race([scheduler.idle(), delay(1000)]);
      await closed;
      await pool?.close();
      if (!options.pushAgent) await agent.destroy();
      await store.close();
    },
  };
}
