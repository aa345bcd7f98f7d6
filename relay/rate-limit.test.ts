import { describe, expect, it } from 'vitest';
import { callerOf, createRateLimit } from './rate-limit.ts';

describe('callerOf', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['?', '?'],
  ])('%s counts as %s', (address, caller) => {
    expect(callerOf(address)).toBe(caller);
  });
});

describe('createRateLimit', () => {
  const limitOf = () => createRateLimit({ burst: 2, perSecond: 1, now: () => 0 });

  it('gives one bucket to the addresses of one IPv6 network and to both spellings of IPv4', () => {
    const limit = limitOf();
    expect(limit('2001:db8:1:2::a')).toBe(0);
    expect(limit('2001:db8:1:2::b')).toBe(0);
    expect(limit('2001:db8:1:2::c')).toBe(1000);
    expect(limit('2001:db8:1:3::a')).toBe(0);
    expect(limit('192.0.2.1')).toBe(0);
    expect(limit('::ffff:192.0.2.1')).toBe(0);
    expect(limit('192.0.2.1')).toBe(1000);
  });

  it('keeps limiting once it holds as many addresses as it may', () => {
    const limit = createRateLimit({ burst: 1, perSecond: 1, now: () => 0, maxAddresses: 10 });
    for (let i = 0; i < 100; i++) expect(limit(`192.0.2.${i}`)).toBe(0);
    expect(limit('192.0.2.99')).toBe(1000);
  });
});
