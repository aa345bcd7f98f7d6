// Stands in for the Android shell's native side in Chromium. An init script, run before any page
// script, makes @capacitor/core report the "android" platform and route every plugin call to a
// recorder here; the test reads the calls, changes the answers and fires plugin events.
import type { BrowserContext, Page } from 'playwright-core';

export interface NativeCall {
  plugin: string;
  method: string;
  /** The options as the native side receives them: JSON (a Date arrives as its ISO text). */
  options: unknown;
}

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

const promise = (name: string) => ({ name, rtype: 'promise' as const });
const LISTENERS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  promise('removeAllListeners'),
];

/** The plugins the app uses, with the methods their native halves offer. */
export const PLUGIN_HEADERS: PluginHeader[] = [
  {
    name: 'LocalNotifications',
    methods: [
      ...[
        'schedule',
        'getPending',
        'cancel',
        'createChannel',
        'deleteChannel',
        'listChannels',
        'checkPermissions',
        'requestPermissions',
        'checkExactNotificationSetting',
        'changeExactNotificationSetting',
        'areEnabled',
      ].map(promise),
      ...LISTENERS,
    ],
  },
  {
    name: 'Filesystem',
    methods: [...['writeFile', 'readFile', 'getUri', 'stat'].map(promise), ...LISTENERS],
  },
  { name: 'Share', methods: [...['share', 'canShare'].map(promise), ...LISTENERS] },
  { name: 'App', methods: [...['getInfo', 'getState', 'exitApp'].map(promise), ...LISTENERS] },
];

export interface NativeState {
  /** What checkPermissions answers. */
  display: string;
  /** What requestPermissions answers; the display state follows it. */
  request: string;
  exactAlarm: string;
}

export const DEFAULT_STATE: NativeState = {
  display: 'prompt',
  request: 'granted',
  exactAlarm: 'granted',
};

interface PageSide {
  calls: NativeCall[];
  state: NativeState;
  pending: Map<number, unknown>;
  answers: Record<string, { value?: unknown; error?: string }>;
  fire(plugin: string, eventName: string, data: unknown): number;
}

type EmulatedWindow = Window & { __nativeSide: PageSide };

function installInPage({ headers, state }: { headers: PluginHeader[]; state: NativeState }) {
  const json = <T>(value: T): T =>
    value === undefined ? value : JSON.parse(JSON.stringify(value));
  const calls: NativeCall[] = [];
  const pending = new Map<number, unknown>();
  const answers: PageSide['answers'] = {};
  const listeners: {
    id: string;
    plugin: string;
    eventName: string;
    callback: (data: unknown) => void;
  }[] = [];
  let nextCallbackId = 1;
  type Opts = Record<string, unknown> & { notifications?: { id: number }[]; path?: string };

  // What a phone with nothing else going on answers.
  const behaviour: Record<string, (options: Opts) => unknown> = {
    'LocalNotifications.checkPermissions': () => ({ display: state.display }),
    'LocalNotifications.requestPermissions': () => {
      state.display = state.request;
      return { display: state.display };
    },
    'LocalNotifications.checkExactNotificationSetting': () => ({ exact_alarm: state.exactAlarm }),
    'LocalNotifications.changeExactNotificationSetting': () => ({ exact_alarm: state.exactAlarm }),
    'LocalNotifications.schedule': (options) => {
      for (const n of options.notifications ?? []) pending.set(n.id, n);
      return { notifications: (options.notifications ?? []).map((n) => ({ id: n.id })) };
    },
    'LocalNotifications.getPending': () => ({ notifications: [...pending.values()] }),
    'LocalNotifications.cancel': (options) => {
      for (const n of options.notifications ?? []) pending.delete(n.id);
    },
    'Filesystem.writeFile': (options) => ({
      uri: `file:///data/user/0/ba.skola.cncstrugomat/cache/${options.path}`,
    }),
    'Share.share': () => ({}),
  };

  const side: PageSide = {
    calls,
    state,
    pending,
    answers,
    fire(plugin, eventName, data) {
      const targets = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
      for (const l of targets) l.callback(json(data));
      return targets.length;
    },
  };
  const win = window as unknown as Record<string, unknown>;
  win.__nativeSide = side;
  win.CapacitorCustomPlatform = { name: 'android' };
  win.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options?: Opts) {
      const sent = json(options ?? {}) as Opts;
      calls.push({ plugin, method, options: sent });
      const key = `${plugin}.${method}`;
      const answer = answers[key];
      if (answer?.error !== undefined) return Promise.reject(new Error(answer.error));
      if (answer) return Promise.resolve(json(answer.value));
      return Promise.resolve(json(behaviour[key]?.(sent)));
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Opts,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options: json(options ?? {}) });
      const id = String(nextCallbackId++);
      if (method === 'addListener')
        listeners.push({ id, plugin, eventName: String(options.eventName), callback });
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.id === options.callbackId);
        if (at >= 0) listeners.splice(at, 1);
      }
      return id;
    },
  };
}

/** Makes every page of the context start inside the emulated Android shell. */
export async function emulateCapacitor(
  context: BrowserContext,
  state: Partial<NativeState> = {},
): Promise<void> {
  await context.addInitScript(installInPage, {
    headers: PLUGIN_HEADERS,
    state: { ...DEFAULT_STATE, ...state },
  });
}

/** The test's handle on one page's emulated native side. */
export function nativeSide(page: Page) {
  return {
    calls: (plugin?: string, method?: string) =>
      page.evaluate(
        ([p, m]) =>
          (window as unknown as EmulatedWindow).__nativeSide.calls.filter(
            (c) => (!p || c.plugin === p) && (!m || c.method === m),
          ),
        [plugin, method] as const,
      ),
    /** Forgets the calls seen so far. */
    clearCalls: () =>
      page.evaluate(
        () => void ((window as unknown as EmulatedWindow).__nativeSide.calls.length = 0),
      ),
    setState: (state: Partial<NativeState>) =>
      page.evaluate(
        (s) => void Object.assign((window as unknown as EmulatedWindow).__nativeSide.state, s),
        state,
      ),
    /** From now on `plugin.method` answers `value`, or fails with `error`. */
    answer: (plugin: string, method: string, answer: { value?: unknown; error?: string }) =>
      page.evaluate(
        ([key, a]) => void ((window as unknown as EmulatedWindow).__nativeSide.answers[key] = a),
        [`${plugin}.${method}`, answer] as const,
      ),
    pending: () =>
      page.evaluate(() => [
        ...(window as unknown as EmulatedWindow).__nativeSide.pending.values(),
      ]) as Promise<NativeNotification[]>,
    /** Fires a plugin event at the page's listeners; gives how many listened. */
    fire: (plugin: string, eventName: string, data: unknown = {}) =>
      page.evaluate(
        ([p, e, d]) => (window as unknown as EmulatedWindow).__nativeSide.fire(p, e, d),
        [plugin, eventName, data] as const,
      ),
  };
}

export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  channelId: string;
  schedule: { at: string; allowWhileIdle: boolean };
  extra: { url: string };
}
