import { describe, expect, it } from 'vitest';
import { parseRetryAfter, retryDelayMs } from './push-send.ts';

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-09-14T08:00:00Z');
  it.each([
    [undefined, undefined],
    ['120', 120_000],
    ['0', 0],
    ['Mon, 14 Sep 2026 08:05:00 GMT', 300_000],
    ['Mon, 14 Sep 2026 07:00:00 GMT', 0],
    ['soon', undefined],
  ])('%s gives %s', (header, expected) => {
    expect(parseRetryAfter(header, now)).toBe(expected);
  });
});

describe('retryDelayMs', () => {
  it.each([
    [0, undefined, 30_000],
    [1, undefined, 60_000],
    [3, undefined, 240_000],
    [30, undefined, 3600_000],
    [5, 120_000, 120_000],
    [0, 0, 1000],
    [0, 10 * 86_400_000, 86_400_000],
  ])('attempt %i with Retry-After %s waits %i ms', (attempt, retryAfter, expected) => {
    expect(retryDelayMs(attempt, retryAfter)).toBe(expected);
  });
});
