import { MATERIALS } from '../data/materials.ts';
import type { CalcInput } from '../screens/calculator/formulas.ts';

/** The calculator's form as it opens: milling aluminium with a 6 mm two-flute carbide cutter. */
export const START_INPUT: CalcInput = {
  unit: 'metric',
  operation: 'milling',
  material: MATERIALS.aluminum,
  tool: 'carbide',
  pass: 'roughing',
  diameter: '6',
  flutes: '2',
  chipload: '',
  feedrev: '',
  userEditedChipload: false,
  userEditedFeedrev: false,
};
