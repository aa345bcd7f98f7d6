import { describe, expect, it } from 'vitest';
import { createParsedCache } from './store.ts';

const parsed = (endpoint: string) => ({
  subscription: { endpoint, keys: { p256dh: 'p', auth: 'a' } },
  record: { tests: [], tasks: [] },
});

describe('createParsedCache', () => {
  // Steps: "a=10" stores a with 10 bytes of text, "a?" reads a, "-a" drops a.
  it.each([
    { name: 'keeps what fits', steps: ['a=10', 'b=10', 'c=10'], kept: ['a', 'b', 'c'], bytes: 30 },
    {
      name: 'drops the least recently used first',
      steps: ['a=10', 'b=10', 'c=10', 'a?', 'd=10'],
      kept: ['a', 'c', 'd'],
      bytes: 30,
    },
    {
      name: 'drops as many as the byte bound needs',
      steps: ['a=10', 'b=10', 'c=10', 'd=25'],
      kept: ['d'],
      bytes: 25,
    },
    {
      name: 'counts a stored entry once, at its new size',
      steps: ['a=10', 'b=10', 'a=15', 'c=5'],
      kept: ['a', 'b', 'c'],
      bytes: 30,
    },
    {
      name: 'keeps no entry bigger than the bound, nor its older copy, and drops nothing for it',
      steps: ['a=10', 'b=10', 'b=31'],
      kept: ['a'],
      bytes: 10,
    },
    { name: 'forgets a dropped entry', steps: ['a=10', 'b=10', '-a'], kept: ['b'], bytes: 10 },
  ])('$name', ({ steps, kept, bytes }) => {
    const cache = createParsedCache(30);
    for (const step of steps) {
      const [, drop, key, read, size] = /^(-)?(\w+)(\?)?(?:=(\d+))?$/.exec(step)!;
      if (drop) cache.delete(key);
      else if (read) expect(cache.get(key)).toEqual(parsed(key));
      else cache.set(key, parsed(key), Number(size));
    }
    expect(cache.bytes).toBe(bytes);
    const held = ['a', 'b', 'c', 'd'].filter((key) => cache.get(key) !== undefined);
    expect(held).toEqual(kept);
  });
});
