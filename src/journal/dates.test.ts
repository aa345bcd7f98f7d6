import { describe, expect, it } from 'vitest';
import { countdownLabel, esc, uid } from './dates.ts';

describe('countdownLabel', () => {
  it.each([
    [-5, 'prošlo'],
    [-1, 'prošlo'],
    [0, 'danas!'],
    [1, 'sutra'],
    [2, 'za 2 dana'],
    [14, 'za 14 dana'],
  ])('%i days reads %s', (days, label) => expect(countdownLabel(days)).toBe(label));
});

describe('esc', () => {
  it.each([
    ['<img src=x onerror="a()">', '&lt;img src=x onerror=&quot;a()&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['Mašinski — čćž', 'Mašinski — čćž'],
    [5, '5'],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (value, text) => expect(esc(value)).toBe(text));
});

describe('uid', () => {
  it('is 13 base-36 characters whose first 8 give the creation time', () => {
    const now = Date.UTC(2026, 8, 1, 8, 0, 0);
    const id = uid(now);
    expect(id).toMatch(/^[0-9a-z]{13}$/);
    expect(parseInt(id.slice(0, 8), 36)).toBe(now);
  });

  it.each([
    [0.5, 'i0000'],
    [0, '00000'],
  ])('fills a short random fraction %d with zeros', (fraction, tail) => {
    expect(uid(1_000_000_000_000, () => fraction).slice(-5)).toBe(tail);
  });

  it('gives different ids in one millisecond', () => {
    expect(uid(1)).not.toBe(uid(1));
  });
});
