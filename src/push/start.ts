// When the web push client loads. It drives the notification panel of the schedule tab and keeps
// the relay in step with this browser, so it is needed once that tab is shown, or at start when
// the browser already holds a push subscription (the relay then gets the whole state again, and
// every later change of tests and tasks); a first visit that never opens the schedule fetches
// none of it.
import { hasNativeApp } from '../shell/native-presence.ts';
import { startWhenShown } from '../shell/lazy-screen.ts';
import { whenFullyLoaded } from '../shell/page-ready.ts';

async function holdsSubscription(win: Window): Promise<boolean> {
  const nav = win.navigator;
  if (!('serviceWorker' in nav) || !('PushManager' in win)) return false;
  const registration = await nav.serviceWorker.ready;
  return (await registration.pushManager.getSubscription()) !== null;
}

export function startPushClientWhenNeeded(win: Window = window): void {
  if (hasNativeApp(win)) return;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= import('./client.ts').then(({ startPushClient }) => startPushClient()));
  startWhenShown('schedule', start, win.document);
  whenFullyLoaded(() => {
    holdsSubscription(win).then(
      (held) => (held ? start() : undefined),
      // Without a readable subscription there is nothing to keep in step until the panel opens.
      () => undefined,
    );
  }, win);
}
