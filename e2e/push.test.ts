import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appForTests, openApp, phoneContext, servePushConfig } from './harness.ts';
import {
  emulatePush,
  OTHER_KEY,
  RelayStandIn,
  VAPID_KEY,
  watchWorkerRegistration,
  type PushEmulation,
} from './push-emulation.ts';
import { emulateCapacitor } from './capacitor-emulation.ts';

const app = appForTests();

const SYNCED = '✅ Uključeno — stižu i kad je aplikacija zatvorena.';
const OFF = 'Isključeno na ovom telefonu.';
const SYNC_FAILED =
  '⚠️ Uključeno, ali server trenutno nije dostupan — sinhronizovaću čim bude internet.';

interface Session {
  context: BrowserContext;
  page: Page;
  relay: RelayStandIn;
}

async function open(
  options: PushEmulation & { clock?: boolean; prepare?: (relay: RelayStandIn) => void } = {},
): Promise<Session> {
  const relay = new RelayStandIn();
  const { context, page } = await openApp(app, {
    path: '#schedule',
    prepare: (context) => emulatePush(context, options),
    beforeLoad: async (page) => {
      options.prepare?.(relay);
      await relay.attach(page);
      if (options.clock) await page.clock.install({ time: new Date('2026-09-07T08:00:00Z') });
    },
  });
  return { context, page, relay };
}

const state = (page: Page) => page.locator('#push-state').textContent();
const result = (page: Page) => page.locator('#push-test-result').textContent();

/**
 * Returns once the page has drawn two more frames, so every task it had queued before (a reply
 * being read, an event being handled) has run: what a "nothing happened" check waits for.
 */
const afterTheseTasks = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
const unsubscribed = (page: Page) =>
  page.evaluate(
    () => (window as never as { __push: { unsubscribed: string[] } }).__push.unsubscribed,
  );

async function switchOn(session: Session): Promise<void> {
  await session.page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
  await expect.poll(() => state(session.page)).toBe(SYNCED);
}

describe('switching web push on and off', () => {
  it('subscribes, sends the whole state and lists the next reminders in the school zone', async () => {
    const session = await open({
      prepare: (relay) =>
        relay.defaults.set('/api/subscribe', {
          json: {
            next: [
              { at: Date.UTC(2026, 8, 8, 8, 50), title: 'Raspored — Utorak' },
              { at: Date.UTC(2026, 8, 8, 17, 0), title: '📝 Sutra je test: Matematika' },
            ],
          },
        }),
    });
    const { page, relay } = session;
    await expect.poll(() => state(page)).toBe(OFF);
    await switchOn(session);
    const body = relay.last('/api/subscribe')!.body;
    expect(Object.keys(body)).toEqual([
      'subscription',
      'settings',
      'schedule',
      'tests',
      'tasks',
      'schoolYear',
      'changes',
    ]);
    expect(body.schoolYear).toEqual({ start: '2026-09-01', holidays: [] });
    expect(body.changes).toEqual([]);
    expect(body.settings).toEqual({
      daily: true,
      tests: true,
      tasks: true,
      dailyTime: '10:50',
      eveningTime: '19:00',
    });
    expect((body.schedule as { periods: string[] }).periods[0]).toBe('13:10–13:55');
    expect((body.subscription as { endpoint: string }).endpoint).toMatch(
      /^https:\/\/push\.example/,
    );
    await expect
      .poll(() => page.locator('#push-next li').allTextContents())
      .toEqual([expect.stringContaining('10:50'), expect.stringContaining('19:00')]);
    expect(await page.locator('#push-next').textContent()).toContain('Sljedeća obavještenja');
    expect(await page.locator('#push-settings').isVisible()).toBe(true);
    expect(await page.locator('#push-toggle').textContent()).toBe('🔕 Isključi obavještenja');

    await page.getByRole('button', { name: '🔕 Isključi obavještenja' }).click();
    await expect.poll(() => relay.count('/api/unsubscribe')).toBe(1);
    expect(await state(page)).toBe(OFF);
    expect(await page.locator('#push-settings').isVisible()).toBe(false);
    // The browser's subscription is cancelled once the relay has answered.
    await expect
      .poll(() => unsubscribed(page))
      .toEqual([(body.subscription as { endpoint: string }).endpoint]);
    await session.context.close();
  });

  it('shows the denied note when the permission is refused, and subscribes nothing', async () => {
    const session = await open({ prompt: 'denied' });
    const { page, relay } = session;
    await expect.poll(() => state(page)).toBe(OFF);
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => page.locator('#push-denied').isVisible()).toBe(true);
    expect(await state(page)).toBe(OFF);
    expect(relay.count('/api/subscribe')).toBe(0);
    await session.context.close();
  });

  it('after a withdrawn permission, the next press drops the held subscription, the one after subscribes', async () => {
    const session = await open();
    const { page, relay } = session;
    await switchOn(session);
    const endpoint = (relay.last('/api/subscribe')!.body.subscription as { endpoint: string })
      .endpoint;
    await page.evaluate(() => {
      (window as never as { __setPermission: (state: string) => void }).__setPermission('denied');
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => state(page)).toBe(OFF);
    expect(await page.locator('#push-toggle').textContent()).toBe('🔔 Uključi obavještenja');

    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => relay.count('/api/unsubscribe')).toBe(1);
    expect(relay.last('/api/unsubscribe')!.body).toEqual({ endpoint });
    await expect.poll(() => unsubscribed(page)).toEqual([endpoint]);
    expect(relay.count('/api/subscribe')).toBe(1);

    await page.evaluate(() =>
      (window as never as { __setPermission: (state: string) => void }).__setPermission('prompt'),
    );
    await switchOn(session);
    expect(relay.count('/api/subscribe')).toBe(2);
    await session.context.close();
  });

  it('replaces a subscription made with an older key at start', async () => {
    const session = await open({ existingKey: OTHER_KEY, initial: 'granted' });
    const { page, relay } = session;
    await expect.poll(() => state(page)).toBe(SYNCED);
    const log = await page.evaluate(
      () => (window as never as { __push: { calls: string[]; unsubscribed: string[] } }).__push,
    );
    expect(log.unsubscribed).toHaveLength(1);
    expect(log.calls).toContain('subscribe');
    expect(relay.count('/api/subscribe')).toBe(1);
    await session.context.close();
  });

  it('switched off while the start-up sync is under way stays off', async () => {
    const session = await open({
      existingKey: VAPID_KEY,
      initial: 'granted',
      prepare: (relay) =>
        relay.answerNext('/api/subscribe', {
          delayMs: 1500,
          json: { next: [{ at: Date.UTC(2026, 8, 8, 8, 50), title: 'Raspored — Utorak' }] },
        }),
    });
    const { page, relay } = session;
    const lateReply = page.waitForEvent('requestfinished', (request) =>
      request.url().endsWith('/api/subscribe'),
    );
    await expect.poll(() => relay.count('/api/subscribe')).toBe(1);
    await page.getByRole('button', { name: '🔕 Isključi obavještenja' }).click();
    await expect.poll(() => relay.count('/api/unsubscribe')).toBe(1);
    // The late reply is in the page, and has been read.
    await lateReply;
    await afterTheseTasks(page);
    expect(await state(page)).toBe(OFF);
    expect(await page.locator('#push-next').textContent()).toBe('');
    expect(await page.locator('#push-toggle').textContent()).toBe('🔔 Uključi obavještenja');
    await session.context.close();
  });

  it('drops an old-key subscription when the permission is not granted', async () => {
    const session = await open({ existingKey: OTHER_KEY, initial: 'prompt' });
    await expect.poll(() => state(session.page)).toBe(OFF);
    expect(session.relay.count('/api/subscribe')).toBe(0);
    await session.context.close();
  });
});

describe('a subscription the browser refuses', () => {
  // Headless Chromium has no push service and refuses every subscription in its own words
  // ("Registration failed - permission denied", with notifications allowed): a real refusal, not a
  // scripted one.
  it('is told in Serbian, with the browser’s text in brackets', async () => {
    const context = await phoneContext(app.browser);
    await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    await servePushConfig(context, { relayUrl: '', vapidPublicKey: VAPID_KEY });
    const page = await context.newPage();
    await new RelayStandIn().attach(page);
    await page.goto(app.url + '#schedule');
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect
      .poll(() => state(page), { timeout: 15_000 })
      .toMatch(
        /^Uključivanje nije uspjelo: push servis nije dostupan — .* \(AbortError: Registration failed - [^)]+\)$/,
      );
    await context.close();
  });
});

describe('a browser without push', () => {
  it('says so for good, hides the toggle and still offers the Android package', async () => {
    const context = await phoneContext(app.browser);
    await emulatePush(context, { apkFile: 'cnc-strugomat.apk' });
    await context.addInitScript(() => {
      delete (window as { PushManager?: unknown }).PushManager;
    });
    const page = await context.newPage();
    const relay = new RelayStandIn();
    await relay.attach(page);
    await page.goto(app.url + '#schedule');
    const unsupported = 'Ovaj pregledač ne podržava obavještenja. Otvori aplikaciju u Chrome-u.';
    await expect.poll(() => state(page)).toBe(unsupported);
    expect(await page.locator('#push-toggle').isVisible()).toBe(false);
    expect(await page.locator('#push-apk').getAttribute('href')).toMatch(/\/cnc-strugomat\.apk$/);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await afterTheseTasks(page);
    expect(await state(page)).toBe(unsupported);
    expect(relay.calls).toEqual([]);
    await context.close();
  });

  it('tells an iPhone user the way through the home screen, whatever the browser is called', async () => {
    const context = await phoneContext(app.browser, {
      // Chrome on an iPhone: its own name, Safari's engine and its platform.
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0 Mobile/15E148 Safari/604.1',
    });
    await emulatePush(context, {});
    await context.addInitScript(() => {
      delete (window as { PushManager?: unknown }).PushManager;
      Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone' });
    });
    const page = await context.newPage();
    await new RelayStandIn().attach(page);
    await page.goto(app.url + '#schedule');
    await expect
      .poll(() => state(page))
      .toBe(
        'Ovaj pregledač ne podržava obavještenja. Na iPhoneu: Podijeli → Dodaj na početni ekran, pa otvori aplikaciju s početnog ekrana.',
      );
    expect(await page.locator('#push-toggle').isVisible()).toBe(false);
    await context.close();
  });
});

describe('the Android package link', () => {
  it.each([
    ['without push support', { noPush: true }],
    ['before the permission is asked', {}],
    [
      'with the permission granted and a subscription',
      { initial: 'granted', existingKey: VAPID_KEY },
    ],
    ['with the permission denied', { initial: 'denied' }],
  ] as const)('%s shows only where push-config.js names a package', async (_, emulation) => {
    for (const apkFile of [undefined, 'cnc strugomat 2.apk']) {
      const context = await phoneContext(app.browser);
      await emulatePush(context, { ...emulation, apkFile });
      if ('noPush' in emulation)
        await context.addInitScript(() => {
          delete (window as { PushManager?: unknown }).PushManager;
        });
      const page = await context.newPage();
      await new RelayStandIn().attach(page);
      await page.goto(app.url + '#schedule');
      await expect.poll(() => state(page)).not.toBe('Provjeravam…');
      const link = page.locator('#push-apk');
      expect(await link.isVisible()).toBe(apkFile !== undefined);
      if (apkFile) expect(await link.getAttribute('href')).toBe('/cnc%20strugomat%202.apk');
      await context.close();
    }
  });
});

describe('inside the phone app', () => {
  it('leaves the panel to the shell: no worker, no push subscription, no relay call', async () => {
    const context = await phoneContext(app.browser);
    await emulateCapacitor(context);
    await emulatePush(context, { initial: 'granted' });
    const page = await context.newPage();
    const relay = new RelayStandIn();
    await relay.attach(page);
    await page.goto(app.url + '#schedule');
    await page.waitForLoadState('load');
    // The worker is registered after the full load, the panel at page-ready: both long past.
    await afterTheseTasks(page);
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
    ).toBe(0);
    const log = await page.evaluate(
      () => (window as never as { __push: { calls: string[] } }).__push.calls,
    );
    expect(log).toEqual([]);
    expect(relay.calls).toEqual([]);
    await context.close();
  });
});

describe('keeping the relay in step', () => {
  it('sends one state 1500 ms after a burst of changes, and nothing for notes or grades', async () => {
    const session = await open({ clock: true });
    const { page, relay } = session;
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => state(page)).toBe(SYNCED);
    expect(relay.count('/api/subscribe')).toBe(1);

    await page.getByLabel('Dnevni raspored (radnim danima)').uncheck();
    await page.getByLabel('Testovi (2 dana i dan prije, i ujutro na dan testa)').uncheck();
    await page.getByLabel('Zadaci (dan prije roka i na dan roka)').uncheck();
    await page.clock.runFor(1400);
    expect(relay.count('/api/subscribe')).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => relay.count('/api/subscribe')).toBe(2);
    expect(relay.last('/api/subscribe')!.body.settings).toMatchObject({
      daily: false,
      tests: false,
      tasks: false,
    });

    const announce = (key: string) =>
      page.evaluate(
        (k) => window.dispatchEvent(new CustomEvent('journal-changed', { detail: { key: k } })),
        key,
      );
    await announce('cncJournalNotes');
    await announce('cncJournalGrades');
    await page.clock.runFor(2000);
    expect(relay.count('/api/subscribe')).toBe(2);
    await announce('cncJournalTasks');
    await page.clock.runFor(1500);
    await expect.poll(() => relay.count('/api/subscribe')).toBe(3);
    await session.context.close();
  });

  it('reports a failed sync (also for status 201) and retries when the browser is back online', async () => {
    const session = await open({
      prepare: (relay) => relay.answerNext('/api/subscribe', 'offline'),
    });
    const { page, relay } = session;
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => state(page)).toBe(SYNC_FAILED);
    expect(await page.locator('#push-settings').isVisible()).toBe(true);
    relay.answerNext('/api/subscribe', { status: 201, json: { next: [] } });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => relay.count('/api/subscribe')).toBe(2);
    expect(await state(page)).toBe(SYNC_FAILED);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => state(page)).toBe(SYNCED);
    await session.context.close();
  });

  it('resends on becoming visible only after more than an hour', async () => {
    const session = await open({ clock: true });
    const { page, relay } = session;
    await switchOn(session);
    const becomeVisible = () =>
      page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.clock.fastForward('59:00');
    await becomeVisible();
    await page.clock.runFor(100);
    expect(relay.count('/api/subscribe')).toBe(1);
    await page.clock.fastForward('02:00');
    await becomeVisible();
    await expect.poll(() => relay.count('/api/subscribe')).toBe(2);
    await session.context.close();
  });
});

describe('push delivery test', () => {
  async function enabledWithClock(prepare?: (relay: RelayStandIn) => void) {
    const session = await open({ clock: true, prepare });
    await switchOn(session);
    return session;
  }
  const testButton = (page: Page) =>
    page.getByRole('button', { name: '📨 Pošalji probno obavještenje' });

  it('counts down 15 s by default, then asks the relay what became of the push', async () => {
    const session = await enabledWithClock();
    const { page, relay } = session;
    await testButton(page).click();
    await expect.poll(() => result(page)).toContain('Obavještenje stiže za 15 s');
    expect(await testButton(page).isDisabled()).toBe(true);
    await page.clock.runFor(14_000);
    expect(await result(page)).toContain('Obavještenje stiže za 1 s');
    await page.clock.runFor(1000);
    expect(await result(page)).toBe('Šaljem…');
    relay.answerNext('/api/status', {
      json: { last: { title: 'test', at: Date.now() + 1e12, status: 201 } },
    });
    await page.clock.runFor(5000);
    await expect
      .poll(() => result(page))
      .toMatch(/^Test poslan u \d\d:\d\d:\d\d\. ⏳ Server ga je predao/);
    expect(await page.evaluate(() => localStorage.getItem('cncPushTest'))).not.toBeNull();
    await session.context.close();
  });

  it('gives the button back after 30 s while a 40 s countdown still runs', async () => {
    const session = await enabledWithClock((relay) =>
      relay.defaults.set('/api/test', { json: { ok: true, delaySeconds: 40 } }),
    );
    const { page } = session;
    await testButton(page).click();
    await expect.poll(() => result(page)).toContain('za 40 s');
    await page.clock.runFor(30_000);
    expect(await testButton(page).isDisabled()).toBe(false);
    expect(await result(page)).toContain('za 10 s');
    await session.context.close();
  });

  it.each([
    [{ status: 429, json: { error: 'too soon' } }, 'Sačekaj par sekundi pa probaj ponovo.'],
    [
      { status: 502, json: { status: 403, body: 'invalid JWT' } },
      'Push servis je odbio poruku (403: invalid JWT).',
    ],
    [{ status: 500, text: 'not json' }, 'Push servis je odbio poruku (500).'],
    ['offline' as const, 'Nema veze sa serverom. Provjeri internet.'],
  ])(
    'a refused test (%j) explains itself and the button returns after 3 s',
    async (answer, text) => {
      const session = await enabledWithClock((relay) => relay.answerNext('/api/test', answer));
      const { page } = session;
      await testButton(page).click();
      await expect.poll(() => result(page)).toBe(text);
      expect(await testButton(page).isDisabled()).toBe(true);
      await page.clock.runFor(3000);
      expect(await testButton(page).isDisabled()).toBe(false);
      await session.context.close();
    },
  );

  it('registers the device again when the relay did not know it', async () => {
    const session = await enabledWithClock((relay) =>
      relay.answerNext('/api/test', { status: 404, json: {} }),
    );
    const { page, relay } = session;
    await testButton(page).click();
    await expect
      .poll(() => result(page))
      .toBe('Server nije znao za ovaj telefon — ponovo sam ga prijavio, probaj opet.');
    await expect.poll(() => relay.count('/api/subscribe')).toBe(2);
    await session.context.close();
  });
});

describe('the real background worker', () => {
  it('shows a delivered push, records it and the page names the link that held', async () => {
    const context = await phoneContext(app.browser);
    await emulatePush(context, {});
    const origin = new URL(app.url).origin;
    await context.grantPermissions(['notifications'], { origin });
    const page = await context.newPage();
    const relay = new RelayStandIn();
    relay.defaults.set('/api/test', { json: { ok: true, delaySeconds: 1 } });
    await relay.attach(page);
    const cdp = await context.newCDPSession(page);
    const { registrationId } = await watchWorkerRegistration(cdp, origin);
    await page.goto(app.url + '#schedule');
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => state(page)).toBe(SYNCED);
    await page.getByRole('button', { name: '📨 Pošalji probno obavještenje' }).click();
    await expect.poll(() => result(page)).toContain('Obavještenje stiže za');
    // Due now: the push that follows arrives after the test's time, as a real one would.
    await expect.poll(() => result(page)).toBe('Šaljem…');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId,
      data: JSON.stringify({ title: '✅ Test', body: 'Probno', tag: 'test', url: './#schedule' }),
    });
    await expect
      .poll(() => result(page), { timeout: 10_000 })
      .toMatch(
        /^Test poslan u .*✅ Telefon ga je primio u \d\d:\d\d:\d\d \(\d+ s kasnije\) i prikazao\./,
      );
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => n.title);
    });
    expect(shown).toContain('✅ Test');
    expect(await page.evaluate(() => localStorage.getItem('cncPushTest'))).toBeNull();
    await context.close();
  });

  it('starts offline after the first visit', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    expect(await page.locator('.tab-bar .tab-btn').count()).toBe(8);
    // Tabs that load their code when first shown come from the worker's cache too.
    await page.locator('.tab-bar [data-tab="gcode"]').click();
    await expect.poll(() => page.locator('#gcode-list .ref-row').count()).toBeGreaterThan(0);
    // The cycle cards come with the tab's code.
    expect(await page.locator('#gcode-cycles .cycle-card').count()).toBe(20);
    await context.close();
  });

  it('started offline keeps its subscription and retries once back online', async () => {
    const context = await phoneContext(app.browser);
    await emulatePush(context, { existingKey: VAPID_KEY, initial: 'granted' });
    let offline = false;
    // Registered last, so it is asked first: the deployment settings are unreachable offline.
    await context.route('**/push-config.js', (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    const page = await context.newPage();
    const relay = new RelayStandIn();
    await relay.attach(page);
    await page.goto(app.url + '#schedule');
    await expect.poll(() => state(page)).toBe(SYNCED);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    offline = true;
    relay.answerNext('/api/subscribe', 'offline');
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => state(page)).toBe(SYNC_FAILED);
    expect(await unsubscribed(page)).toEqual([]);
    offline = false;
    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => state(page)).toBe(SYNCED);
    await context.close();
  });
});
