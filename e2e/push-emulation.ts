// Stands in for the browser's push service, which headless Chromium cannot reach, and for the relay.
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { servePushConfig } from './harness.ts';

export const VAPID_KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
export const OTHER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

export interface PushEmulation {
  /** An existing subscription made with this key, as if from an earlier visit. */
  existingKey?: string;
  /** What the permission prompt answers; the permission query reports the same afterwards. */
  prompt?: 'granted' | 'denied';
  /** The permission state before any prompt. */
  initial?: 'granted' | 'denied' | 'prompt';
  /** The Android package push-config.js offers; none by default. */
  apkFile?: string;
}

/** Init script: a scripted PushManager and notification permission, recording into window.__push. */
function emulation(options: PushEmulation) {
  const w = window as unknown as Record<string, unknown>;
  const log: { calls: string[]; unsubscribed: string[] } = { calls: [], unsubscribed: [] };
  w.__push = log;
  const decode = (text: string) => {
    const b = atob(
      text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4),
    );
    return Uint8Array.from(b, (c) => c.charCodeAt(0)).buffer;
  };
  let counter = 0;
  const make = (key: ArrayBuffer) => {
    const endpoint = `https://push.example/send/${Date.now()}-${++counter}`;
    const sub = {
      endpoint,
      expirationTime: null,
      options: { applicationServerKey: key, userVisibleOnly: true },
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: { p256dh: 'p256dh-key', auth: 'auth-key' },
      }),
      unsubscribe: async () => {
        log.unsubscribed.push(endpoint);
        if (current === sub) current = null;
        return true;
      },
    };
    return sub;
  };
  let current: ReturnType<typeof make> | null = options.existingKey
    ? make(decode(options.existingKey))
    : null;
  PushManager.prototype.getSubscription = async function () {
    log.calls.push('getSubscription');
    return current as unknown as PushSubscription;
  };
  PushManager.prototype.subscribe = async function (opts?: PushSubscriptionOptionsInit) {
    log.calls.push('subscribe');
    const key = opts?.applicationServerKey;
    current = make(key instanceof ArrayBuffer ? key : (key as Uint8Array).slice().buffer);
    return current as unknown as PushSubscription;
  };
  let state: string = options.initial ?? 'prompt';
  Object.defineProperty(Notification, 'permission', {
    get: () => (state === 'prompt' ? 'default' : state),
  });
  Notification.requestPermission = async () => {
    state = options.prompt ?? 'granted';
    return state as NotificationPermission;
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor: PermissionDescriptor) =>
    descriptor.name === 'notifications' ? ({ state } as PermissionStatus) : query(descriptor);
  w.__setPermission = (next: string) => {
    state = next;
  };
}

export async function emulatePush(
  context: BrowserContext,
  options: PushEmulation = {},
): Promise<void> {
  await context.addInitScript(emulation, options);
  await servePushConfig(context, {
    relayUrl: '',
    vapidPublicKey: VAPID_KEY,
    apkFile: options.apkFile,
  });
}

export interface RelayCall {
  path: string;
  body: Record<string, unknown>;
}

export type RelayAnswer =
  | { status?: number; json?: unknown; text?: string; /** a slow relay */ delayMs?: number }
  | 'offline';

/** A relay stand-in on the page's own origin: records every call, answers as scripted. */
export class RelayStandIn {
  calls: RelayCall[] = [];
  /** Paths in the order their answers went out. */
  answered: string[] = [];
  answers = new Map<string, RelayAnswer[]>();
  defaults = new Map<string, RelayAnswer>([
    ['/api/subscribe', { json: { ok: true, next: [] } }],
    ['/api/unsubscribe', { json: { ok: true } }],
    ['/api/test', { json: { ok: true } }],
    ['/api/status', { json: {} }],
  ]);

  async attach(page: Page): Promise<void> {
    await page.route('**/api/*', (route) => this.handle(route));
  }

  /** Answers the next call of a path; later calls fall back to the default. */
  answerNext(path: string, answer: RelayAnswer): void {
    const queue = this.answers.get(path) ?? [];
    queue.push(answer);
    this.answers.set(path, queue);
  }

  count(path: string): number {
    return this.calls.filter((call) => call.path === path).length;
  }

  last(path: string): RelayCall | undefined {
    return this.calls.filter((call) => call.path === path).at(-1);
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    this.calls.push({ path, body: request.postDataJSON() as Record<string, unknown> });
    const answer = this.answers.get(path)?.shift() ?? this.defaults.get(path) ?? { status: 404 };
    if (answer === 'offline') return route.abort('internetdisconnected');
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: 'application/json',
      body: answer.text ?? JSON.stringify(answer.json ?? {}),
    });
    this.answered.push(path);
  }
}

/**
 * The id DevTools gives the page's worker registration, needed to deliver a push to it. Call
 * before the page loads: it switches the ServiceWorker domain on; the id arrives with the first report.
 */
export async function watchWorkerRegistration(
  cdp: CDPSession,
  origin: string,
): Promise<{ registrationId: Promise<string> }> {
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { registrationId };
}
