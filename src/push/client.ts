// Web push client: keeps the relay in step with this browser's reminder state and drives the
// notification panel. Inside the phone app it stays out of the way entirely.
import { readPushConfig, sameKey, base64UrlToBytes } from './config.ts';
import { callRelay } from './relay-api.ts';
import { workerRegistration, onWorkerMessage, WorkerTimeout } from './worker-bridge.ts';
import type { DeliveryCheck, PushClientState, PushEnvironment } from './client-state.ts';
import { TEST_KEY } from './messages.ts';
import { explainFailure } from './failure-words.ts';
import { unsupportedText } from './unsupported.ts';
import { hasNativeApp } from '../shell/native-presence.ts';
import { deviceStorage } from '../shell/storage.ts';
import { localParts, TZ } from '../reminders/time.ts';
import { withinRelayLimits } from '../reminders/limits.ts';
import {
  startReminderPanel,
  type NextItem,
  type ReminderChannel,
  type ReminderPanel,
} from '../reminder-panel/panel.ts';
import { reminderRecord } from '../reminder-panel/record.ts';
import type { PanelElements } from '../reminder-panel/view.ts';
import { isOffline } from '../shell/errors.ts';
import { isRefusal } from '../shell/errors.ts';

export const SYNC_DELAY_MS = 1500;
export const RESYNC_AFTER_MS = 3_600_000;

export const TEXTS = {
  checking: 'Provjeravam…',
  off: 'Isključeno na ovom telefonu.',
  enabling: 'Uključujem…',
  synced: '✅ Uključeno — stižu i kad je aplikacija zatvorena.',
  syncFailed: '⚠️ Uključeno, ali server trenutno nije dostupan — sinhronizovaću čim bude internet.',
} as const;

function browserEnvironment(): PushEnvironment {
  return {
    doc: document,
    win: window,
    storage: deviceStorage(),
    fetch: (...args) => fetch(...args),
    now: () => Date.now(),
    config: readPushConfig(),
  };
}

export function startPushClient(env: PushEnvironment = browserEnvironment()): void {
  if (hasNativeApp(env.win)) return;
  void startReminderPanel((panel) => webPushChannel(panel, env), env);
}

function webPushChannel(panel: ReminderPanel, env: PushEnvironment): ReminderChannel {
  const { win, storage, config } = env;
  const nav = win.navigator;
  const els = panel.els;

  const supported = 'serviceWorker' in nav && 'PushManager' in win && 'Notification' in win;
  const notifications = (win as Window & typeof globalThis).Notification;
  let syncFailed = false;

  const state: PushClientState = {
    subscription: null,
    get dirty() {
      return syncFailed || panel.syncPending();
    },
    lastSyncAt: 0,
    sync: () => panel.syncNow(),
    api: (path, body) => callRelay(config.relayUrl, path, body, env.fetch),
  };

  async function readPermission(): Promise<NotificationPermission> {
    try {
      const status = await nav.permissions.query({ name: 'notifications' });
      return status.state === 'prompt' ? 'default' : status.state;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      return notifications.permission;
    }
  }

  async function sync(): Promise<void> {
    const held = state.subscription;
    if (!held) return;
    syncFailed = false;
    try {
      const reply = await state.api('/api/subscribe', {
        subscription: held.toJSON(),
        // A journal past the relay's limits would be refused whole, and no reminder would change.
        ...withinRelayLimits(reminderRecord(storage), localParts(env.now()).date),
      });
      // Switched off while the call was under way: the panel already shows that.
      if (state.subscription !== held) return;
      if (reply.status === 200) {
        state.lastSyncAt = env.now();
        panel.setState(TEXTS.synced);
        panel.showNext(nextItems(reply.body.next));
        return;
      }
    } catch (error) {
      // The state line tells the student; anything but a missing connection is a fault, which
      // the console keeps too.
      if (!isOffline(error)) console.error(error);
      if (state.subscription !== held) return;
    }
    syncFailed = true;
    panel.setState(TEXTS.syncFailed);
  }

  async function subscribe(registration: ServiceWorkerRegistration): Promise<PushSubscription> {
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(config.vapidPublicKey) as BufferSource,
    });
  }

  async function switchOn(): Promise<void> {
    panel.setState(TEXTS.enabling);
    const registration = await workerRegistration(nav.serviceWorker);
    state.subscription =
      (await registration.pushManager.getSubscription()) ?? (await subscribe(registration));
  }

  async function switchOff(): Promise<void> {
    const old = state.subscription;
    state.subscription = null;
    if (!old) return;
    try {
      await state.api('/api/unsubscribe', { endpoint: old.endpoint });
    } catch (error) {
      if (!isOffline(error)) throw error;
      // The relay forgets devices it can no longer reach; nothing to tell the user.
    }
    try {
      await old.unsubscribe();
    } catch (error) {
      if (!isRefusal(error)) throw error;
      // Already gone in the browser.
    }
  }

  async function isBrave(): Promise<boolean> {
    const brave = (nav as Navigator & { brave?: { isBrave?: () => Promise<boolean> } }).brave;
    try {
      return (await brave?.isBrave?.()) === true;
    } catch (error) {
      if (!(isRefusal(error) || error instanceof TypeError)) throw error;
      return false;
    }
  }

  function fillDeploymentLinks(): void {
    // A relay without a package leaves apkFile out; a link to nothing would download an error page.
    if (els.apk) els.apk.hidden = !config.apkFile;
    if (els.apk instanceof HTMLAnchorElement && config.apkFile)
      els.apk.href = `${config.relayUrl}/${encodeURIComponent(config.apkFile)}`;
    const appUrl = config.appUrl || win.location.href.replace(/#.*$/, '');
    els.brave?.querySelectorAll('.push-web-url').forEach((el) => (el.textContent = appUrl));
  }

  async function prepare(): Promise<boolean> {
    // The download stays useful where web push is missing: the phone app brings its own reminders.
    fillDeploymentLinks();
    if (!supported) {
      panel.setState(unsupportedText(nav));
      els.toggle.hidden = true;
      return false;
    }
    if (els.brave && (await isBrave())) els.brave.hidden = false;
    return true;
  }

  async function restore(): Promise<void> {
    const granted = panel.permission() === 'granted';
    try {
      const registration = await workerRegistration(nav.serviceWorker);
      let existing = await registration.pushManager.getSubscription();
      if (existing && !sameKey(existing.options.applicationServerKey, config.vapidPublicKey)) {
        // The relay's key changed: an old subscription can never receive its pushes.
        await existing.unsubscribe();
        existing = granted ? await subscribe(registration) : null;
      }
      state.subscription = existing;
    } catch (error) {
      // No worker in time, or the browser refusing the subscription: start as switched off.
      if (!(isRefusal(error) || error instanceof WorkerTimeout)) throw error;
      state.subscription = null;
    }
    if (state.subscription && !granted) state.subscription = null;
    if (state.subscription) void deliveryCheck.diagnose();
  }

  const deliveryCheck = deliveryCheckOnFirstUse(state, els, env);

  if ('serviceWorker' in nav) {
    onWorkerMessage(nav.serviceWorker, (message) => {
      if (message.type === 'push-received') void deliveryCheck.diagnose();
    });
  }
  win.addEventListener('online', () => {
    if (state.dirty) void panel.syncNow();
  });
  env.doc.addEventListener('visibilitychange', async () => {
    if (env.doc.visibilityState !== 'visible' || !supported) return;
    await panel.recheck();
    const stale = state.dirty || env.now() - state.lastSyncAt > RESYNC_AFTER_MS;
    if (panel.enabled() && stale) void panel.syncNow();
  });

  // On, turned off by a press and following changes: all three while a subscription is held.
  const subscribed = () => state.subscription !== null;

  return {
    syncDelayMs: SYNC_DELAY_MS,
    // The relay's reminders fall at the school's wall-clock times, so they are shown in its zone.
    nextTimeZone: TZ,
    prepare,
    readPermission,
    requestPermission: () => notifications.requestPermission(),
    restore,
    isOn: subscribed,
    pressSwitchesOff: subscribed,
    switchOn,
    switchOff,
    sync,
    followsChanges: subscribed,
    sendTest: () => deliveryCheck.send(),
    explainFailure: (error) => explainFailure(error, panel.permission()),
  };
}

/**
 * The delivery test and its diagnosis load when a test is sent or one is under way: most starts
 * have none, and their code need not be part of the first load.
 */
function deliveryCheckOnFirstUse(
  state: PushClientState,
  els: PanelElements,
  env: PushEnvironment,
): DeliveryCheck {
  let check: Promise<DeliveryCheck> | undefined;
  const loaded = () =>
    (check ??= import('./delivery-check.ts').then((m) => m.createDeliveryCheck(state, els, env)));
  const testUnderWay = (): boolean => {
    try {
      return env.storage.getItem(TEST_KEY) !== null;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return false;
    }
  };
  return {
    send: async () => (await loaded()).send(),
    diagnose: async () => {
      if (testUnderWay()) await (await loaded()).diagnose();
    },
  };
}

function nextItems(value: unknown): NextItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is { at: number; title: unknown } => typeof item?.at === 'number')
    .map((item) => ({ at: item.at, title: String(item.title ?? '') }));
}
