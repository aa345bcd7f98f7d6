import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkVapidKeys, loadVapidKeys, VAPID_FILE } from './vapid-keys.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vapid-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loadVapidKeys', () => {
  it('makes a pair once, keeps it readable by the owner only, and reads it back', () => {
    const first = loadVapidKeys(dir, {});
    expect(first.publicKey).toMatch(/^[\w-]{87}$/);
    expect(statSync(path.join(dir, VAPID_FILE)).mode & 0o077).toBe(0);
    expect(loadVapidKeys(dir, {})).toEqual(first);
  });

  it('prefers the pair from the settings and writes nothing', () => {
    const keys = webpush.generateVAPIDKeys();
    expect(loadVapidKeys(dir, keys)).toEqual(keys);
    expect(() => readFileSync(path.join(dir, VAPID_FILE))).toThrow();
  });

  it('refuses half a pair, a mismatched pair and an unreadable file', () => {
    const a = webpush.generateVAPIDKeys();
    const b = webpush.generateVAPIDKeys();
    expect(() => loadVapidKeys(dir, { publicKey: a.publicKey })).toThrow(/both/);
    expect(() => checkVapidKeys({ publicKey: a.publicKey, privateKey: b.privateKey })).toThrow(
      /belong/,
    );
    writeFileSync(path.join(dir, VAPID_FILE), 'garbage');
    expect(() => loadVapidKeys(dir, {})).toThrow(/not JSON/);
  });
});
