// What the bridge needs from the phone-app shell, in the app's own terms. The Capacitor
// implementation lives in capacitor-plugins.ts; tests use src/testing/memory-plugins.ts.

/** "granted" and "denied" are told apart; anything else counts as not granted. */
export type PermissionAnswer = string;

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
}

/** One local notification as handed to the phone's scheduler. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  channelId: string;
  /** Instant in milliseconds since the epoch. */
  at: number;
  allowWhileIdle: boolean;
  extra: { url: string };
}

export interface ShellPlugins {
  /** True when the page runs inside the phone app. */
  isNative(): boolean;
  createChannel(channel: ChannelSpec): Promise<void>;
  checkDisplayPermission(): Promise<PermissionAnswer>;
  requestDisplayPermission(): Promise<PermissionAnswer>;
  checkExactAlarm(): Promise<PermissionAnswer>;
  openExactAlarmSettings(): Promise<void>;
  /** Schedules the whole list in one request. */
  schedule(notifications: NotificationRequest[]): Promise<void>;
  pendingIds(): Promise<number[]>;
  /** Cancels the listed ids in one request. */
  cancel(ids: number[]): Promise<void>;
  /** A tap (or other action) on one of the app's notifications, with its extra data. */
  onNotificationAction(listener: (extra: unknown) => void): Promise<void>;
  /** The app comes back to the foreground. */
  onResume(listener: () => void): Promise<void>;
  /** Writes UTF-8 text to the top of the app's cache directory; gives the file's URI. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** Opens the share sheet with one file; resolves once the sheet is closed. */
  shareFile(title: string, uri: string): Promise<void>;
}
