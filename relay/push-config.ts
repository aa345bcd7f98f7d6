// push-config.js as the relay serves it: written by the same function as a static-host build.
import path from 'node:path';
import { pushConfigScript } from '../src/push/config.ts';

export interface RelayPushConfig {
  relayUrl: string;
  vapidPublicKey: string;
  apkPath: string;
  appUrl?: string;
}

export function relayPushConfigScript(config: RelayPushConfig): string {
  return pushConfigScript({
    relayUrl: config.relayUrl,
    vapidPublicKey: config.vapidPublicKey,
    apkFile: path.basename(config.apkPath),
    ...(config.appUrl ? { appUrl: config.appUrl } : {}),
  });
}
