import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TEST_MESSAGE } from './planning.ts';
import type { Relay } from './server.ts';
import {
  DAILY_AT,
  EVENING_AT,
  KEYS,
  SCHEDULE,
  TEST_WEDNESDAY,
  useRelayFixture,
} from './testing/relay-fixture.ts';

const FIRST_LESSON = Date.parse('2026-09-14T11:10:00Z'); // 13:10 local

const f = useRelayFixture();

describe('reminders', () => {
  it('answers subscribe with the coming reminders and sends each at its instant, once', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    const reply = await f.subscribe(relay, subscription);
    expect(reply.status).toBe(200);
    expect(reply.json.next.slice(0, 3)).toEqual([
      { at: DAILY_AT, title: 'Raspored — Ponedjeljak' },
      { at: EVENING_AT, title: '📝 Test za 2 dana: Matematika' },
      { at: EVENING_AT + 86_400_000, title: '📝 Sutra je test: Matematika' },
    ]);

    f.clock = DAILY_AT - 1;
    await relay.tick();
    expect(f.service.received).toHaveLength(0);

    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    const [push] = f.service.received;
    expect(push.endpoint).toBe(subscription.endpoint);
    expect(push.vapidError).toBeNull();
    expect(push.message).toEqual({
      title: 'Raspored — Ponedjeljak',
      body: '13:10 Matematika\n14:00 CNC programiranje',
      tag: 'daily',
      url: './#schedule',
    });
    // Kept by the push f.service no longer than the reminder is worth anything.
    expect(Number(push.headers.ttl)).toBe((FIRST_LESSON - DAILY_AT) / 1000);

    f.clock = DAILY_AT + 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);

    f.clock = EVENING_AT;
    await relay.tick();
    expect(f.service.received.map((p) => p.message)).toEqual([
      expect.objectContaining({ tag: 'daily' }),
      {
        title: '📝 Test za 2 dana: Matematika',
        body: '16.09. — integrali',
        tag: 'test-mt1',
        url: './#journal',
      },
    ]);
    const status = await f.call(relay, '/api/status', { endpoint: subscription.endpoint });
    expect(status.json.last).toEqual({
      title: '📝 Test za 2 dana: Matematika',
      at: EVENING_AT,
      status: 201,
    });
  });

  it('neither lists nor sends a morning reminder set after the first lesson', async () => {
    const relay = await f.startRelay();
    const reply = await f.subscribe(relay, f.service.newSubscription(), {
      settings: { dailyTime: '14:00' },
      tests: [],
    });
    expect(reply.json.next.map((item: { title: string }) => item.title)).not.toContain(
      'Raspored — Ponedjeljak',
    );
    f.clock = Date.parse('2026-09-14T12:00:00Z');
    await relay.tick();
    expect(f.service.received).toHaveLength(0);
  });

  it('does not send again after a restart', async () => {
    const first = await f.startRelay();
    await f.subscribe(first, f.service.newSubscription());
    f.clock = DAILY_AT;
    await first.tick();
    await first.close();

    const second = await f.startRelay();
    f.clock = DAILY_AT + 5 * 60_000;
    await second.tick();
    expect(f.service.received).toHaveLength(1);
  });

  it('sends once to each of many devices', async () => {
    const relay = await f.startRelay();
    const record = { schedule: SCHEDULE, tests: [], tasks: [] };
    const subscriptions = Array.from({ length: 250 }, () => f.service.newSubscription());
    for (const subscription of subscriptions)
      relay.store.upsertDevice(subscription, record, f.clock);
    f.clock = DAILY_AT;
    await relay.tick();
    // Every device syncs again, so the next pass looks at all of them once more.
    f.clock += 60_000;
    for (const subscription of subscriptions)
      relay.store.upsertDevice(subscription, record, f.clock);
    await relay.tick();
    expect(f.service.received).toHaveLength(250);
    expect(new Set(f.service.received.map((p) => p.endpoint)).size).toBe(250);
    expect(f.service.received.every((p) => p.vapidError === null && p.message !== undefined)).toBe(
      true,
    );
    // 250 decryptions on a machine shared with other test runs.
  }, 20_000);

  it('drops reminders that expired while nothing was sent, and sends the later ones', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription());
    f.clock = FIRST_LESSON;
    await relay.tick();
    expect(f.service.received).toHaveLength(0);
    f.clock = EVENING_AT + 3600_000;
    await relay.tick();
    expect(f.service.received.map((p) => (p.message as { tag: string }).tag)).toEqual(['test-mt1']);
  });

  it('keeps sending to other devices when one record makes the rules throw', async () => {
    const relay = await f.startRelay();
    const broken = f.service.newSubscription();
    // A record stored before the rules refused it; the relay itself refuses such records now.
    relay.store.upsertDevice(
      broken,
      { tests: [{ id: 'x', subject: '', date: '2026-13-45', note: '' }], tasks: [] },
      f.clock,
    );
    const good = f.service.newSubscription();
    await f.subscribe(relay, good);
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received.map((p) => p.endpoint)).toEqual([good.endpoint]);
    expect(f.log.error).toHaveBeenCalledWith(expect.stringContaining('Reminder rules failed'));
  });

  it('shortens a reminder whose note would not fit in one push', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription(), {
      tests: [{ ...TEST_WEDNESDAY, note: 'dugo '.repeat(2000) }],
    });
    f.clock = EVENING_AT;
    await relay.tick();
    const message = f.service.received.at(-1)!.message as { title: string; body: string };
    expect(message.title).toBe('📝 Test za 2 dana: Matematika');
    expect(message.body).toMatch(/^16\.09\. — dugo dugo .*…$/);
  });

  it('refuses a record whose reminders cannot be computed', async () => {
    const relay = await f.startRelay();
    const reply = await f.subscribe(relay, f.service.newSubscription(), {
      tests: [{ id: 'x', subject: '', date: '2026-13-45', note: '' }],
    });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/reminders cannot be computed/);
  });

  it('forgets a device that has not synced for 60 days', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    f.clock += 59 * 86_400_000;
    await relay.tick();
    expect(await relay.store.getDevice(subscription.endpoint)).toBeDefined();
    f.clock += 2 * 86_400_000;
    await relay.tick();
    expect(await relay.store.getDevice(subscription.endpoint)).toBeUndefined();
  });

  it('moves a renewed subscription with its record and what was already sent', async () => {
    const relay = await f.startRelay();
    const old = f.service.newSubscription();
    await f.subscribe(relay, old);
    f.clock = DAILY_AT;
    await relay.tick();
    const renewed = f.service.newSubscription();
    const reply = await f.call(relay, '/api/resubscribe', {
      oldEndpoint: old.endpoint,
      subscription: renewed,
    });
    expect(reply.status).toBe(200);
    expect(reply.json.next[0]).toEqual({ at: EVENING_AT, title: '📝 Test za 2 dana: Matematika' });
    expect(await relay.store.getDevice(old.endpoint)).toBeUndefined();
    f.clock = EVENING_AT;
    await relay.tick();
    expect(f.service.received.map((p) => [p.endpoint, (p.message as { tag: string }).tag])).toEqual(
      [
        [old.endpoint, 'daily'],
        [renewed.endpoint, 'test-mt1'],
      ],
    );
  });

  it('answers a renewal of an unknown endpoint with 404 and one to a foreign f.service with 400', async () => {
    const relay = await f.startRelay();
    const old = f.service.newSubscription();
    const unknown = await f.call(relay, '/api/resubscribe', {
      oldEndpoint: old.endpoint,
      subscription: f.service.newSubscription(),
    });
    expect(unknown.status).toBe(404);
    await f.subscribe(relay, old);
    const foreign = { ...f.service.newSubscription(), endpoint: 'https://evil.example/push/a' };
    const refused = await f.call(relay, '/api/resubscribe', {
      oldEndpoint: old.endpoint,
      subscription: foreign,
    });
    expect(refused.status).toBe(400);
    expect(await relay.store.getDevice(old.endpoint)).toBeDefined();
  });

  it('forgets a device on unsubscribe', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    const reply = await f.call(relay, '/api/unsubscribe', { endpoint: subscription.endpoint });
    expect(reply.status).toBe(200);
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(0);
  });
});

describe('push f.service answers', () => {
  it.each([404, 410])('%i removes the device', async (status) => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    f.service.answer = () => ({ status, body: 'gone' });
    f.clock = DAILY_AT;
    await relay.tick();
    expect(await relay.store.getDevice(subscription.endpoint)).toBeUndefined();
    expect((await f.call(relay, '/api/test', { endpoint: subscription.endpoint })).status).toBe(
      404,
    );
    const last = (await f.call(relay, '/api/status', { endpoint: subscription.endpoint })).json
      .last;
    expect(last).toMatchObject({ status, body: 'gone' });
  });

  it.each([
    { status: 429, headers: { 'Retry-After': '120' } as Record<string, string>, waitMs: 120_000 },
    { status: 503, headers: { 'Retry-After': '120' } as Record<string, string>, waitMs: 120_000 },
    { status: 500, headers: {} as Record<string, string>, waitMs: 30_000 },
  ])('$status backs off for $waitMs ms and then retries', async ({ status, headers, waitMs }) => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription());
    f.service.answer = () => ({ status, headers });
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    f.service.answer = () => ({ status: 201 });
    f.clock = DAILY_AT + waitMs - 1000;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    f.clock = DAILY_AT + waitMs;
    await relay.tick();
    expect(f.service.received).toHaveLength(2);
    f.clock += 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(2);
  });

  it('stops retrying once the reminder has expired', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription(), { tests: [] });
    f.service.answer = () => ({ status: 503, headers: { 'Retry-After': '9000' } });
    f.clock = DAILY_AT;
    await relay.tick();
    f.clock = DAILY_AT + 9000_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
  });

  it('logs 413 as a payload fault and does not send the same push again', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription());
    f.service.answer = () => ({ status: 413 });
    f.clock = DAILY_AT;
    await relay.tick();
    f.clock += 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    expect(f.log.error).toHaveBeenCalledWith(expect.stringContaining('Payload too large'));
  });

  it('does not follow a redirect', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    f.service.answer = () => ({
      status: 307,
      headers: { Location: 'https://127.0.0.2/elsewhere' },
    });
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    expect(
      (await f.call(relay, '/api/status', { endpoint: subscription.endpoint })).json.last.status,
    ).toBe(307);
  });
});

describe('test push', () => {
  it('is sent after delaySeconds and reported by /api/status', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription, { tests: [], schedule: { days: [], periods: [] } });
    const reply = await f.call(relay, '/api/test', { endpoint: subscription.endpoint });
    expect(reply).toMatchObject({ status: 200, json: { ok: true, delaySeconds: 15 } });
    expect((await f.call(relay, '/api/status', { endpoint: subscription.endpoint })).json).toEqual({
      last: null,
    });

    f.clock += 14_999;
    await relay.tick();
    expect(f.service.received).toHaveLength(0);
    f.clock += 1;
    await relay.tick();
    expect(f.service.received.map((p) => p.message)).toEqual([TEST_MESSAGE]);
    expect(f.service.received[0].vapidError).toBeNull();
    const status = await f.call(relay, '/api/status', { endpoint: subscription.endpoint });
    expect(status.json.last).toEqual({ title: 'test', at: f.clock, status: 201 });
  });

  it('answers 429 to a test too soon after the last one, and 404 to an unknown endpoint', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    expect((await f.call(relay, '/api/test', { endpoint: subscription.endpoint })).status).toBe(
      200,
    );
    expect((await f.call(relay, '/api/test', { endpoint: subscription.endpoint })).status).toBe(
      429,
    );
    f.clock += 15_000;
    await relay.tick();
    expect((await f.call(relay, '/api/test', { endpoint: subscription.endpoint })).status).toBe(
      429,
    );
    f.clock += 5_000;
    expect((await f.call(relay, '/api/test', { endpoint: subscription.endpoint })).status).toBe(
      200,
    );
    const unknown = await f.call(relay, '/api/test', {
      endpoint: f.service.newSubscription().endpoint,
    });
    expect(unknown).toMatchObject({ status: 404, json: { error: expect.any(String) } });
  });

  it('reports a refusal with the push f.service status and body', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription, { tests: [] });
    f.service.answer = () => ({ status: 403, body: 'invalid JWT' });
    await f.call(relay, '/api/test', { endpoint: subscription.endpoint });
    f.clock += 15_000;
    await relay.tick();
    const last = (await f.call(relay, '/api/status', { endpoint: subscription.endpoint })).json
      .last;
    expect(last).toEqual({ title: 'test', at: f.clock, status: 403, body: 'invalid JWT' });
  });

  it('says at once what the push f.service answered while it asks the relay to wait', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    f.service.answer = () => ({
      status: 429,
      body: 'slow down',
      headers: { 'Retry-After': '600' },
    });
    f.clock = DAILY_AT;
    await relay.tick();
    const reply = await f.call(relay, '/api/test', { endpoint: subscription.endpoint });
    expect(reply.status).toBe(502);
    expect(reply.json).toMatchObject({ ok: false, status: 429, body: 'slow down' });
  });
});

describe('input checks', () => {
  it.each([
    ['an http endpoint', (origin: string) => origin.replace('https:', 'http:') + '/push/a'],
    ['another host', () => 'https://169.254.169.254/latest/meta-data'],
    ['another port', (origin: string) => origin.replace(/:\d+$/, ':1') + '/push/a'],
    ['credentials', (origin: string) => origin.replace('https://', 'https://user:pw@') + '/push/a'],
    ['a look-alike host', () => 'https://fcm.googleapis.com.evil.example/fcm/send/a'],
  ])('refuses a subscription to %s with 400', async (_, endpointFor) => {
    const relay = await f.startRelay();
    const subscription = {
      ...f.service.newSubscription(),
      endpoint: endpointFor(f.service.origin),
    };
    const reply = await f.subscribe(relay, subscription);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/endpoint/);
    expect(await relay.store.deviceCount()).toBe(0);
  });

  const good = () => ({ subscription: f.service.newSubscription() });
  it.each([
    ['a body that is not JSON', () => '{"subscription":', 400],
    ['a body that is a list', () => '[]', 400],
    ['no subscription', () => ({ tests: [] }), 400],
    [
      'a subscription without keys',
      () => ({ subscription: { endpoint: f.service.origin + '/push/a' } }),
      400,
    ],
    [
      'a p256dh key of the wrong length',
      () => ({
        subscription: {
          ...good().subscription,
          keys: { p256dh: 'AAAA', auth: 'tBHItJI5svbpez7KI4CCXg' },
        },
      }),
      400,
    ],
    [
      'a p256dh key that is not a point of the curve',
      () => {
        const { subscription } = good();
        const point = Buffer.from(subscription.keys.p256dh, 'base64url');
        point[40] ^= 1;
        return {
          subscription: {
            ...subscription,
            keys: { ...subscription.keys, p256dh: point.toString('base64url') },
          },
        };
      },
      400,
    ],
    ['settings.daily as text', () => ({ ...good(), settings: { daily: 'yes' } }), 400],
    ['a malformed time', () => ({ ...good(), settings: { dailyTime: '7:5' } }), 400],
    ['tests as an object', () => ({ ...good(), tests: {} }), 400],
    [
      'a test date as a number',
      () => ({ ...good(), tests: [{ id: 'a', subject: '', date: 5, note: '' }] }),
      400,
    ],
    [
      'a task done as text',
      () => ({
        ...good(),
        tasks: [{ id: 'a', subject: '', date: '2026-09-15', note: '', done: 'no' }],
      }),
      400,
    ],
    ['schedule days as text', () => ({ ...good(), schedule: { days: 'Ponedjeljak' } }), 400],
    [
      'a body over the size limit',
      () => ({
        ...good(),
        tests: [{ id: 'a', subject: 'x'.repeat(300_000), date: '2026-09-15', note: '' }],
      }),
      413,
    ],
  ])('answers %s with a JSON error', async (_, body, status) => {
    const relay = await f.startRelay();
    const reply = await f.call(relay, '/api/subscribe', body());
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a test', { tests: [{ id: 'a', date: '2026-09-20', subject: 'x\u0000y' }] }],
    [
      'a schedule change',
      {
        changes: [
          { id: 'c', kind: 'dayOff', date: '2026-09-21', to: '2026-09-21', name: 'x\u0000' },
        ],
      },
    ],
    ['a name', { 'x\u0000': 1 }],
  ])('refuses a NUL character in %s, which its database could not store', async (_, texts) => {
    const relay = await f.startRelay();
    const reply = await f.call(relay, '/api/subscribe', { ...good(), ...texts });
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(/NUL/);
    expect(await relay.store.deviceCount()).toBe(0);
  });

  it.each(['/api/unsubscribe', '/api/test', '/api/status'])(
    '%s wants an endpoint text',
    async (pathname) => {
      const relay = await f.startRelay();
      for (const body of [{}, { endpoint: 42 }, 'null']) {
        const reply = await f.call(relay, pathname, body);
        expect(reply.status).toBe(400);
        expect(reply.json.error).toMatch(/endpoint|body/);
      }
    },
  );

  it('answers an unknown path with 404 and another method with 405', async () => {
    const relay = await f.startRelay();
    expect(await f.call(relay, '/api/nothing', {})).toMatchObject({
      status: 404,
      json: { error: expect.any(String) },
    });
    const get = await f.call(relay, '/api/subscribe', undefined, {
      method: 'GET',
      body: undefined,
    });
    expect(get).toMatchObject({ status: 405, json: { error: expect.any(String) } });
    expect(get.headers.get('allow')).toContain('POST');
  });

  it('keeps only the fields the rules read', async () => {
    const relay = await f.startRelay();
    const subscription = { ...f.service.newSubscription(), expirationTime: null, extra: 'x' };
    await f.subscribe(relay, subscription, {
      tests: [{ ...TEST_WEDNESDAY, secret: 'y' }],
      grades: [1],
    });
    const device = (await relay.store.getDevice(subscription.endpoint))!;
    expect(Object.keys(device.subscription)).toEqual(['endpoint', 'keys']);
    expect(device.record.tests).toEqual([TEST_WEDNESDAY]);
    expect(device.record).not.toHaveProperty('grades');
  });
});

describe('serving', () => {
  const pushConfig = async (relay: Relay) => {
    const response = await fetch(relay.url + '/push-config.js');
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    const sandbox = { self: {} as { PUSH_CONFIG?: unknown } };
    vm.runInNewContext(await response.text(), sandbox);
    return sandbox.self.PUSH_CONFIG;
  };

  it('serves push-config.js with its base address and public key for page and worker', async () => {
    const apkPath = path.join(f.dataDir, 'strugomat-1.2.apk');
    writeFileSync(apkPath, 'PK-apk');
    const relay = await f.startRelay({
      relayUrl: 'https://relay.example.org/',
      apkPath,
      appUrl: 'https://app.example.org/',
    });
    expect(await pushConfig(relay)).toEqual({
      workerUrl: 'https://relay.example.org',
      vapidPublicKey: KEYS.publicKey,
      apkFile: 'strugomat-1.2.apk',
      appUrl: 'https://app.example.org/',
    });
  });

  it('offers and serves the Android package only while it is there, without a restart', async () => {
    const apkPath = path.join(f.dataDir, 'cnc-strugomat.apk');
    const relay = await f.startRelay({ apkPath });
    expect(await pushConfig(relay)).not.toHaveProperty('apkFile');
    expect((await fetch(relay.url + '/cnc-strugomat.apk')).status).toBe(404);

    writeFileSync(apkPath, 'PK-apk');
    expect(await pushConfig(relay)).toMatchObject({ apkFile: 'cnc-strugomat.apk' });
    const response = await fetch(relay.url + '/cnc-strugomat.apk');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-disposition')).toBe(
      'attachment; filename="cnc-strugomat.apk"',
    );
    expect(await response.text()).toBe('PK-apk');

    rmSync(apkPath);
    expect(await pushConfig(relay)).not.toHaveProperty('apkFile');
  });

  it.each([
    [
      'strugomat-š.apk',
      `attachment; filename="strugomat-s.apk"; filename*=UTF-8''strugomat-%C5%A1.apk`,
    ],
    [
      "Đak's strugomat (1).apk",
      `attachment; filename="Dak's strugomat (1).apk"; filename*=UTF-8''%C4%90ak%27s%20strugomat%20%281%29.apk`,
    ],
    ['主页.apk', `attachment; filename="__.apk"; filename*=UTF-8''%E4%B8%BB%E9%A1%B5.apk`],
  ])('serves a package named %s under its UTF-8 name', async (name, disposition) => {
    const apkPath = path.join(f.dataDir, name);
    writeFileSync(apkPath, 'PK-apk');
    const relay = await f.startRelay({ apkPath });
    const response = await fetch(`${relay.url}/${encodeURIComponent(name)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe(disposition);
    expect(await response.text()).toBe('PK-apk');
  });

  it('allows the configured app origins through CORS and no others', async () => {
    const relay = await f.startRelay({ appOrigins: ['https://app.example.org'] });
    const preflight = (origin: string) =>
      fetch(relay.url + '/api/subscribe', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const allowed = await preflight('https://app.example.org');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const status = await f.call(
      relay,
      '/api/status',
      { endpoint: 'https://x.example/a' },
      {
        headers: { 'Content-Type': 'application/json', Origin: 'https://app.example.org' },
      },
    );
    expect(status.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
  });
});
