import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_ORIGINS, endpointRefusal, parseOriginPatterns } from './push-origins.ts';

describe('endpointRefusal', () => {
  const defaults = parseOriginPatterns(DEFAULT_PUSH_ORIGINS);
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QOy', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['https://notify.windows.com/w/', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
    ['https://evilfcm.googleapis.com/fcm/send/abc', false],
    ['https://user@fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s allowed: %s', (endpoint, allowed) => {
    expect(endpointRefusal(endpoint, defaults) === null).toBe(allowed);
  });

  it('matches a loopback origin with its port exactly', () => {
    const patterns = parseOriginPatterns(['https://127.0.0.1:9443']);
    expect(endpointRefusal('https://127.0.0.1:9443/push/a', patterns)).toBeNull();
    expect(endpointRefusal('https://127.0.0.1:9444/push/a', patterns)).toMatch(/not on an allowed/);
  });
});

describe('parseOriginPatterns', () => {
  it.each([
    'http://push.example',
    'https://push.example/path',
    'push.example',
    'https://u:p@push.example',
  ])('refuses %s', (origin) => {
    expect(() => parseOriginPatterns([origin])).toThrow();
  });
});
