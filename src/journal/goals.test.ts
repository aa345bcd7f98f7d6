import { describe, expect, it } from 'vitest';
import { earnedGrade, gradeGoal } from './goals.ts';

/** A list holding each grade as many times as told. */
function grades(counts: Record<number, number>): number[] {
  return Object.entries(counts).flatMap(([grade, n]) => Array<number>(n).fill(Number(grade)));
}

describe('gradeGoal', () => {
  it.each([
    [[4], 'Za 5: dovoljna je jedna 5.'],
    [[2, 2], 'Za 3: dovoljna je jedna 4.'],
    [[2, 3], 'Za 4: još dvije petice.'],
    [[3, 4, 4], 'Za 5: još pet petica.'],
    [[5, 5, 4], null],
    [[5], null],
    [[], null],
    [[1], 'Za 2: dovoljna je jedna 2.'],
    [[1, 1], 'Za 2: dovoljna je jedna 3.'],
    [[1, 1, 1, 1, 1], 'Za 2: dovoljna je jedna 4.'],
    [grades({ 1: 7 }), 'Za 2: dovoljna je jedna 5.'],
    [grades({ 1: 8 }), 'Za 2: još dvije petice.'],
    [[3, 4], 'Za 5: još četiri petice.'],
    [[4, 5], null],
    // 3.49: one more 4 gives 353 / 101 = 3.495, which the summary shows as 3.50
    [grades({ 3: 51, 4: 49 }), 'Za 4: dovoljna je jedna 4.'],
    // 4.49: one 4 gives 4.485, one 5 gives 4.495, shown as 4.50
    [grades({ 4: 51, 5: 49 }), 'Za 5: dovoljna je jedna 5.'],
  ])('for %j says %j', (values, line) => {
    expect(gradeGoal(values)).toBe(line);
  });

  it.each([
    // sum, count, earned: the half-steps as the summary writes them (two decimals, halves up)
    [7, 2, 4], // 3.50
    [349, 100, 3], // 3.49
    [3495, 1000, 4], // 3.495 shows as 3.50
    [3494, 1000, 3], // 3.494 shows as 3.49
    [9, 2, 5], // 4.50
    [449, 100, 4],
    [3, 2, 2], // 1.50
  ])('%i / %i earns a %i', (sum, count, grade) => {
    expect(earnedGrade(sum, count)).toBe(grade);
  });

  it('counts many fives in digits with the right ending', () => {
    // 40 ones: (40 + 5k) / (40 + k) >= 1.5 needs k = 6 (11 fives only for far more ones)
    expect(gradeGoal(Array(40).fill(1))).toBe('Za 2: još šest petica.');
    expect(gradeGoal(Array(140).fill(1))).toBe('Za 2: još 20 petica.');
    expect(gradeGoal(Array(147).fill(1))).toBe('Za 2: još 21 petica.');
    expect(gradeGoal(Array(154).fill(1))).toBe('Za 2: još 22 petice.');
  });
});
