// The web push chain against the real relay in Chromium, with only the push service stood in on
// loopback: the page subscribes through the relay, the relay encrypts and sends to the stand-in,
// and what the stand-in received is handed to the real background worker.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushSubscriptionJson } from '../relay/protocol.ts';
import { startPushService, type PushService } from '../relay/testing/push-service.ts';
import { phoneContext, startApp, type App, visitEveryTab } from './harness.ts';
import { watchWorkerRegistration } from './push-emulation.ts';

const KEYS = webpush.generateVAPIDKeys();
const packageDir = mkdtempSync(path.join(os.tmpdir(), 'relay-apk-'));
const APK_PATH = path.join(packageDir, 'cnc-strugomat.apk');
let app: App;
let service: PushService;

beforeAll(async () => {
  service = await startPushService({ vapidPublicKey: KEYS.publicKey });
  app = await startApp({
    relay: {
      vapid: KEYS,
      pushOrigins: [service.origin],
      pushAgent: service.agent,
      testDelaySeconds: 1,
      tickMs: 100,
      apkPath: APK_PATH,
    },
  });
});
afterAll(async () => {
  await app?.close();
  await service?.close();
  rmSync(packageDir, { recursive: true, force: true });
});

/** Init script: the browser's push facility answers with a subscription of the stand-in service. */
function scriptedPush(subscription: PushSubscriptionJson & { serverKey: string }) {
  const decode = (text: string) =>
    Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
      .buffer;
  let current: unknown = null;
  const make = () => ({
    endpoint: subscription.endpoint,
    expirationTime: null,
    options: { applicationServerKey: decode(subscription.serverKey), userVisibleOnly: true },
    toJSON: () => ({
      endpoint: subscription.endpoint,
      expirationTime: null,
      keys: subscription.keys,
    }),
    unsubscribe: async () => {
      current = null;
      return true;
    },
  });
  PushManager.prototype.getSubscription = async () => current as PushSubscription;
  PushManager.prototype.subscribe = async () => (current = make()) as unknown as PushSubscription;
}

async function phone(): Promise<{ context: BrowserContext; subscription: PushSubscriptionJson }> {
  const context = await phoneContext(app.browser);
  await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
  const subscription = service.newSubscription();
  await context.addInitScript(scriptedPush, { ...subscription, serverKey: KEYS.publicKey });
  return { context, subscription };
}

describe('the page under the relay’s content security policy', () => {
  it('draws every tab, with its on-demand code and styles, without a single violation', async () => {
    const context = await phoneContext(app.browser);
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await visitEveryTab(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Violations are reported as events a moment after the refusal.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(
      await page.evaluate(
        () => (window as unknown as { policyViolations: string[] }).policyViolations,
      ),
    ).toEqual([]);
    await context.close();
  });
});

describe('web push through the relay', () => {
  it('switches on, lists the relay’s next reminders, and diagnoses a real test push', async () => {
    const { context, subscription } = await phone();
    const page = await context.newPage();
    const origin = new URL(app.url).origin;
    const cdp = await context.newCDPSession(page);
    const { registrationId } = await watchWorkerRegistration(cdp, origin);
    await page.goto(app.url + '#schedule');

    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect
      .poll(() => page.locator('#push-state').textContent())
      .toBe('✅ Uključeno — stižu i kad je aplikacija zatvorena.');
    expect(
      (await app.relay!.store.getDevice(subscription.endpoint))?.record.schedule?.periods[0],
    ).toBe('13:10–13:55');
    await expect.poll(() => page.locator('#push-next li').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: '📨 Pošalji probno obavještenje' }).click();
    const [push] = await service.waitFor(1, 10_000);
    expect(push.vapidError).toBeNull();
    expect(push.message).toMatchObject({ tag: 'push-test', url: './#schedule' });
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId,
      data: push.text!,
    });
    await expect
      .poll(() => page.locator('#push-test-result').textContent(), { timeout: 10_000 })
      .toMatch(
        /^Test poslan u .*✅ Telefon ga je primio u \d\d:\d\d:\d\d \(\d+ s kasnije\) i prikazao\./,
      );
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => n.title);
    });
    expect(shown).toContain('✅ Obavještenja rade');
    await context.close();
  });

  it('forgets the phone when it switches off', async () => {
    const { context, subscription } = await phone();
    const page = await context.newPage();
    await page.goto(app.url + '#schedule');
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => app.relay!.store.getDevice(subscription.endpoint)).toBeDefined();
    await page.getByRole('button', { name: '🔕 Isključi obavještenja' }).click();
    await expect.poll(() => app.relay!.store.getDevice(subscription.endpoint)).toBeUndefined();
    await context.close();
  });
});

describe('the Android package', () => {
  it('is offered from the moment the relay has it, and downloads as a package', async () => {
    const { context } = await phone();
    const page = await context.newPage();
    const link = page.locator('#push-apk');
    await page.goto(app.url + '#schedule');
    await expect.poll(() => page.locator('#push-state').textContent()).not.toBe('Provjeravam…');
    expect(await link.isVisible()).toBe(false);

    writeFileSync(APK_PATH, 'PK-apk');
    await page.reload();
    await page.locator('.tab-btn[data-tab="schedule"]').tap();
    await expect.poll(() => link.isVisible()).toBe(true);
    const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
    expect(href).toBe(new URL('/cnc-strugomat.apk', app.url).href);
    const response = await page.request.get(href);
    expect(response.headers()['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers()['content-disposition']).toBe(
      'attachment; filename="cnc-strugomat.apk"',
    );
    await context.close();
  });
});
