import { whenPageReady } from '../shell/page-ready.ts';
import { capacitorPlugins } from './capacitor-plugins.ts';
import { publishNativeApp } from './native-app.ts';
import { initUi } from './panel.ts';
import { hashOf } from './plan.ts';
import type { ShellPlugins } from './shell-plugins.ts';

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
    .catch(() => {});
  whenPageReady(() => void initUi(plugins, win.localStorage, win.document));
}
