import { describe, expect, it } from 'vitest';
import { parseDecimal, stepText } from './decimal.ts';

describe('parseDecimal', () => {
  it.each([
    ['10,5', 10.5],
    ['10.5', 10.5],
    [' 10,5 ', 10.5],
    [',5', 0.5],
    ['10,', 10],
    ['\u22123', -3],
    ['-3', -3],
    ['1e3', 1000],
    ['0', 0],
  ])('%j is %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each(['', 'abc', '12abc', '-', ',', '1,2,3', '0x10', 'Infinity'])(
    '%j is no number',
    (text) => {
      expect(parseDecimal(text)).toBeNaN();
    },
  );
});

describe('stepText', () => {
  it.each([
    ['6', 0.1, 0.1, 1, '6.1'],
    ['6', 0.1, 0.1, -1, '5.9'],
    ['0,1', 0.1, 0.1, -1, '0.1'],
    ['', 0.001, 0.001, 1, '0.001'],
    ['0.088', 0.001, 0.001, 1, '0.089'],
    ['2', 1, 1, -1, '1'],
  ] as const)('%j by %d (min %d) %d gives %j', (text, step, min, direction, expected) => {
    expect(stepText(text, step, min, direction)).toBe(expected);
  });
});
