import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes, pushConfigScript, readPushConfig, sameKey } from './config.ts';

// A real P-256 public key in the relay's form: 87 characters, 65 bytes, first byte 4.
const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

describe('push config', () => {
  it('decodes the public key to the uncompressed point', () => {
    const bytes = base64UrlToBytes(KEY);
    expect(bytes.length).toBe(65);
    expect(bytes[0]).toBe(4);
  });

  it('drops a trailing slash of the relay address and tolerates a missing config', () => {
    expect(
      readPushConfig({ PUSH_CONFIG: { workerUrl: 'https://relay.example/', vapidPublicKey: KEY } }),
    ).toMatchObject({ relayUrl: 'https://relay.example', vapidPublicKey: KEY });
    expect(readPushConfig({})).toEqual({
      relayUrl: '',
      vapidPublicKey: '',
      apkFile: '',
      appUrl: '',
    });
  });
});

describe('pushConfigScript', () => {
  it('writes the relay address as workerUrl, which the page reads back as its relayUrl', () => {
    const script = pushConfigScript({ relayUrl: 'https://relay.example', vapidPublicKey: KEY });
    expect(script).toBe(
      `self.PUSH_CONFIG = {"workerUrl":"https://relay.example","vapidPublicKey":"${KEY}"};\n`,
    );
    const sandbox = { self: {} };
    vm.runInNewContext(script, sandbox);
    expect(readPushConfig(sandbox.self)).toMatchObject({ relayUrl: 'https://relay.example' });
  });
});

describe('sameKey', () => {
  const bytes = base64UrlToBytes(KEY);
  it.each([
    ['no key', null, true],
    ['the same bytes', bytes.slice().buffer, true],
    ['one byte off', Uint8Array.from(bytes, (b, i) => (i === 64 ? b ^ 1 : b)), false],
    ['a shorter key', bytes.slice(0, 64), false],
  ])('%s → %s', (_name, key, expected) => {
    expect(sameKey(key as ArrayBuffer | null, KEY)).toBe(expected);
  });
});
