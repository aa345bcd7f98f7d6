// The page served by the push relay, talking to it from Chromium the way the web push client
// does, with only the push service stood in on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPushService, type PushService } from '../relay/testing/push-service.ts';
import { phoneContext, startApp, type App } from './harness.ts';

let app: App;
let service: PushService;
let clock = Date.parse('2026-09-14T08:00:00Z'); // Monday, 10:00 in Sarajevo

beforeAll(async () => {
  service = await startPushService();
  app = await startApp({
    relay: { pushOrigins: [service.origin], pushAgent: service.agent, now: () => clock, tickMs: 0 },
  });
});
afterAll(async () => {
  await app?.close();
  await service?.close();
});

describe('relay from the browser', () => {
  it('serves the app and its push config, takes a subscription and pushes the reminder', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    await expect.poll(() => page.title()).toBe('CNC Strugomat');
    await page.addScriptTag({ url: 'push-config.js' });
    const config = await page.evaluate(
      () => (self as unknown as { PUSH_CONFIG: unknown }).PUSH_CONFIG,
    );
    expect(config).toEqual({
      workerUrl: app.url.replace(/\/$/, ''),
      vapidPublicKey: app.relay!.publicKey,
      apkFile: 'cnc-strugomat.apk',
    });

    const subscription = service.newSubscription();
    const reply = await page.evaluate(async (subscription) => {
      const { workerUrl } = (self as unknown as { PUSH_CONFIG: { workerUrl: string } }).PUSH_CONFIG;
      const response = await fetch(workerUrl + '/api/subscribe', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          subscription,
          settings: {
            daily: true,
            tests: true,
            tasks: true,
            dailyTime: '10:50',
            eveningTime: '19:00',
          },
          tests: [{ id: 'k1', subject: 'Matematika', date: '2026-09-14', note: '' }],
          tasks: [],
        }),
      });
      return { status: response.status, body: await response.json() };
    }, subscription);
    expect(reply.status).toBe(200);
    expect(reply.body.next[0]).toEqual({
      at: Date.parse('2026-09-14T08:50:00Z'),
      title: 'Raspored — Ponedjeljak',
    });

    clock = Date.parse('2026-09-14T08:50:00Z');
    await app.relay!.tick();
    expect(service.received.map((push) => push.message)).toEqual([
      expect.objectContaining({ title: 'Raspored — Ponedjeljak', url: './#schedule' }),
      { title: '📝 Danas je test: Matematika', body: 'Sretno!', tag: 'test-k1', url: './#journal' },
    ]);
    await context.close();
  });
});
