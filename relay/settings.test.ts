import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_ORIGINS } from './push-origins.ts';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('has defaults for everything', () => {
    const settings = readSettings({}, '/srv/app');
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      relayUrl: undefined,
      dataDir: path.resolve('/srv/app/relay-data'),
      databaseUrl: undefined,
      leaseMs: undefined,
      apkPath: path.resolve('/srv/app/relay-data/cnc-strugomat.apk'),
      pushOrigins: DEFAULT_PUSH_ORIGINS,
      appOrigins: [],
      trustProxy: false,
    });
  });

  it('reads lists separated by commas or spaces, and trims a trailing slash', () => {
    const settings = readSettings(
      {
        PUSH_ORIGINS: 'https://127.0.0.1:9443, https://fcm.googleapis.com',
        APP_ORIGINS: 'https://app.example.org/ https://b.example.org',
        RELAY_URL: 'https://relay.example.org/',
        RELAY_DATA_DIR: '/var/lib/relay',
        TRUST_PROXY: 'yes',
        DATABASE_URL: 'postgres://relay@db.example.org/relay',
      },
      '/srv/app',
    );
    expect(settings.pushOrigins).toEqual(['https://127.0.0.1:9443', 'https://fcm.googleapis.com']);
    expect(settings.appOrigins).toEqual(['https://app.example.org', 'https://b.example.org']);
    expect(settings.relayUrl).toBe('https://relay.example.org');
    expect(settings.dataDir).toBe('/var/lib/relay');
    expect(settings.trustProxy).toBe(true);
    expect(settings.databaseUrl).toBe('postgres://relay@db.example.org/relay');
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { RELAY_URL: 'https://relay.example.org/api' },
    { APP_ORIGINS: 'app.example.org' },
    { TRUST_PROXY: 'maybe' },
    { DATABASE_URL: 'mysql://db.example.org/relay' },
    { RELAY_LEASE_SECONDS: '0.5' },
  ])('refuses %o', (env) => {
    expect(() => readSettings(env, '/srv/app')).toThrow();
  });
});
