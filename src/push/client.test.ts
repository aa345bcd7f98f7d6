import { describe, expect, it } from 'vitest';
import { failureText } from './client.ts';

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
