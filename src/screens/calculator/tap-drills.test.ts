import { describe, expect, it } from 'vitest';
import { THREADS, findThreads, readThread, threadName } from './tap-drills.ts';

const names = (query: string) => findThreads(query).map((thread) => threadName(thread));

describe('THREADS', () => {
  it('holds the coarse threads M1 to M30 and the common fine ones', () => {
    const all = THREADS.map((thread) => threadName(thread));
    for (const name of ['M1', 'M3', 'M6', 'M8', 'M10', 'M12', 'M16', 'M20', 'M24', 'M30'])
      expect(all).toContain(name);
    for (const name of ['M8×1', 'M10×1', 'M10×1.25', 'M12×1.25', 'M12×1.5', 'M16×1.5', 'M20×1.5'])
      expect(all).toContain(name);
  });

  it('gives each tap drill as nominal diameter minus pitch, as the tables round it', () => {
    for (const { nominal, pitch, drill } of THREADS) {
      expect(Math.abs(nominal - pitch - drill)).toBeLessThanOrEqual(0.05 + 1e-9);
    }
  });
});

describe('findThreads', () => {
  it.each([
    ['M6', ['M6', 'M6×0.75']],
    ['m6', ['M6', 'M6×0.75']],
    ['6', ['M6', 'M6×0.75']],
    ['M10', ['M10', 'M10×1', 'M10×1.25']],
    ['M10x1,25', ['M10×1.25']],
    ['m 12 * 1.5', ['M12×1.5']],
    ['M8×1.25', ['M8']],
    ['M1', ['M1']],
    ['M1.', ['M1.2', 'M1.4', 'M1.6', 'M1.8']],
    ['M2', ['M2']],
    ['M99', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('finds M6 with pitch 1 and a 5 mm drill', () => {
    expect(findThreads('M6')[0]).toMatchObject({ pitch: 1, drill: 5 });
  });

  it('lists every thread for an empty search', () => {
    expect(findThreads('  ')).toHaveLength(THREADS.length);
  });
});

describe('readThread', () => {
  it.each([
    ['M20', { nominal: 20, pitch: 2.5 }],
    ['m10x1,25', { nominal: 10, pitch: 1.25 }],
    ['M33x2', { nominal: 33, pitch: 2 }],
    ['6', { nominal: 6, pitch: 1 }],
    ['M33', null],
    ['M', null],
    ['', null],
    ['G76', null],
  ])('reads %j as %j', (query, thread) => {
    expect(readThread(query)).toEqual(thread);
  });
});
