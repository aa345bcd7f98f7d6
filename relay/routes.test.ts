import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOriginPatterns } from './push-origins.ts';
import { createRoutes, type Routes } from './routes.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { Store } from './store.ts';

const ORIGIN = 'https://push.example.org';
let dataDir: string;
let store: Store;
let clock: number;
let routes: Routes;

function subscription(id: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${ORIGIN}/push/${id}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'relay-routes-'));
  store = openSqliteStore(dataDir);
  clock = Date.parse('2026-09-14T08:00:00Z');
  routes = createRoutes({
    store,
    now: () => clock,
    pushOrigins: parseOriginPatterns([ORIGIN]),
    testDelaySeconds: 15,
    testCooldownMs: 20_000,
  });
});
afterEach(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('routes', async () => {
  it('stores a subscription, answers its test and status, and forgets it', async () => {
    const device = subscription('a');
    expect(await routes['/api/subscribe']({ subscription: device })).toMatchObject({
      status: 200,
      body: { ok: true, next: expect.any(Array) },
    });
    expect(await store.deviceCount()).toBe(1);
    const endpoint = { endpoint: device.endpoint };
    expect(await routes['/api/test'](endpoint)).toEqual({
      status: 200,
      body: { ok: true, delaySeconds: 15 },
    });
    expect((await routes['/api/test'](endpoint)).status).toBe(429);
    expect(await routes['/api/status'](endpoint)).toEqual({ status: 200, body: { last: null } });
    expect((await routes['/api/unsubscribe'](endpoint)).status).toBe(200);
    expect((await routes['/api/test'](endpoint)).status).toBe(404);
  });

  it('moves a renewed subscription and refuses one to a service not allowed', async () => {
    const old = subscription('old');
    await routes['/api/subscribe']({ subscription: old });
    const renewed = subscription('new');
    expect(
      (await routes['/api/resubscribe']({ oldEndpoint: old.endpoint, subscription: renewed }))
        .status,
    ).toBe(200);
    expect(await store.getDevice(renewed.endpoint)).toBeDefined();
    const foreign = { ...subscription('x'), endpoint: 'https://elsewhere.example/push/x' };
    expect(await routes['/api/subscribe']({ subscription: foreign })).toMatchObject({
      status: 400,
      body: { error: expect.stringContaining('allowed push service') },
    });
  });

  describe('a school year in the record', async () => {
    // 2026-09-14, the clock's day, is a Monday.
    const holiday = { from: '2026-09-14', to: '2026-09-14', name: 'Praznik' };

    it('leaves out the morning reminder on a holiday and keeps only the members it reads', async () => {
      const device = subscription('year');
      const schoolYear = { start: '2026-09-01', holidays: [{ ...holiday, extra: 1 }], x: 2 };
      const mondayMorning = Date.parse('2026-09-14T08:50:00Z');
      const nextAt = async (body: object) =>
        ((await routes['/api/subscribe'](body)).body as { next: { at: number }[] }).next.map(
          (r) => r.at,
        );
      expect(await nextAt({ subscription: device })).toContain(mondayMorning);
      expect(
        await nextAt({ subscription: device, schoolYear: { ...schoolYear, holidays: [holiday] } }),
      ).not.toContain(mondayMorning);
      await routes['/api/subscribe']({ subscription: device, schoolYear });
      expect((await store.getDevice(device.endpoint))!.record.schoolYear).toEqual({
        start: '2026-09-01',
        holidays: [holiday],
      });
    });

    it.each([
      [{ start: '2026-09-01', end: '2026-02-30', holidays: [] }, 'schoolYear.end'],
      [
        { start: '2026-09-01', holidays: [{ ...holiday, to: '2026-09-13' }] },
        'schoolYear.holidays[0].to',
      ],
      [{ start: 20260901, holidays: [] }, 'schoolYear.start'],
      [{ start: '2026-09-01', holidays: {} }, 'schoolYear.holidays'],
    ])('refuses %j with 400 naming %s', async (schoolYear, field) => {
      const device = subscription('bad');
      const reply = await routes['/api/subscribe']({ subscription: device, schoolYear });
      expect(reply).toMatchObject({ status: 400, body: { error: expect.stringContaining(field) } });
      expect(await store.getDevice(device.endpoint)).toBeUndefined();
    });
  });
  describe('schedule changes in the record', () => {
    // 2026-09-14, the clock's day, is a Monday; its morning reminder is due at 08:50Z.
    const mondayMorning = Date.parse('2026-09-14T08:50:00Z');
    const dayOff = {
      id: 'd1',
      kind: 'dayOff',
      date: '2026-09-14',
      to: '2026-09-14',
      name: 'Ekskurzija',
    };
    const nextAt = async (body: object) =>
      ((await routes['/api/subscribe'](body)).body as { next: { at: number }[] }).next.map(
        (r) => r.at,
      );

    it('leaves out the morning reminder of a day off and keeps only the members it reads', async () => {
      const device = subscription('changes');
      expect(await nextAt({ subscription: device })).toContain(mondayMorning);
      expect(await nextAt({ subscription: device, changes: [{ ...dayOff, x: 1 }] })).not.toContain(
        mondayMorning,
      );
      expect((await store.getDevice(device.endpoint))!.record.changes).toEqual([dayOff]);
    });

    it.each([
      [{}, 'changes must be a list'],
      [[{ ...dayOff, to: '2026-09-13' }], 'changes[0].to'],
      [[{ id: 'c', kind: 'cancel', date: '2026-09-14', period: '1' }], 'changes[0].period'],
      [[{ ...dayOff, name: 'x'.repeat(201) }], 'changes[0].name is longer than the limit of 200'],
      [Array.from({ length: 201 }, (_, i) => ({ ...dayOff, id: `d${i}` })), 'limit of 200 changes'],
    ])('refuses %j with 400 naming %s', async (changes, message) => {
      const device = subscription('bad-changes');
      const reply = await routes['/api/subscribe']({ subscription: device, changes });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: expect.stringContaining(message) },
      });
      expect(await store.getDevice(device.endpoint)).toBeUndefined();
    });
  });
});
