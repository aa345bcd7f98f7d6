import { describe, expect, it } from 'vitest';
import { MATERIALS } from '../../data/materials.ts';
import {
  convertDiameter,
  convertLength,
  convertSpeed,
  flutesCount,
  formatResult,
  recalc,
  round,
  type CalcInput,
} from './formulas.ts';
import { cutSeconds, formatDuration } from './cut-time.ts';
import { START_INPUT } from '../../testing/calc-input.ts';

const START: CalcInput = { ...START_INPUT, chipload: '0.05', feedrev: '0.15' };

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
    ['negative diameter', { diameter: '-6' }, { rpm: 0, feed: 0, vc: 300, chipload: '0.023' }],
    ['negative chip load', { chipload: '-0.05', userEditedChipload: true }, { feed: 0 }],
    [
      'negative feed per revolution',
      { operation: 'turning', feedrev: '-0.2', userEditedFeedrev: true },
      { feed: 0 },
    ],
    ['decimal comma', { diameter: '10,5' }, { rpm: 9095, chipload: '0.137', feed: 2492 }],
    [
      'imperial without a diameter',
      { unit: 'imperial', diameter: '' },
      { rpm: 0, feed: 0, vc: 984 },
    ],
  ])('%s', (_name, change, expected) => {
    expect(recalc({ ...START, ...change })).toMatchObject(expected);
  });
});

// Every number field, read from what the student typed: a comma is a decimal mark, nothing
// counts below 0, and an empty or unreadable own speed or machine limit is no entry at all.
describe.each<[string, string, Partial<CalcInput>, (r: ReturnType<typeof recalc>) => unknown]>([
  ['diameter', 'diameter', {}, (r) => r.diameter],
  ['flutes', 'flutes', {}, (r) => r.flutes],
  ['chip load', 'chipload', { userEditedChipload: true }, (r) => r.chiploadValue],
  ['feed per revolution', 'feedrev', { userEditedFeedrev: true }, (r) => r.feedrevValue],
  ['own cutting speed', 'vcOwn', {}, (r) => r.vcSet],
  ['machine limit', 'rpmMax', {}, (r) => r.limit],
])('the %s field', (_name, field, flags, read) => {
  it.each<[string, Record<string, unknown>]>([
    ['10,5', { diameter: 10.5, flutes: 10, chipload: 10.5, feedrev: 10.5, vcOwn: 11, rpmMax: 10 }],
    ['10.5', { diameter: 10.5, flutes: 10, chipload: 10.5, feedrev: 10.5, vcOwn: 11, rpmMax: 10 }],
    [',5', { diameter: 0.5, flutes: 1, chipload: 0.5, feedrev: 0.5, vcOwn: 1, rpmMax: null }],
    ['\u22123', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: null }],
    ['-3', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: null }],
    ['0', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: null }],
    ['abc', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: null }],
    ['', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: null }],
    // Only the machine limit, a whole RPM, reads digit grouping as thousands.
    ['4.000', { diameter: 4, flutes: 4, chipload: 4, feedrev: 4, vcOwn: 4, rpmMax: 4000 }],
    ['4,000', { diameter: 4, flutes: 4, chipload: 4, feedrev: 4, vcOwn: 4, rpmMax: 4000 }],
    ['4 000', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: 4000 }],
    ['12\u00a0000', { diameter: 0, flutes: 1, chipload: 0, feedrev: 0, vcOwn: 300, rpmMax: 12000 }],
    ['4,00', { diameter: 4, flutes: 4, chipload: 4, feedrev: 4, vcOwn: 4, rpmMax: 4 }],
  ])('reads %j', (typed, expected) => {
    expect(read(recalc({ ...START, ...flags, [field]: typed }))).toBe(expected[field]);
  });
});

describe('cutting time', () => {
  it.each([
    ['10,5', 60, 11],
    ['10.5', 60, 11],
    [',5', 60, 1],
    ['\u22123', 60, 0],
    ['0', 60, 0],
    ['abc', 60, null],
    ['', 60, null],
    ['100', 0, null],
  ])('%j mm at %d mm/min takes %j s', (length, feed, expected) => {
    expect(cutSeconds(length, feed)).toBe(expected);
  });

  it('times a pass at the feed shown', () => {
    // 150 mm at 2801 mm/min: 3.21 s.
    expect(cutSeconds('150', recalc(START).feed)).toBe(3);
    expect(cutSeconds('150', recalc({ ...START, flutes: '1' }).feed)).toBe(6);
  });

  it.each([
    [0, '0 s'],
    [45, '45 s'],
    [60, '1 min 0 s'],
    [125, '2 min 5 s'],
  ])('%d s reads %j', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('machine limit', () => {
  it('holds Ø6 aluminium back to 4,000 RPM, the feed scaled by 4000/15915', () => {
    const free = recalc(START);
    const limited = recalc({ ...START, rpmMax: '4000' });
    expect(limited).toMatchObject({ rpm: 4000, rpmFree: 15915, limit: 4000, limited: true });
    expect(limited.feed).toBe(round((free.feed * 4000) / 15915, 0));
    expect(limited.feed).toBe(704);
    // π · 6 mm · 4000 / 1000 = 75.4 m/min actually reached.
    expect(limited.vc).toBe(75);
    expect(limited.vcSet).toBe(300);
  });

  it.each([
    ['above the speed', '20000', { rpm: 15915, limited: false, vc: 300, limit: 20000 }],
    ['equal to the speed', '15915', { rpm: 15915, limited: false, vc: 300 }],
    ['a fraction, never rounded up', '4000,9', { rpm: 4000, limited: true }],
    ['empty', '', { rpm: 15915, limited: false, limit: null }],
  ])('%s', (_name, rpmMax, expected) => {
    expect(recalc({ ...START, rpmMax })).toMatchObject(expected);
  });

  it('limits in inches too, showing the surface speed reached', () => {
    expect(recalc({ ...START, unit: 'imperial', diameter: '0.236', rpmMax: '4000' })).toMatchObject(
      { rpm: 4000, feed: 28, vc: 247, vcSet: 984 },
    );
  });
});

describe('own cutting speed', () => {
  it.each<[string, Partial<CalcInput>, Partial<ReturnType<typeof recalc>>]>([
    ['replaces the table speed', { vcOwn: '150' }, { rpm: 7958, feed: 1401, vc: 150 }],
    ['ignores the HSS factor', { vcOwn: '150', tool: 'hss' }, { rpm: 7958, vc: 150 }],
    [
      'in feet per minute',
      { unit: 'imperial', diameter: '0.236', vcOwn: '500' },
      { vc: 500, rpm: 8093 },
    ],
    ['turning', { operation: 'turning', diameter: '50', vcOwn: '200' }, { rpm: 1273, vc: 200 }],
  ])('%s', (_name, change, expected) => {
    expect(recalc({ ...START, ...change })).toMatchObject(expected);
  });
});

describe('unit switch of the added fields', () => {
  it.each([
    [convertSpeed, '150', 'imperial', '492'],
    [convertSpeed, '492', 'metric', '150'],
    [convertSpeed, '', 'imperial', ''],
    [convertSpeed, 'abc', 'metric', 'abc'],
    [convertLength, '120', 'imperial', '4.724'],
    [convertLength, '4,724', 'metric', '119.99'],
    [convertLength, '', 'imperial', ''],
  ] as const)('%o(%j) to %s gives %j', (convert, text, unit, expected) => {
    expect(convert(text, unit)).toBe(expected);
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
