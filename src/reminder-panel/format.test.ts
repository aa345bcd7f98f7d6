import { describe, expect, it } from 'vitest';
import { failureText, secondsLeft } from './format.ts';

describe('failureText', () => {
  it.each([
    [new Error('sw timeout'), 'Uključivanje nije uspjelo: sw timeout'],
    [new Error(''), 'Uključivanje nije uspjelo: Error'],
    [{ message: 'Registration failed' }, 'Uključivanje nije uspjelo: Registration failed'],
    ['odbijeno', 'Uključivanje nije uspjelo: odbijeno'],
  ])('%o', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('secondsLeft', () => {
  it.each([
    [15_000, 15],
    [14_001, 15],
    [14_000, 14],
    [1, 1],
    [0, 0],
    [-300, 0],
  ])('%i ms before the due time leaves %i s', (ms, left) => {
    expect(secondsLeft(1000 + ms, 1000)).toBe(left);
  });
});
