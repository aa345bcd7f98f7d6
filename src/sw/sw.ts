// Background worker: precaches the app for offline start, shows pushes, opens their tab on a tap.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { clientsClaim } from 'workbox-core';
import { readPushConfig, base64UrlToBytes } from '../push/config.ts';
import type { WorkerMessage } from '../push/messages.ts';
import { configResponse, isConfigRequest } from './config-cache.ts';
import { writeLastPush } from './push-log.ts';
import { notificationOptions, readPayload, targetUrl } from './notifications.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The deployment's relay address and key; missing config only disables resubscription.
try {
  importScripts('push-config.js');
} catch (error) {
  if (!(error instanceof DOMException)) throw error;
  // offline on first install or not deployed: keep going
}

// A new version waits until every page of the old one is closed: an open page still fetches the
// code of tabs it has not shown yet, and activating would drop that version's files from the cache.
// The first install takes the open page at once, so it works offline from then on.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });

// A copy of the deployment settings from the start, so that the first start offline has them.
self.addEventListener('install', (event) => {
  event.waitUntil(
    configResponse(self.registration.scope).then(
      () => undefined,
      () => undefined,
    ),
  );
});

self.addEventListener('fetch', (event) => {
  if (
    event.request.method !== 'GET' ||
    !isConfigRequest(event.request.url, self.registration.scope)
  )
    return;
  event.respondWith(configResponse(self.registration.scope));
});

const ICON = 'icons/icon-192.png';

async function announce(message: WorkerMessage): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

async function showPush(data: string | null): Promise<void> {
  const payload = readPayload(data);
  let shown = true;
  let error: string | undefined;
  try {
    await self.registration.showNotification(payload.title, notificationOptions(payload, ICON));
  } catch (failure) {
    shown = false;
    error = failure instanceof Error ? failure.message : String(failure);
  }
  try {
    await writeLastPush(
      error === undefined ? { at: Date.now(), shown } : { at: Date.now(), shown, error },
    );
  } finally {
    await announce({ type: 'push-received' });
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event.data ? event.data.text() : null));
});

async function openApp(url: string): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => client.url.startsWith(self.registration.scope));
  if (page) {
    // Same document, new hash: the shell switches to the tab without reloading.
    const focused = await page.focus();
    await focused.navigate(url).catch(() => null);
    return;
  }
  await self.clients.openWindow(url);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  event.waitUntil(openApp(targetUrl(data?.url, self.registration.scope)));
});

async function renewSubscription(oldEndpoint: string | undefined): Promise<void> {
  const config = readPushConfig();
  if (!config.vapidPublicKey) return;
  const subscription = await self.registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: base64UrlToBytes(config.vapidPublicKey) as BufferSource,
  });
  // The relay moves the device's stored reminders to the new endpoint.
  await fetch(config.relayUrl + '/api/resubscribe', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oldEndpoint, subscription: subscription.toJSON() }),
  });
}

self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as Event & {
    oldSubscription?: PushSubscription | null;
    waitUntil(p: Promise<unknown>): void;
  };
  change.waitUntil(renewSubscription(change.oldSubscription?.endpoint).catch(() => undefined));
});
