// Web push client: keeps the relay in step with this browser's reminder state and drives the
// notification panel. Inside the phone app it stays out of the way entirely.
import { readPushConfig, sameKey, base64UrlToBytes, type PushConfig } from './config.ts';
import { callRelay, type RelayPath, type RelayReply } from './relay-api.ts';
import { workerRegistration, onWorkerMessage } from './worker-bridge.ts';
import { createPushTest, type PushTest } from './push-test.ts';
import { hasNativeApp } from '../shell/native-presence.ts';
import { SCHEDULE, PERIOD_TIMES } from '../data/schedule.ts';
import { loadSettings, storeSettings } from '../reminders/settings.ts';
import { TZ } from '../reminders/time.ts';
import {
  fillSettingsForm,
  findPanel,
  readSettingsForm,
  renderNextList,
  renderPanel,
  settingsFields,
  type PanelElements,
} from '../native/panel-view.ts';
import { nextFormatter, nextRows } from '../native/next-list.ts';
import { errorMessage } from '../native/plan.ts';

export const SYNC_DELAY_MS = 1500;
export const RESYNC_AFTER_MS = 3_600_000;

export const TEXTS = {
  checking: 'Provjeravam…',
  unsupported: 'Ovaj pregledač ne podržava obavještenja. Otvori aplikaciju u Chrome-u.',
  off: 'Isključeno na ovom telefonu.',
  enabling: 'Uključujem…',
  synced: '✅ Uključeno — stižu i kad je aplikacija zatvorena.',
  syncFailed: '⚠️ Uključeno, ali server trenutno nije dostupan — sinhronizovaću čim bude internet.',
} as const;

export function failureText(error: unknown): string {
  return `Uključivanje nije uspjelo: ${errorMessage(error)}`;
}

/** What the client needs of the browser; tests and other hosts hand in their own. */
export interface PushEnvironment {
  doc: Document;
  win: Window;
  storage: Storage;
  fetch: typeof fetch;
  now: () => number;
  config: Required<PushConfig>;
}

function browserEnvironment(): PushEnvironment {
  return {
    doc: document,
    win: window,
    storage: localStorage,
    fetch: (...args) => fetch(...args),
    now: () => Date.now(),
    config: readPushConfig(),
  };
}

export interface NextItem {
  at: number;
  title: string;
}

// The relay's reminders fall at the school's wall-clock times, so they are shown in its zone.
const nextFormat = nextFormatter(TZ);

/** The state shared by the client and its delivery test. */
export interface PushClientState {
  subscription: PushSubscription | null;
  dirty: boolean;
  lastSyncAt: number;
  sync: () => Promise<void>;
  api: (path: RelayPath, body: unknown) => Promise<RelayReply>;
}

export function startPushClient(env: PushEnvironment = browserEnvironment()): void {
  const panel = findPanel(env.doc);
  if (!panel || hasNativeApp(env.win)) return;
  runPushClient(panel, env);
}

function runPushClient(panel: PanelElements, env: PushEnvironment): void {
  const { win, storage, config } = env;
  const nav = win.navigator;

  const supported = 'serviceWorker' in nav && 'PushManager' in win && 'Notification' in win;
  const notifications = (win as Window & typeof globalThis).Notification;
  let permission: NotificationPermission = 'default';
  let syncTimer: ReturnType<typeof setTimeout> | undefined;

  const state: PushClientState = {
    subscription: null,
    dirty: false,
    lastSyncAt: 0,
    sync,
    api: (path, body) => callRelay(config.workerUrl, path, body, env.fetch),
  };

  const setState = (text: string) => {
    panel.state.textContent = text;
  };
  const enabled = () => state.subscription !== null && permission === 'granted';

  function payload() {
    return {
      subscription: state.subscription?.toJSON(),
      settings: loadSettings(storage),
      schedule: { days: SCHEDULE, periods: PERIOD_TIMES },
      tests: listFrom('cncJournalTests'),
      tasks: listFrom('cncJournalTasks'),
    };
  }

  function listFrom(key: string): unknown[] {
    try {
      const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  async function readPermission(): Promise<void> {
    try {
      const status = await nav.permissions.query({ name: 'notifications' });
      permission = status.state === 'prompt' ? 'default' : status.state;
    } catch {
      permission = notifications.permission;
    }
  }

  const render = () => renderPanel(panel, enabled(), permission);
  const renderNext = (items: NextItem[]) => renderNextList(panel.next, nextRows(items, nextFormat));

  async function sync(): Promise<void> {
    clearTimeout(syncTimer);
    syncTimer = undefined;
    const held = state.subscription;
    if (!held) return;
    state.dirty = false;
    try {
      const reply = await state.api('/api/subscribe', payload());
      // Switched off while the call was under way: the panel already shows that.
      if (state.subscription !== held) return;
      if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      state.lastSyncAt = env.now();
      setState(TEXTS.synced);
      renderNext(nextItems(reply.body.next));
    } catch {
      if (state.subscription !== held) return;
      state.dirty = true;
      setState(TEXTS.syncFailed);
    }
  }

  function syncSoon(): void {
    state.dirty = true;
    clearTimeout(syncTimer);
    syncTimer = setTimeout(() => void sync(), SYNC_DELAY_MS);
  }

  async function subscribe(registration: ServiceWorkerRegistration): Promise<PushSubscription> {
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(config.vapidPublicKey) as BufferSource,
    });
  }

  async function enable(): Promise<void> {
    permission = await notifications.requestPermission();
    if (permission !== 'granted') {
      render();
      return;
    }
    setState(TEXTS.enabling);
    const registration = await workerRegistration(nav.serviceWorker);
    state.subscription =
      (await registration.pushManager.getSubscription()) ?? (await subscribe(registration));
    render();
    await sync();
  }

  async function disable(): Promise<void> {
    const old = state.subscription;
    state.subscription = null;
    render();
    if (!old) return;
    try {
      await state.api('/api/unsubscribe', { endpoint: old.endpoint });
    } catch {
      // The relay forgets devices it can no longer reach; nothing to tell the user.
    }
    try {
      await old.unsubscribe();
    } catch {
      // Already gone in the browser.
    }
  }

  const fillSettings = () => fillSettingsForm(panel, loadSettings(storage));

  function saveSettings(): void {
    storeSettings(readSettingsForm(panel, loadSettings(storage)), storage);
    syncSoon();
  }

  async function isBrave(): Promise<boolean> {
    const brave = (nav as Navigator & { brave?: { isBrave?: () => Promise<boolean> } }).brave;
    try {
      return (await brave?.isBrave?.()) === true;
    } catch {
      return false;
    }
  }

  function fillDeploymentLinks(): void {
    if (panel.apk instanceof HTMLAnchorElement)
      panel.apk.href = `${config.workerUrl}/${config.apkFile}`;
    const appUrl = config.appUrl || win.location.href.replace(/#.*$/, '');
    panel.brave?.querySelectorAll('.push-web-url').forEach((el) => (el.textContent = appUrl));
  }

  async function init(): Promise<void> {
    // The download stays useful where web push is missing: the phone app brings its own reminders.
    fillDeploymentLinks();
    if (!supported) {
      setState(TEXTS.unsupported);
      panel.toggle.hidden = true;
      return;
    }
    if (panel.brave && (await isBrave())) panel.brave.hidden = false;
    fillSettings();
    await readPermission();
    try {
      const registration = await workerRegistration(nav.serviceWorker);
      let existing = await registration.pushManager.getSubscription();
      if (existing && !sameKey(existing.options.applicationServerKey, config.vapidPublicKey)) {
        // The relay's key changed: an old subscription can never receive its pushes.
        await existing.unsubscribe();
        existing = permission === 'granted' ? await subscribe(registration) : null;
      }
      state.subscription = existing;
    } catch {
      state.subscription = null;
    }
    if (state.subscription && permission !== 'granted') state.subscription = null;
    render();
    if (state.subscription) {
      void sync();
      void pushTest.diagnose();
    }
  }

  const pushTest: PushTest = createPushTest(state, panel, env);

  if ('serviceWorker' in nav) {
    onWorkerMessage(nav.serviceWorker, (message) => {
      if (message.type === 'push-received') void pushTest.diagnose();
    });
  }

  const ready = init();

  panel.toggle.addEventListener('click', async () => {
    panel.toggle.disabled = true;
    try {
      await ready;
      if (state.subscription) await disable();
      else await enable();
    } catch (error) {
      setState(failureText(error));
    } finally {
      panel.toggle.disabled = false;
    }
  });
  for (const field of settingsFields(panel)) field.addEventListener('change', saveSettings);
  panel.test?.addEventListener('click', () => void pushTest.send());

  win.addEventListener('journal-changed', (event) => {
    const key = String((event as CustomEvent<{ key?: string }>).detail?.key ?? '');
    if (state.subscription && (key.includes('Tests') || key.includes('Tasks'))) syncSoon();
  });
  win.addEventListener('online', () => {
    if (state.dirty) void sync();
  });
  env.doc.addEventListener('visibilitychange', async () => {
    if (env.doc.visibilityState !== 'visible' || !supported) return;
    await readPermission();
    render();
    const stale = state.dirty || env.now() - state.lastSyncAt > RESYNC_AFTER_MS;
    if (state.subscription && permission === 'granted' && stale) void sync();
  });
}

function nextItems(value: unknown): NextItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is { at: number; title: unknown } => typeof item?.at === 'number')
    .map((item) => ({ at: item.at, title: String(item.title ?? '') }));
}
