import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { offeredApkFile, serveApk, servePushConfig } from './app-files.ts';
import { createEncryptPool, defaultEncryptThreads } from './encrypt-pool.ts';
import { addressFor, BODY_LIMIT_BYTES, handleApi, sendJson, sendText } from './http.ts';
import { endpointRefusal, parseOriginPatterns, DEFAULT_PUSH_ORIGINS } from './push-origins.ts';
import { buildPushRequest, sendPushRequest, vapidSigner } from './push-send.ts';
import { createRoutes } from './routes.ts';
import { createScheduler, type Deliver, type Logger, type PassStats } from './scheduler.ts';
import { DEFAULT_APK_NAME, PROJECT_ROOT } from './settings.ts';
import { serveStatic } from './static-files.ts';
import { openStore, type Store } from './store.ts';
import { loadVapidKeys, type VapidKeys } from './vapid-keys.ts';

export interface RelayOptions {
  dataDir: string;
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
  pushAgent?: https.Agent;
  now?: () => number;
  /** Milliseconds between scheduler passes; 0 leaves passes to `tick`. */
  tickMs?: number;
  testDelaySeconds?: number;
  testCooldownSeconds?: number;
  bodyLimitBytes?: number;
  /** Worker threads that encrypt pushes; 0 encrypts on the main thread. */
  encryptThreads?: number;
  log?: Logger;
}

export interface Relay {
  url: string;
  publicKey: string;
  store: Store;
  /** Runs one scheduler pass now. */
  tick: () => Promise<PassStats>;
  close: () => Promise<void>;
}

export const CONSOLE_LOG: Logger = {
  info: (message) => console.log(`${new Date().toISOString()} ${message}`),
  warn: (message) => console.warn(`${new Date().toISOString()} ${message}`),
  error: (message) => console.error(`${new Date().toISOString()} ${message}`),
};

/** Starts the relay: the built app, push-config.js, the relay calls and the scheduler, in one server. */
export async function createRelay(options: RelayOptions): Promise<Relay> {
  const now = options.now ?? Date.now;
  const log = options.log ?? CONSOLE_LOG;
  const distDir = options.distDir ?? path.join(PROJECT_ROOT, 'dist');
  const apkPath = options.apkPath ?? path.join(options.dataDir, DEFAULT_APK_NAME);
  const apkRoute = '/' + encodeURIComponent(path.basename(apkPath));
  const keys = options.vapid ?? loadVapidKeys(options.dataDir, {});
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
  const store = openStore(options.dataDir);

  const sign = vapidSigner(keys, options.vapidSubject ?? 'mailto:cnc-strugomat@example.invalid');
  const agent = options.pushAgent ?? new https.Agent({ keepAlive: true, maxSockets: 64 });
  const threads = options.encryptThreads ?? defaultEncryptThreads();
  const pool = threads > 0 ? createEncryptPool(threads) : undefined;
  const deliver: Deliver = async (subscription, message, ttlSeconds) => {
    if (!allowed(subscription.endpoint)) throw new Error('push service not allowed');
    const build = { ttlSeconds, authorization: sign(subscription.endpoint) };
    const request = pool
      ? await pool.build(subscription, message, build)
      : buildPushRequest(subscription, message, build);
    return sendPushRequest(request, { agent });
  };
  const scheduler = createScheduler({ store, deliver, now, allowed, log });

  let relayUrl = options.relayUrl?.replace(/\/+$/, '') ?? '';
  let corsOrigins: ReadonlySet<string> = new Set<string>();
  const routes = createRoutes({
    store,
    now,
    pushOrigins: patterns,
    testDelaySeconds: options.testDelaySeconds ?? 15,
    testCooldownMs: (options.testCooldownSeconds ?? 20) * 1000,
  });
  const apiOptions = {
    corsOrigins: () => corsOrigins,
    bodyLimit: options.bodyLimitBytes ?? BODY_LIMIT_BYTES,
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
    if (await serveStatic(distDir, req, res)) return;
    sendText(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error(
        `Request ${req.method} ${req.url} failed: ${(error as Error).stack ?? String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = addressFor(host, port);
  if (!relayUrl) relayUrl = url;
  corsOrigins = new Set([new URL(relayUrl).origin, ...(options.appOrigins ?? [])]);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    log.warn(`No built app in ${distDir}; run "npm run build" to serve it`);
  }

  const tickMs = options.tickMs ?? 1000;
  const timer =
    tickMs > 0
      ? setInterval(() => {
          scheduler
            .pass()
            .catch((error: unknown) => log.error(`Scheduler pass failed: ${String(error)}`));
        }, tickMs)
      : undefined;

  return {
    url,
    publicKey: keys.publicKey,
    store,
    tick: () => scheduler.pass(),
    close: async () => {
      if (timer) clearInterval(timer);
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await scheduler.idle();
      await pool?.close();
      if (!options.pushAgent) agent.destroy();
      store.close();
    },
  };
}
