import { describe, expect, it } from 'vitest';
import { isoFit, isoLimits } from './index.ts';

// Limits as ISO 286-2 prints them, in µm: [size, class, upper, lower].
const PUBLISHED: [number, string, number, number][] = [
  [50, 'H7', 25, 0],
  [50, 'g6', -9, -25],
  [25, 'f7', -20, -41],
  [20, 'k6', 15, 2],
  [30, 'p6', 35, 22],
  [10, 'h9', 0, -36],
  [100, 'H8', 54, 0],
  [1, 'H7', 10, 0],
  [2, 'N7', -4, -14],
  [2, 'K7', 0, -10],
  [1.5, 'N9', -4, -29],
  [3, 'H7', 10, 0],
  [3.01, 'H7', 12, 0],
  [5, 'g6', -4, -12],
  [8, 'f7', -13, -28],
  [10, 'JS7', 7, -7],
  [12, 'G7', 24, 6],
  [15, 'e8', -32, -59],
  [16, 'js5', 4, -4],
  [25, 'K7', 6, -15],
  [25, 'M7', 0, -21],
  [25, 'N7', -7, -28],
  [25, 'P7', -14, -35],
  [25, 'js7', 10, -10],
  [25, 'JS6', 6.5, -6.5],
  [20, 'N9', 0, -52],
  [35, 'E9', 112, 50],
  [40, 'd9', -80, -142],
  [40, 'N7', -8, -33],
  [40, 'K8', 12, -27],
  [40, 'M8', 5, -34],
  [40, 'N8', -3, -42],
  [40, 'js5', 5.5, -5.5],
  [45, 'P9', -26, -88],
  [50, 'K6', 3, -13],
  [50, 'N6', -12, -28],
  [50, 'P6', -21, -37],
  [50, 'M7', 0, -25],
  [50, 'k11', 160, 0],
  [50.001, 'g6', -10, -29],
  [60, 'js6', 9.5, -9.5],
  [60, 'r6', 60, 41],
  [70, 'k6', 21, 2],
  [75, 's6', 78, 59],
  [80, 'F8', 76, 30],
  [90, 'm6', 35, 13],
  [110, 's6', 101, 79],
  [120, 'D10', 260, 120],
  [150, 'n6', 52, 27],
  [160, 'H11', 250, 0],
  [200, 'p6', 79, 50],
  [200, 'K7', 13, -33],
  [300, 'r6', 130, 98],
  [300, 'M6', -9, -41],
  [400, 'h10', 0, -230],
  [450, 's6', 272, 232],
  [451, 's6', 292, 252],
  [480, 'H11', 400, 0],
  [500, 'f7', -68, -131],
];

describe('isoLimits', () => {
  it.each(PUBLISHED)('%s %s is %s/%s µm', (size, code, upper, lower) => {
    expect(isoLimits(size, code)).toEqual({ upper, lower });
  });

  it.each([
    [0.5, 'H7'],
    [500.1, 'H7'],
    [0, 'h6'],
    [-20, 'h6'],
    [NaN, 'H7'],
    [Infinity, 'H7'],
    [50, 'H12'],
    [50, 'H4'],
    [50, 'c11'],
    [50, 'Js7'],
    [50, 'H'],
    [50, ''],
    [50, 'R7'],
    [50, 'H7/g6'],
  ])('refuses %s %j', (size, code) => {
    expect(isoLimits(size, code)).toBeNull();
  });

  it('reads a code with spaces around it', () => {
    expect(isoLimits(50, ' H7 ')).toEqual({ upper: 25, lower: 0 });
  });
});

describe('isoFit', () => {
  it.each([
    [50, 'H7', 'g6', 50, 9, 'zazor'],
    [50, 'H7', 'h6', 41, 0, 'zazor'],
    [20, 'H7', 'k6', 19, -15, 'prelazni'],
    [30, 'H7', 'p6', -1, -35, 'preklop'],
    [100, 'H8', 'f7', 125, 36, 'zazor'],
    [60, 'H7', 's6', -23, -72, 'preklop'],
  ] as const)('%s %s/%s: clearance %s to %s µm, %s', (size, hole, shaft, max, min, kind) => {
    expect(isoFit(size, hole, shaft)).toEqual({ maxClearance: max, minClearance: min, kind });
  });

  it.each([
    [50, 'g6', 'H7'],
    [50, 'H7', 'H7'],
    [600, 'H7', 'g6'],
    [50, 'H7', 'x6'],
  ])('refuses %s %s/%s', (size, hole, shaft) => {
    expect(isoFit(size, hole, shaft)).toBeNull();
  });
});
