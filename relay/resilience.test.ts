// The relay against push services and clients that misbehave: each case once broke it.
import { closeSync, openSync, statSync, writeFileSync, writeSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { withinRelayLimits, type ReminderRecord } from '../src/reminders/index.ts';
import { topicFor } from './planning.ts';
import { DATABASE_FILE } from './sqlite-store.ts';
import {
  DAILY_AT,
  EVENING_AT,
  SCHEDULE,
  TEST_WEDNESDAY,
  useRelayFixture,
} from './testing/relay-fixture.ts';
import { startPushService } from './testing/push-service.ts';

const f = useRelayFixture();
const DAILY_ONLY = { schedule: SCHEDULE, tests: [], tasks: [] };

// Each case runs a relay and push services in one process; on a machine shared with other
// work its seconds can stretch far, and a case cut off by a timeout would run on into the next.
describe('slow and failing push services', { timeout: 60_000 }, () => {
  it('keeps passing and closes within seconds while a push service trickles its answers', async () => {
    const relay = await f.startRelay({ pushDeadlineMs: 2000, closeGraceMs: 100 });
    f.other.answer = () => ({ status: 201, trickleMs: 50 });
    for (let i = 0; i < 3; i++) {
      await f.subscribe(relay, f.other.newSubscription());
      await f.subscribe(relay, f.service.newSubscription());
    }
    // Passes come once a second; the first one's trickling answers must not hold them up. The
    // clock moves with them, so a push that a loaded machine let run into the deadline is tried
    // again once its back-off ends; a reminder is counted once, however often it came.
    const passUntil = (done: () => void) =>
      vi.waitFor(
        () => {
          void relay.pass();
          f.clock += 1000;
          done();
        },
        { timeout: 30_000, interval: 50 },
      );
    const reminders = (service: typeof f.service) =>
      new Set(
        service.received.map((push) => push.endpoint + (push.message as { title: string }).title),
      ).size;
    f.clock = DAILY_AT;
    await passUntil(() => expect(reminders(f.service)).toBe(3));
    f.clock = EVENING_AT;
    await passUntil(() => expect(reminders(f.service)).toBe(6));
    await vi.waitFor(
      () =>
        expect(f.log.warn).toHaveBeenCalledWith(
          expect.stringContaining('did not finish within 2000 ms'),
        ),
      { timeout: 30_000 },
    );
    // Closing while trickling answers are under way.
    const sent = f.other.received.length;
    f.clock = EVENING_AT + 86_400_000;
    for (let i = 0; i < 2; i++) await f.subscribe(relay, f.other.newSubscription());
    await passUntil(() => expect(f.other.received.length).toBeGreaterThanOrEqual(sent + 2));
    const closing = Date.now();
    await relay.close();
    // Well inside the 10 s after which main.ts gives up on a clean close.
    expect(Date.now() - closing).toBeLessThan(5000);
  });

  it("sends a healthy service's reminders at once while another service hangs", async () => {
    // The hanging pushes outlast the wait below, so only a pool of the healthy service's own
    // lets its pushes through.
    const relay = await f.startRelay({ pushDeadlineMs: 60_000, closeGraceMs: 0 });
    f.other.answer = () => ({ status: 201, hang: true });
    // The hanging service's devices come first in the pass.
    for (let i = 0; i < 70; i++) {
      relay.store.upsertDevice(f.other.newSubscription(), DAILY_ONLY, f.clock - 1000);
    }
    for (let i = 0; i < 5; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT;
    void relay.pass();
    await f.service.waitFor(5, 30_000);
  });

  it('pauses the whole push service when many of its subscriptions get 429, and logs it once', async () => {
    const relay = await f.startRelay({ perServiceSends: 4 });
    f.service.answer = () => ({ status: 429, headers: { 'Retry-After': '5' } });
    for (let i = 0; i < 100; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT;
    await relay.tick();
    f.clock += 4000;
    await relay.tick();
    // The fifth refusal pauses the service; four more were under way by then.
    expect(f.service.received.length).toBeLessThanOrEqual(5 + 4);
    const waits = f.log.warn.mock.calls.filter(([line]) => /asks the relay to wait/.test(line));
    expect(waits).toEqual([[expect.stringMatching(/\(429\): 9\d device\(s\) wait 5 s$/)]]);

    const asked = f.service.received.length;
    f.service.answer = () => ({ status: 201 });
    f.clock = DAILY_AT + 5000;
    await relay.tick();
    expect(f.service.received.length).toBe(asked + 100);
  });

  it('keeps a pause when a push sent before it is answered well afterwards', async () => {
    const relay = await f.startRelay();
    let answered = 0;
    f.service.answer = () =>
      ++answered === 1
        ? { status: 201, delayMs: 300 }
        : { status: 429, headers: { 'Retry-After': '3600' } };
    for (let i = 0; i < 6; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(6);

    // A phone that syncs during the hour asked for waits with the others.
    await f.subscribe(relay, f.service.newSubscription(), DAILY_ONLY);
    f.service.answer = () => ({ status: 201 });
    for (const minutes of [1, 2]) {
      f.clock = DAILY_AT + minutes * 60_000;
      await relay.tick();
    }
    expect(f.service.received).toHaveLength(6);
  });

  it('backs a failing push service off, doubling, with one probe per pause', async () => {
    const relay = await f.startRelay();
    const asked: number[] = [];
    f.service.answer = () => {
      asked.push(f.clock);
      return { status: 503 };
    };
    const record = { ...DAILY_ONLY, tests: [TEST_WEDNESDAY] };
    for (let i = 0; i < 40; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), record, f.clock);
    }
    const waits = () =>
      f.log.warn.mock.calls
        .map(([line]) => /\(503\): (\d+) device\(s\) wait (\d+) s$/.exec(line))
        .filter((match) => match !== null)
        .map(([, devices, seconds]) => `${devices} wait ${seconds} s`);

    // The daily reminder stays valid until the first lesson, 2 h 20 min later.
    for (f.clock = DAILY_AT; f.clock < DAILY_AT + 8400_000; f.clock += 30_000) {
      await relay.tick();
    }
    // The first pass had all 40 under way before the first answer; then one probe per pause.
    expect(asked.length).toBe(40 + 8);
    const probes = asked.slice(40).map((at) => (at - DAILY_AT) / 1000);
    expect(probes).toEqual([30, 90, 210, 450, 930, 1890, 3810, 7410]);
    // The first pause comes with the eighth refusal, a fifth of the 40 tried, while the other
    // answers are still to come.
    expect(waits()).toEqual([
      '33 wait 30 s',
      ...[60, 120, 240, 480, 960, 1920, 3600, 3600].map((s) => `40 wait ${s} s`),
    ]);

    // Working again: the probe succeeds and the others follow at once.
    f.service.answer = () => ({ status: 201 });
    f.clock = EVENING_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(48 + 40);
    // A success starts the back-off over.
    f.service.answer = () => ({ status: 503 });
    f.clock = EVENING_AT + 86_400_000;
    await relay.tick();
    expect(waits().at(-1)).toBe('33 wait 30 s');
  });

  it('pauses only the subscription that got a 429, not the others on its service', async () => {
    // One send at a time, so the others wait in the queue behind the refused one.
    const relay = await f.startRelay({ perServiceSends: 1 });
    const refused = f.service.newSubscription();
    f.service.answer = (push) =>
      push.endpoint === refused.endpoint
        ? { status: 429, headers: { 'Retry-After': '3600' } }
        : { status: 201 };
    relay.store.upsertDevice(refused, DAILY_ONLY, f.clock - 1000);
    for (let i = 0; i < 20; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(21);
    const sentTo = (endpoint: string) =>
      f.service.received.filter((push) => push.endpoint === endpoint).length;
    f.clock += 3599_000;
    await relay.tick();
    expect(sentTo(refused.endpoint)).toBe(1);
    f.clock += 1000;
    await relay.tick();
    expect(sentTo(refused.endpoint)).toBe(2);
    expect(f.log.warn).not.toHaveBeenCalledWith(expect.stringMatching(/asks the relay to wait/));
  });

  it.each([
    [4, 'four subscriptions', false],
    [9, 'fewer than a fifth of the 50 tried', false],
    [10, 'a fifth of the 50 tried', true],
  ])(
    'with %i of 50 subscriptions refused at once (%s) pauses the whole service: %s',
    async (refusedCount, _why, paused) => {
      const relay = await f.startRelay();
      const subscriptions = Array.from({ length: 50 }, () => f.service.newSubscription());
      const refused = new Set(subscriptions.slice(0, refusedCount).map((s) => s.endpoint));
      f.service.answer = (push) => (refused.has(push.endpoint) ? { status: 503 } : { status: 201 });
      for (const subscription of subscriptions) {
        relay.store.upsertDevice(subscription, DAILY_ONLY, f.clock);
      }
      f.clock = DAILY_AT;
      await relay.tick();
      expect(f.service.received).toHaveLength(50);
      const pauses = f.log.warn.mock.calls.filter(([line]) => /asks the relay to wait/.test(line));
      expect(pauses).toHaveLength(paused ? 1 : 0);
      // A phone that syncs now is sent to unless the whole service waits.
      await f.subscribe(relay, f.service.newSubscription(), DAILY_ONLY);
      await relay.tick();
      expect(f.service.received).toHaveLength(paused ? 50 : 51);
    },
  );

  it('keeps a pause to its length when the wall clock steps back', async () => {
    const relay = await f.startRelay();
    f.service.answer = () => ({ status: 429, headers: { 'Retry-After': '5' } });
    for (let i = 0; i < 10; i++) {
      relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT + 20 * 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(10);
    f.service.answer = () => ({ status: 201 });
    f.clock += 5000;
    f.stepWallClock(-10 * 60_000);
    await relay.tick();
    expect(f.service.received).toHaveLength(20);
  });

  it("sends a healthy service's reminders while hanging services take every send they may", async () => {
    const hanging = [await startPushService(), await startPushService()];
    const relay = await f.startRelay({
      pushOrigins: [f.service.origin, ...hanging.map((service) => service.origin)],
      perServiceSends: 8,
      totalSends: 16,
      pushDeadlineMs: 60_000,
      closeGraceMs: 0,
    });
    try {
      for (const service of hanging) {
        service.answer = () => ({ status: 201, hang: true });
        for (let i = 0; i < 10; i++) {
          relay.store.upsertDevice(service.newSubscription(), DAILY_ONLY, f.clock - 1000);
        }
      }
      for (let i = 0; i < 5; i++) {
        relay.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
      }
      f.clock = DAILY_AT;
      relay.pass();
      await f.service.waitFor(5, 30_000);
    } finally {
      // The relay first, so that no connection to a hanging service is still being opened.
      await relay.close();
      for (const service of hanging) await service.close();
    }
  });

  it('gives a push service whose sends run into the deadline fewer sends at once', async () => {
    // Long enough for every push of a round to reach the service before its deadline.
    const relay = await f.startRelay({ perServiceSends: 32, pushDeadlineMs: 1000 });
    // The first pushes are answered, which earns the service its full share; then it hangs.
    f.other.answer = () =>
      f.other.received.length <= 8 ? { status: 201 } : { status: 201, hang: true };
    for (let i = 0; i < 100; i++) {
      relay.store.upsertDevice(f.other.newSubscription(), DAILY_ONLY, f.clock);
    }
    f.clock = DAILY_AT;
    relay.pass();
    const timeouts = () =>
      f.log.warn.mock.calls.filter(([line]) => /did not finish within 1000 ms/.test(line)).length;
    // Eight answered, a round of 32 that hangs, then 8 and at most 8 more; a second round of 32
    // would make 72 by the time the first 40 have timed out.
    await vi.waitFor(() => expect(timeouts()).toBeGreaterThanOrEqual(40), { timeout: 30_000 });
    expect(f.other.received.length).toBeLessThanOrEqual(8 + 32 + 8 + 8);
  });

  it('writes a push service answer into the log as one line', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription());
    f.service.answer = () => ({ status: 400, body: 'bad\n2026-09-14T08:50:00Z Forged line' });
    f.clock = DAILY_AT;
    await relay.tick();
    const refusal = f.log.warn.mock.calls.find(([line]) => /refused a push/.test(line));
    expect(refusal?.[0]).toContain('"bad\\n2026-09-14T08:50:00Z Forged line"');
  });
});

describe('limits on what one client can make the relay hold or send', () => {
  it('answers a client that calls too often with 429 and Retry-After', async () => {
    const relay = await f.startRelay({ rateLimit: { burst: 3, perSecond: 1 } });
    const status = () => f.call(relay, '/api/status', { endpoint: f.service.origin + '/push/a' });
    for (let i = 0; i < 3; i++) expect((await status()).status).toBe(200);
    const refused = await status();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('1');
    f.clock += 1000;
    expect((await status()).status).toBe(200);
  });

  it('keeps counting calls by the time that passed when the wall clock steps back', async () => {
    const relay = await f.startRelay({ rateLimit: { burst: 3, perSecond: 1 } });
    const status = () => f.call(relay, '/api/status', { endpoint: f.service.origin + '/push/a' });
    expect((await status()).status).toBe(200);
    f.stepWallClock(-600_000);
    expect([(await status()).status, (await status()).status]).toEqual([200, 200]);
    const refused = await status();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('1');
  });

  it('takes a test again once the last one is sent, after the wall clock stepped back', async () => {
    const relay = await f.startRelay({ rateLimit: false });
    const subscription = f.service.newSubscription();
    await f.subscribe(relay, subscription);
    const test = () => f.call(relay, '/api/test', { endpoint: subscription.endpoint });
    expect((await test()).status).toBe(200);
    f.clock += 60_000;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    f.stepWallClock(-600_000);
    expect((await test()).status).toBe(200);
  });

  it('counts the address a trusted proxy forwards, each on its own', async () => {
    const relay = await f.startRelay({ rateLimit: { burst: 1, perSecond: 1 }, trustProxy: true });
    const from = (address: string) =>
      f.call(
        relay,
        '/api/status',
        { endpoint: f.service.origin + '/push/a' },
        {
          headers: {
            'Content-Type': 'application/json',
            'X-Forwarded-For': `10.0.0.9, ${address}`,
          },
        },
      );
    expect((await from('192.0.2.1')).status).toBe(200);
    expect((await from('192.0.2.2')).status).toBe(200);
    expect((await from('192.0.2.1')).status).toBe(429);
  });

  it('counts a forwarded value that is no address as the socket it came from', async () => {
    const relay = await f.startRelay({ rateLimit: { burst: 1, perSecond: 1 }, trustProxy: true });
    const forwarded = ['unknown', '192.0.2.1:4711', '[2001:db8::1]', '192.0.2.300'];
    const statuses = [];
    for (const value of forwarded) {
      const reply = await f.call(
        relay,
        '/api/status',
        { endpoint: f.service.origin + '/push/a' },
        { headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': value } },
      );
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 429, 429, 429]);
  });

  const pastTheLimits: [string, Partial<ReminderRecord>, RegExp][] = [
    ['501 tests', { tests: Array.from({ length: 501 }, (_, i) => test(i)) }, /tests.*500 entries/],
    ['501 tasks', { tasks: Array.from({ length: 501 }, (_, i) => task(i)) }, /tasks.*500 entries/],
    [
      'a long note',
      { tests: [{ ...test(0), note: 'x'.repeat(10_001) }] },
      /note.*10000 characters/,
    ],
    ['a long subject', { tests: [{ ...test(0), subject: 'x'.repeat(201) }] }, /subject.*200/],
  ];

  it.each(pastTheLimits)(
    'refuses a record with %s, naming the limit',
    async (_name, extra, message) => {
      const relay = await f.startRelay();
      const reply = await f.subscribe(relay, f.service.newSubscription(), extra);
      expect(reply.status).toBe(400);
      expect(reply.json.error).toMatch(message);
      expect(await relay.store.deviceCount()).toBe(0);
    },
  );

  it.each(pastTheLimits)(
    'takes a record with %s once the page fits it to the limits',
    async (_name, extra) => {
      const relay = await f.startRelay();
      const fitted = withinRelayLimits({ tests: [], tasks: [], ...extra }, '2026-09-14');
      const reply = await f.subscribe(relay, f.service.newSubscription(), fitted);
      expect(reply.status).toBe(200);
      expect(await relay.store.deviceCount()).toBe(1);
    },
  );

  it('takes a journal of long Serbian notes once the page fits it, which its body could not hold', async () => {
    const relay = await f.startRelay();
    const tests = Array.from({ length: 30 }, (_, i) => ({ ...test(i), note: 'č'.repeat(10_000) }));
    const raw = await f.subscribe(relay, f.service.newSubscription(), { tests });
    expect(raw.status).toBe(413);
    const fitted = withinRelayLimits({ tests, tasks: [] }, '2026-09-14');
    const reply = await f.subscribe(relay, f.service.newSubscription(), fitted);
    expect(reply.status).toBe(200);
  });

  it('sends at most five pushes a minute to a device, the rest of the minute in one', async () => {
    const relay = await f.startRelay();
    const tests = Array.from({ length: 20 }, (_, i) => ({ ...test(i), date: '2026-09-14' }));
    await f.subscribe(relay, f.service.newSubscription(), { tests: [...tests, test(99)] });
    f.clock = DAILY_AT;
    await relay.tick();
    f.clock += 60_000;
    await relay.tick();
    const titles = () =>
      f.service.received.map((push) => (push.message as { title: string }).title);
    expect(titles()).toHaveLength(5);
    expect(titles()[4]).toBe('🔔 17 podsjetnika');
    // A later minute has its own five.
    f.clock = EVENING_AT;
    await relay.tick();
    expect(titles().slice(5)).toEqual(['📝 Test za 2 dana: Matematika']);
  });
});

function test(i: number) {
  return { id: `t${i}`, subject: 'Matematika', date: '2026-09-16', note: '' };
}

function task(i: number) {
  return { ...test(i), done: false };
}

describe('connections', () => {
  it('drops connections that stall and still answers new ones', async () => {
    const relay = await f.startRelay({ timeouts: { headersMs: 200, requestMs: 400 } });
    const { port } = new URL(relay.url);
    const closed = Array.from({ length: 20 }, (_, i) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.resume();
      socket.on('connect', () => {
        // Half send part of the headers, half nothing at all.
        if (i % 2) socket.write('POST /api/status HTTP/1.1\r\nHost: relay\r\n');
      });
      return new Promise<number>((resolve) => {
        const opened = Date.now();
        socket.on('close', () => resolve(Date.now() - opened));
      });
    });
    const lifetimes = await Promise.race([
      Promise.all(closed),
      new Promise<never>((_, reject) =>
        // Node's own defaults would hold them for a minute and more.
        setTimeout(() => reject(new Error('stalled connections stayed open')), 10_000),
      ),
    ]);
    expect(lifetimes).toHaveLength(20);
    const reply = await f.call(relay, '/api/status', { endpoint: f.service.origin + '/push/a' });
    expect(reply.status).toBe(200);
  }, 15_000);

  it('keeps answering others while one address holds all the connections it can', async () => {
    const relay = await f.startRelay({
      timeouts: { maxConnections: 12, connectionsPerAddress: 6 },
    });
    const { port } = new URL(relay.url);
    // All of loopback is this machine: 127.0.0.2 is the hostile client, 127.0.0.1 everyone else.
    let refused = 0;
    const held = Array.from({ length: 12 }, () => {
      const socket = net.connect({
        port: Number(port),
        host: '127.0.0.1',
        localAddress: '127.0.0.2',
      });
      socket.on('error', () => undefined);
      // A body that never comes.
      socket.on('connect', () =>
        socket.write('POST /api/status HTTP/1.1\r\nHost: relay\r\nContent-Length: 999\r\n\r\n{'),
      );
      socket.on('close', () => (refused += 1));
      return socket;
    });
    try {
      await vi.waitFor(() => expect(refused).toBe(6), { timeout: 5000 });
      const replies = await Promise.all(
        Array.from({ length: 5 }, () =>
          f.call(relay, '/api/status', { endpoint: f.service.origin + '/push/a' }),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
      expect(refused).toBe(6);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('refuses a call that is not JSON with 415, before a browser would send it unasked', async () => {
    const relay = await f.startRelay();
    const body = JSON.stringify({ subscription: f.service.newSubscription() });
    const reply = await f.call(relay, '/api/subscribe', body, {
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(reply.status).toBe(415);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await relay.store.deviceCount()).toBe(0);
  });

  it.each([
    ['an unknown call', '/api/nothing', 'POST', 404],
    ['another method on a call', '/api/subscribe', 'GET', 405],
    ['a missing file', '/nothing.js', 'GET', 404],
    ['a POST to a page', '/', 'POST', 405],
  ])('tells caches to keep no answer to %s', async (_name, pathname, method, status) => {
    const relay = await f.startRelay();
    const response = await fetch(relay.url + pathname, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['bytes=3-', 206, 'bytes 3-9/10', '3456789'],
    ['bytes=0-1', 206, 'bytes 0-1/10', '01'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=8-20', 206, 'bytes 8-9/10', '89'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=0-1, 4-5', 200, null, '0123456789'],
    ['lines=1-2', 200, null, '0123456789'],
  ])(
    'answers a download of the Android package asking %s with %i',
    async (range, status, contentRange, body) => {
      const apkPath = path.join(f.dataDir, 'cnc-strugomat.apk');
      writeFileSync(apkPath, '0123456789');
      const relay = await f.startRelay({ apkPath });
      const response = await fetch(relay.url + '/cnc-strugomat.apk', { headers: { Range: range } });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(contentRange);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(await response.text()).toBe(body);
    },
  );

  it('sends the whole Android package when it changed since the part a phone holds', async () => {
    const apkPath = path.join(f.dataDir, 'cnc-strugomat.apk');
    writeFileSync(apkPath, 'old package');
    const relay = await f.startRelay({ apkPath });
    const url = relay.url + '/cnc-strugomat.apk';
    const etag = (await fetch(url)).headers.get('etag')!;
    const resumed = (headers: Record<string, string>) =>
      fetch(url, { headers: { Range: 'bytes=4-', 'If-Range': etag, ...headers } });
    expect(await (await resumed({})).text()).toBe('package');
    writeFileSync(apkPath, 'the new package');
    const whole = await resumed({});
    expect(whole.status).toBe(200);
    expect(await whole.text()).toBe('the new package');
  });

  it.each([
    ['an unknown call', '/api/nothing', 'POST'],
    ['a preflight', '/api/subscribe', 'OPTIONS'],
    ['a missing file', '/nothing.js', 'GET'],
    ['push-config.js', '/push-config.js', 'GET'],
  ])('marks %s nosniff', async (_name, pathname, method) => {
    const relay = await f.startRelay();
    const response = await fetch(relay.url + pathname, { method });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the database', () => {
  // A file of SQLite's; PostgreSQL keeps its own pages.
  it.skipIf(f.store === 'postgres')(
    'refuses to start on a damaged file, naming it and how to recover',
    async () => {
      const first = await f.startRelay();
      for (let i = 0; i < 200; i++) {
        first.store.upsertDevice(f.service.newSubscription(), DAILY_ONLY, f.clock);
      }
      await first.close();
      const file = path.join(f.dataDir, DATABASE_FILE);
      const { size } = statSync(file);
      const fd = openSync(file, 'r+');
      // Random bytes over everything after the first page, where the schema lives.
      writeSync(fd, randomBytes(size - 4096), 0, size - 4096, 4096);
      closeSync(fd);
      const refusal = await f.startRelay().then(
        () => undefined,
        (error: Error) => error.message,
      );
      expect(refusal).toContain(`The database ${file} is damaged`);
      expect(refusal).toContain('restore the file from a backup, or move it aside');
    },
  );

  it('skips a device whose stored record cannot be read, and sends to the others', async () => {
    const first = await f.startRelay();
    const broken = f.service.newSubscription();
    const good = f.service.newSubscription();
    first.store.upsertDevice(broken, DAILY_ONLY, f.clock);
    first.store.upsertDevice(good, DAILY_ONLY, f.clock);
    await first.close();
    // SQLite keeps the texts apart from the times.
    const table = f.store === 'sqlite' ? 'device_texts' : 'devices';
    await f.execute(`UPDATE ${table} SET record = $1 WHERE endpoint = $2`, [
      '{"tests": [',
      broken.endpoint,
    ]);

    const relay = await f.startRelay();
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received.map((push) => push.endpoint)).toEqual([good.endpoint]);
    expect(f.log.error).toHaveBeenCalledWith(
      expect.stringContaining('Cannot read the stored record of https://127.0.0.1'),
    );
  });
});

describe('endpoints and duplicates', () => {
  it('keeps one device for the spellings of one endpoint', async () => {
    const relay = await f.startRelay();
    const subscription = f.service.newSubscription();
    const { endpoint } = subscription;
    const spellings = [
      endpoint,
      endpoint.replace('https:', 'HTTPS:'),
      endpoint.replace('/push/', '/pu\tsh/'),
      endpoint.replace('127.0.0.1', '2130706433'),
      endpoint.replace('/push/', '/./push/'),
      endpoint + '?',
      endpoint.replace('/push/', '/%70u%73h/'),
    ];
    for (const spelling of spellings) {
      expect((await f.subscribe(relay, { ...subscription, endpoint: spelling })).status).toBe(200);
    }
    expect(await relay.store.deviceCount()).toBe(1);
    f.clock = DAILY_AT;
    await relay.tick();
    expect(f.service.received).toHaveLength(1);
    await f.call(relay, '/api/unsubscribe', { endpoint: spellings[3] });
    expect(await relay.store.deviceCount()).toBe(0);
  });

  it.each(['#a', '#', '?#'])(
    'refuses an endpoint with a fragment (%s), which push endpoints never have',
    async (tail) => {
      const relay = await f.startRelay();
      const subscription = f.service.newSubscription();
      const endpoint = subscription.endpoint + tail;
      const reply = await f.subscribe(relay, { ...subscription, endpoint });
      expect(reply.status).toBe(400);
      expect(reply.json.error).toMatch(/subscription\.endpoint must not have a fragment/);
      expect((await f.call(relay, '/api/status', { endpoint })).status).toBe(400);
      expect(await relay.store.deviceCount()).toBe(0);
    },
  );

  // Stored before the normal form: an SQLite file's past, which the move to PostgreSQL reads through it.
  it.skipIf(f.store === 'postgres')(
    'merges devices stored before under a fragment or an empty query into one',
    async () => {
      const first = await f.startRelay();
      const subscription = f.service.newSubscription();
      for (const tail of ['#a', '?', '?#']) {
        const endpoint = subscription.endpoint + tail;
        first.store.upsertDevice({ ...subscription, endpoint }, DAILY_ONLY, f.clock);
      }
      await first.close();

      const relay = await f.startRelay();
      expect(await relay.store.deviceCount()).toBe(1);
      f.clock = DAILY_AT;
      await relay.tick();
      expect(f.service.received.map((push) => push.endpoint)).toEqual([subscription.endpoint]);
    },
  );

  // Only an SQLite file can be older than the normal form; the move to PostgreSQL reads it through it.
  it.skipIf(f.store === 'postgres')(
    'finds a device stored under another spelling before, to sync and to unsubscribe',
    async () => {
      const first = await f.startRelay();
      const subscription = f.service.newSubscription();
      const odd = subscription.endpoint.replace('https:', 'HTTPS:').replace('/push/', '/./push/');
      first.store.upsertDevice({ ...subscription, endpoint: odd }, DAILY_ONLY, f.clock);
      first.store.markSent(odd, 'daily:2026-09-14', DAILY_AT + 86_400_000, 201);
      await first.close();

      const relay = await f.startRelay();
      expect((await f.subscribe(relay, subscription)).status).toBe(200);
      expect(await relay.store.deviceCount()).toBe(1);
      f.clock = DAILY_AT;
      await relay.tick();
      expect(f.service.received).toHaveLength(0);
      await f.call(relay, '/api/unsubscribe', { endpoint: subscription.endpoint });
      expect(await relay.store.deviceCount()).toBe(0);
    },
  );

  it('sends each reminder with a Topic of its id and keeps its notification tag', async () => {
    const relay = await f.startRelay();
    await f.subscribe(relay, f.service.newSubscription());
    f.clock = DAILY_AT;
    await relay.tick();
    const [push] = f.service.received;
    expect(push.headers.topic).toBe(topicFor('daily:2026-09-14'));
    expect(push.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(push.message).toMatchObject({ tag: 'daily' });
  });
});
