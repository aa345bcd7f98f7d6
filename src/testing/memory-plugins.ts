// In-memory shell for unit and DOM tests: keeps pending notifications and written files,
// answers permission questions as told, and records every call in order.
import type {
  NotificationRequest,
  PermissionAnswer,
  ShellPlugins,
} from '../native/shell-plugins.ts';

export interface MemoryCall {
  method: keyof ShellPlugins;
  args: unknown[];
}

export interface MemoryPlugins extends ShellPlugins {
  calls: MemoryCall[];
  pending: Map<number, NotificationRequest>;
  files: Map<string, string>;
  display: PermissionAnswer;
  /** What the next permission request answers; the display state follows it. */
  requestAnswer: PermissionAnswer;
  exactAlarm: PermissionAnswer;
  /** Methods that fail with this message. */
  failing: Partial<Record<keyof ShellPlugins, string>>;
  tap(extra: unknown): void;
  resume(): void;
  callsOf(method: keyof ShellPlugins): unknown[][];
}

const ASYNC_METHODS: (keyof ShellPlugins)[] = [
  'createChannel',
  'checkDisplayPermission',
  'requestDisplayPermission',
  'checkExactAlarm',
  'openExactAlarmSettings',
  'schedule',
  'pendingIds',
  'cancel',
  'onNotificationAction',
  'onResume',
  'writeCacheFile',
  'shareFile',
];

export function memoryPlugins(native = true): MemoryPlugins {
  const tapListeners: ((extra: unknown) => void)[] = [];
  const resumeListeners: (() => void)[] = [];

  const plugins: MemoryPlugins = {
    calls: [],
    pending: new Map(),
    files: new Map(),
    display: 'prompt',
    requestAnswer: 'granted',
    exactAlarm: 'granted',
    failing: {},
    tap: (extra) => tapListeners.forEach((listener) => listener(extra)),
    resume: () => resumeListeners.forEach((listener) => listener()),
    callsOf: (method) =>
      plugins.calls.filter((call) => call.method === method).map((call) => call.args),

    isNative: () => native,
    createChannel: async () => {},
    checkDisplayPermission: async () => plugins.display,
    requestDisplayPermission: async () => (plugins.display = plugins.requestAnswer),
    checkExactAlarm: async () => plugins.exactAlarm,
    openExactAlarmSettings: async () => {},
    schedule: async (notifications) => {
      for (const n of notifications) plugins.pending.set(n.id, n);
    },
    pendingIds: async () => [...plugins.pending.keys()],
    cancel: async (ids) => {
      for (const id of ids) plugins.pending.delete(id);
    },
    onNotificationAction: async (listener) => {
      tapListeners.push(listener);
    },
    onResume: async (listener) => {
      resumeListeners.push(listener);
    },
    writeCacheFile: async (name, text) => {
      plugins.files.set(name, text);
      return `file:///cache/${name}`;
    },
    shareFile: async () => {},
  };

  // Every async operation records its call and honours `failing` before doing its work.
  for (const key of ASYNC_METHODS) {
    const run = plugins[key] as (...args: unknown[]) => Promise<unknown>;
    (plugins as unknown as Record<string, unknown>)[key] = async (...args: unknown[]) => {
      plugins.calls.push({
        method: key,
        args: structuredClone(args.filter((a) => typeof a !== 'function')),
      });
      const message = plugins.failing[key];
      if (message !== undefined) throw new Error(message);
      return run(...args);
    };
  }
  return plugins;
}
