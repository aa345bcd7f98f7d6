/*
 * Fixes the exact text of numbers on screen and in program lines, where a wrong sign or a lost
 * point changes the meaning.
 */
import { describe, expect, it } from 'vitest';
import { degreesMinutes, fanuc, nc, signed, srNumber } from './format.ts';

describe('workshop number forms', () => {
  // The minus is U+2212, not a hyphen, and -0.0001 must round to a zero without a sign.
  it.each([
    [11.30993, 2, false, '11,31'],
    [2.5, 2, false, '2,5'],
    [50.025, 3, true, '50,025'],
    [50, 3, true, '50,000'],
    [1234.5, 1, false, '1234,5'],
    [-43.30127, 3, true, '\u221243,301'],
    [-0.0001, 3, true, '0,000'],
    [1.5335, 3, false, '1,534'],
  ])('%s with %s decimals (fixed %s) is %s', (value, digits, fixed, text) => {
    expect(srNumber(value, digits, fixed)).toBe(text);
  });

  it.each([
    [25, '+25'],
    [0, '0'],
    [-9, '\u22129'],
    [5.5, '+5,5'],
  ])('deviation %s µm is %s', (value, text) => {
    expect(signed(value)).toBe(text);
  });

  // Minutes are cut, not rounded: 11.309932° is 678.596 minutes, shown as 11° 18′. A tiny
  // allowance still lifts 29.999999999° to 30° 0′.
  it.each([
    [11.309932, '11° 18′'],
    [45, '45° 0′'],
    [29.999999999, '30° 0′'],
    [0.5, '0° 30′'],
  ])('%s° is %s', (value, text) => {
    expect(degreesMinutes(value)).toBe(text);
  });

  it.each([
    [50, '50', '50.'],
    [-25, '-25', '-25.'],
    [43.30127, '43.301', '43.301'],
    [-0.0001, '0', '0.'],
  ])('NC %s: Sinumerik %s, Fanuc %s', (value, sinumerik, fanucText) => {
    expect(nc(value)).toBe(sinumerik);
    expect(fanuc(value)).toBe(fanucText);
  });
});
