import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, inject, it } from 'vitest';
import { migrateToPostgres } from './migrate-to-postgres.ts';
import { createDatabase } from './testing/postgres.ts';
import { DAILY_AT, KEYS, useRelayFixture } from './testing/relay-fixture.ts';
import { VAPID_FILE } from './vapid-keys.ts';

const f = useRelayFixture();

it('moves a single relay’s devices, sent reminders, last pushes and key pair to PostgreSQL', async () => {
  // The single relay's own key pair, as it made it on its first start.
  writeFileSync(path.join(f.dataDir, VAPID_FILE), JSON.stringify(KEYS));
  const single = await f.startRelay({ databaseUrl: undefined, vapid: undefined });
  const phones = [f.service.newSubscription(), f.service.newSubscription()];
  for (const phone of phones) await f.subscribe(single, phone);
  f.clock = DAILY_AT;
  await single.tick();
  await single.close();

  const target = await createDatabase(inject('databaseUrl')!, 'moved');
  expect(await migrateToPostgres(f.dataDir, target)).toEqual({
    devices: 2,
    sent: 2,
    lastPushes: 2,
    keys: true,
  });
  const shared = await f.startRelay({ databaseUrl: target, vapid: undefined });
  expect(shared.publicKey).toBe(KEYS.publicKey);
  await shared.tick();
  expect(f.service.received).toHaveLength(2);
  const status = await f.call(shared, '/api/status', { endpoint: phones[0].endpoint });
  expect(status.json.last).toMatchObject({ title: 'Raspored — Ponedjeljak', status: 201 });

  await expect(migrateToPostgres(f.dataDir, target)).rejects.toThrow('already holds 2 device(s)');
}, 30_000);
