import { isRefusal } from '../reminders/text-storage.ts';
/** Deployment settings of the push relay, published by push-config.js beside the page. */
export interface PushConfig {
  /** Relay base address, scheme and host without a trailing slash; empty means this origin. */
  relayUrl: string;
  /** The relay's VAPID public key, unpadded base64url of the 65-byte P-256 point. */
  vapidPublicKey: string;
  /** File name of the Android package the relay offers for download; absent while it has none. */
  apkFile?: string;
  /** The web app's own address, named in the advice for Brave users. */
  appUrl?: string;
}

/**
 * PUSH_CONFIG as push-config.js holds it: deployed files name the relay's address `workerUrl`,
 * so that name stays in the file and the code says `relayUrl` everywhere else.
 */
export interface PushConfigFile extends Omit<PushConfig, 'relayUrl'> {
  workerUrl: string;
}

declare global {
  var PUSH_CONFIG: PushConfigFile | undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readPushConfig(
  scope: { PUSH_CONFIG?: Partial<PushConfigFile> } = globalThis,
): Required<PushConfig> {
  const config = scope.PUSH_CONFIG;
  return {
    relayUrl: text(config?.workerUrl).replace(/\/+$/, ''),
    vapidPublicKey: text(config?.vapidPublicKey),
    apkFile: text(config?.apkFile),
    appUrl: text(config?.appUrl),
  };
}

/** The text of push-config.js for a deployment, loadable by the page and by importScripts. */
export function pushConfigScript({ relayUrl, ...rest }: PushConfig): string {
  // `self` is the page's window and the worker's global alike, so both read it the same way.
  const file: PushConfigFile = { workerUrl: relayUrl, ...rest };
  return `self.PUSH_CONFIG = ${JSON.stringify(file)};\n`;
}

export function base64UrlToBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True when no key is given, or the key's bytes equal the configured public key's. */
export function sameKey(
  key: ArrayBuffer | Uint8Array | null | undefined,
  vapidPublicKey: string,
): boolean {
  if (!key) return true;
  const given = key instanceof Uint8Array ? key : new Uint8Array(key);
  let wanted: Uint8Array;
  try {
    wanted = base64UrlToBytes(vapidPublicKey);
  } catch (error) {
    if (!(isRefusal(error) || error instanceof TypeError)) throw error;
    return false;
  }
  if (given.length !== wanted.length) return false;
  return given.every((byte, i) => byte === wanted[i]);
}
