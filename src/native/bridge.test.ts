import { describe, expect, it } from 'vitest';
import { hashOf } from './bridge.ts';

describe('hashOf', () => {
  it.each([
    [{ url: './#journal' }, '#journal'],
    [{ url: 'https://x.example/app/#schedule#more' }, '#schedule#more'],
    [{ url: './' }, null],
    [{}, null],
    [null, null],
    [{ url: 5 }, null],
  ])('%j gives %j', (extra, hash) => {
    expect(hashOf(extra)).toBe(hash);
  });
});
