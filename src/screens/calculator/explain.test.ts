import { describe, expect, it } from 'vitest';
import { MATERIALS } from '../../data/materials.ts';
import { START_INPUT } from '../../testing/calc-input.ts';
import { formatResult, recalc, type CalcInput } from './formulas.ts';
import { formulaLines } from './explain.ts';

const sr = new Intl.NumberFormat('sr-Latn-BA', { maximumFractionDigits: 4 });
const lines = (input: CalcInput) =>
  formulaLines(input.unit, input.operation, recalc(input), (value) => formatResult(value, sr));

describe('formulaLines', () => {
  it.each<[string, Partial<CalcInput>, string[]]>([
    [
      'the start estimate',
      {},
      [
        'n = vc · 1000 / (π · D) = 300 · 1000 / (π · 6) = 15.915 RPM',
        'vf = fz · z · n = 0,088 · 2 · 15.915 = 2.801 mm/min',
      ],
    ],
    [
      'in inches',
      { unit: 'imperial', diameter: '0.236' },
      [
        'n = vc · 12 / (π · D) = 984 · 12 / (π · 0,236) = 15.930 RPM',
        'vf = fz · z · n = 0,0035 · 2 · 15.930 = 111,51 in/min',
      ],
    ],
    [
      'turning under the machine limit',
      { operation: 'turning', material: MATERIALS.mildsteel, diameter: '20', rpmMax: '1500' },
      [
        'n = vc · 1000 / (π · D) = 120 · 1000 / (π · 20) = 1.910 RPM',
        'n > 1.500 RPM → n = 1.500 RPM',
        'vc = π · D · n / 1000 = π · 20 · 1.500 / 1000 = 94 m/min',
        'vf = f · n = 0,15 · 1.500 = 225 mm/min',
      ],
    ],
  ])('%s', (_name, change, expected) => {
    expect(lines({ ...START_INPUT, ...change })).toEqual(expected);
  });
});
