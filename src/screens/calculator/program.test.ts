import { describe, expect, it } from 'vitest';
import { MATERIALS } from '../../data/materials.ts';
import { START_INPUT } from '../../testing/calc-input.ts';
import { recalc, type CalcInput } from './formulas.ts';
import { programLines } from './program.ts';

const MILLING = START_INPUT;
const DRILLING: CalcInput = {
  ...MILLING,
  operation: 'drilling',
  material: MATERIALS.mildsteel,
  diameter: '8.5',
};
const TURNING: CalcInput = {
  ...MILLING,
  operation: 'turning',
  material: MATERIALS.mildsteel,
  diameter: '50',
};

const lines = (input: CalcInput) => programLines(input.unit, input.operation, recalc(input));

describe('programLines', () => {
  it.each<[string, CalcInput, string[], string[]]>([
    ['milling', MILLING, ['S15915 M3', 'G94 F2801'], ['S15915 M3', 'G94 F2801']],
    [
      'milling in inches',
      { ...MILLING, unit: 'imperial', diameter: '0.236' },
      ['G700', 'S15930 M3', 'G94 F111.51'],
      ['G20', 'S15930 M3', 'G94 F111.51'],
    ],
    ['drilling', DRILLING, ['S4494 M3', 'G94 F800'], ['S4494 M3', 'G94 F800']],
    [
      'drilling in inches',
      { ...DRILLING, unit: 'imperial', diameter: '0.335' },
      ['G700', 'S4489 M3', 'G94 F31.42'],
      ['G20', 'S4489 M3', 'G94 F31.42'],
    ],
    [
      'turning, held under the speed at the diameter',
      TURNING,
      ['G96 S120 LIMS=764 M4', 'G95 F0.15'],
      ['G50 S764', 'G96 S120 M4', 'G99 F0.15'],
    ],
    [
      'turning under the machine limit',
      { ...TURNING, rpmMax: '3000' },
      ['G96 S120 LIMS=3000 M4', 'G95 F0.15'],
      ['G50 S3000', 'G96 S120 M4', 'G99 F0.15'],
    ],
    [
      'turning in inches',
      { ...TURNING, unit: 'imperial', diameter: '1.969' },
      ['G700', 'G96 S394 LIMS=764 M4', 'G95 F0.0059'],
      ['G20', 'G50 S764', 'G96 S394 M4', 'G99 F0.0059'],
    ],
    [
      'milling under the limit, with the limited speed and feed',
      { ...MILLING, rpmMax: '4000' },
      ['S4000 M3', 'G94 F704'],
      ['S4000 M3', 'G94 F704'],
    ],
  ])('%s', (_name, input, sinumerik, fanuc) => {
    expect(lines(input)).toEqual({ sinumerik, fanuc });
  });

  it('writes a typed decimal comma as a point', () => {
    const typed = { ...TURNING, feedrev: '0,25', userEditedFeedrev: true };
    expect(lines(typed).sinumerik).toContain('G95 F0.25');
  });
});
