import { describe, expect, it, vi } from 'vitest';
import { KNOWN_NUMBER_TAGS, deviceNumbers, knownNumberFormat } from './figures.ts';

// Figures of every size and the rounding edges, each also negative; then a seeded spread.
const EDGES = [
  0,
  1,
  7,
  12,
  300,
  999,
  1000,
  1234,
  2801,
  15915,
  99999,
  100000,
  1234567,
  2 ** 53,
  1e21,
  1e23,
  1.7976931348623157e308,
  0.1,
  0.2 + 0.1,
  0.5,
  0.0004,
  0.0005,
  0.00049,
  0.0015,
  1.0005,
  2.675,
  111.51,
  111.5,
  999.9994,
  999.9995,
  9.9995,
  0.9995,
  123456.78949,
  5e-324,
  1e-7,
];

function spread(count: number): number[] {
  let seed = 20270103;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => next() * 10 ** Math.floor(next() * 16 - 5));
}

const VALUES = [...EDGES, ...spread(2000)].flatMap((value) => [value, -value]);

describe('knownNumberFormat', () => {
  it.each(KNOWN_NUMBER_TAGS)('writes every figure as Intl does for %s', (tag) => {
    const intl = new Intl.NumberFormat(tag);
    const known = knownNumberFormat(tag);
    expect(known).not.toBeNull();
    const differing = VALUES.filter((value) => known?.format(value) !== intl.format(value));
    expect(differing.map((value) => [value, known?.format(value), intl.format(value)])).toEqual([]);
  });

  it.each([NaN, Infinity, -Infinity, -0])('writes %d as Intl does', (value) => {
    for (const tag of ['sr-Latn', 'hr', 'en-US']) {
      expect(knownNumberFormat(tag)?.format(value)).toBe(new Intl.NumberFormat(tag).format(value));
    }
  });

  it.each(['bs-BA', 'de-AT', 'de-CH', 'en-IN', 'fr-FR', 'sl', 'es', 'constructor', ''])(
    'knows no pattern for %j',
    (tag) => {
      expect(knownNumberFormat(tag)).toBeNull();
    },
  );

  it('takes the tag in any letter case', () => {
    expect(knownNumberFormat('SR-latn-ba')?.format(15915)).toBe('15.915');
  });
});

describe('deviceNumbers', () => {
  it('writes a known language without Intl until settled, then as Intl does', () => {
    const intl = vi.fn(() => new Intl.NumberFormat('en-US'));
    const numbers = deviceNumbers('sr-Latn-BA', intl);
    expect(numbers.format(15915)).toBe('15.915');
    expect(intl).not.toHaveBeenCalled();
    numbers.settle();
    expect(numbers.format(15915)).toBe('15,915');
    expect(numbers.locale()).toBe('en-US');
    expect(intl).toHaveBeenCalledOnce();
  });

  it('takes Intl at once for a language whose pattern it does not know', () => {
    const numbers = deviceNumbers('fr-FR', () => new Intl.NumberFormat('fr-FR'));
    expect(numbers.format(15915)).toBe('15\u202f915');
  });
});
