import { whenPageReady } from '../shell/page-ready.ts';
import { capacitorPlugins } from './capacitor-plugins.ts';
import { publishNativeApp } from './native-app.ts';
import { startPhonePanel } from './panel.ts';
import type { ShellPlugins } from './shell-plugins.ts';

/** The part of a tapped notification's url from the first "#" on, if any. */
export function hashOf(extra: unknown): string | null {
  const url = (extra as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== 'string') return null;
  const at = url.indexOf('#');
  return at < 0 ? null : url.slice(at);
}

/** Inside the phone app: publishes NativeApp and arranges the reminder panel. */
export function startNativeBridge(
  plugins: ShellPlugins = capacitorPlugins,
  win: Window = window,
): void {
  if (!plugins.isNative()) return;
  publishNativeApp(plugins, win);
  plugins
    .onNotificationAction((extra) => {
      const hash = hashOf(extra);
      if (hash !== null) win.location.hash = hash;
    })
    // A shell without the action listener (its plugin rejects with an Error) opens no tab on a tap.
    .catch((error: unknown) => {
      if (!(error instanceof Error)) throw error;
    });
  whenPageReady(() => void startPhonePanel(plugins, win.localStorage, win.document));
}
