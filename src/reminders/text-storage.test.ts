import { describe, expect, it } from 'vitest';
import { isRefusal } from './text-storage.ts';

describe('isRefusal', () => {
  it.each([
    ['blocked storage', new DOMException('The operation is insecure.', 'SecurityError'), true],
    ['full storage', new DOMException('full', 'QuotaExceededError'), true],
    ['a fault in the code', new TypeError('x is undefined'), false],
    ['text that is not JSON', new SyntaxError('Unexpected token'), false],
    ['a thrown text', 'refused', false],
  ])('tells %s', (_, error, expected) => {
    expect(isRefusal(error)).toBe(expected);
  });
});
