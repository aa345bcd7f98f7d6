import { describe, expect, it } from 'vitest';
import { MATERIALS } from '../../data/materials.ts';
import {
  convertDiameter,
  flutesCount,
  formatResult,
  recalc,
  round,
  type CalcInput,
} from './formulas.ts';

const START: CalcInput = {
  unit: 'metric',
  operation: 'milling',
  material: MATERIALS.aluminum,
  tool: 'carbide',
  pass: 'roughing',
  diameter: '6',
  flutes: '2',
  chipload: '0.05',
  feedrev: '0.15',
  userEditedChipload: false,
  userEditedFeedrev: false,
};

describe('recalc', () => {
  it.each<[string, Partial<CalcInput>, Partial<ReturnType<typeof recalc>>]>([
    ['start state', {}, { chipload: '0.088', feedrev: '0.195', rpm: 15915, feed: 2801, vc: 300 }],
    ['HSS tool', { tool: 'hss' }, { chipload: '0.088', rpm: 6366, feed: 1120, vc: 120 }],
    [
      'finishing pass',
      { pass: 'finishing' },
      { chipload: '0.035', feedrev: '0.078', rpm: 15915, feed: 1114 },
    ],
    [
      'turning mild steel, 50 mm',
      { operation: 'turning', material: MATERIALS.mildsteel, diameter: '50' },
      { feedrev: '0.15', rpm: 764, feed: 115, vc: 120 },
    ],
    [
      'titanium, 12 mm, 4 flutes',
      { material: MATERIALS.titanium, diameter: '12', flutes: '4' },
      { chipload: '0.059', rpm: 1194, feed: 282, vc: 45 },
    ],
    [
      'start state in inches',
      { unit: 'imperial', diameter: '0.236' },
      { chipload: '0.0035', feedrev: '0.0077', rpm: 15930, feed: 111.51, vc: 984 },
    ],
    ['back in millimetres', { diameter: '5.99' }, { chipload: '0.088', rpm: 15942, feed: 2806 }],
    [
      'typed chip load kept',
      { chipload: '0.05', userEditedChipload: true, diameter: '10' },
      { chipload: '0.05' },
    ],
    [
      'typed chip load leaves the feed per revolution to the suggestion',
      { chipload: '0.05', userEditedChipload: true, feedrev: '0.15' },
      { feedrev: '0.195', feed: 1592 },
    ],
    [
      'cleared chip load',
      { chipload: '', userEditedChipload: true },
      { chipload: '', feed: 0, rpm: 15915 },
    ],
    ['flutes 2.7 count as 2', { flutes: '2.7' }, { feed: 2801 }],
    ['flutes 0 count as 1', { flutes: '0' }, { feed: 1401 }],
    ['empty flutes count as 1', { flutes: '' }, { feed: 1401 }],
    ['negative flutes count as 1', { flutes: '-3' }, { feed: 1401 }],
    ['diameter 0', { diameter: '0' }, { rpm: 0, feed: 0, vc: 300 }],
    ['empty diameter', { diameter: '' }, { rpm: 0, feed: 0, vc: 300 }],
    ['negative diameter', { diameter: '-6' }, { rpm: 0, feed: 0, vc: 300 }],
    [
      'imperial without a diameter',
      { unit: 'imperial', diameter: '' },
      { rpm: 0, feed: 0, vc: 984 },
    ],
  ])('%s', (_name, change, expected) => {
    expect(recalc({ ...START, ...change })).toMatchObject(expected);
  });
});

describe('convertDiameter', () => {
  it.each([
    ['6', 'imperial', '0.236'],
    ['0.236', 'metric', '5.99'],
    ['', 'imperial', '0'],
    ['abc', 'metric', '0'],
  ] as const)('%j to %s gives %j', (text, unit, expected) => {
    expect(convertDiameter(text, unit)).toBe(expected);
  });
});

describe('round', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.0035, 4, 0.0035],
    [15915.494, 0, 15915],
    [111.505, 2, 111.51],
  ])('round(%d, %d) = %d', (value, digits, expected) => {
    expect(round(value, digits)).toBe(expected);
  });
});

describe('flutesCount', () => {
  it.each([
    ['2', 2],
    ['2.7', 2],
    ['4 ', 4],
    ['0', 1],
    ['', 1],
    ['-2', 1],
  ])('%j counts as %d', (text, expected) => {
    expect(flutesCount(text)).toBe(expected);
  });
});

describe('formatResult', () => {
  it.each([
    ['en-US', 15915, '15,915'],
    ['de-DE', 15915, '15.915'],
    ['en-US', 111.51, '111.51'],
    ['de-DE', 111.51, '111,51'],
    ['en-US', 111.5, '111.5'],
    ['en-US', -0, '0'],
    ['en-US', NaN, '0'],
  ])('%s shows %d as %s', (locale, value, expected) => {
    expect(formatResult(value, new Intl.NumberFormat(locale))).toBe(expected);
  });
});
