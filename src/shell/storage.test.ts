// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { deviceStorage } from './storage.ts';

describe('deviceStorage', () => {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
  afterEach(() => Object.defineProperty(globalThis, 'localStorage', own));

  it('is the page storage where the browser allows it', () => {
    expect(deviceStorage()).toBe(localStorage);
  });

  it('throws the browser refusal on every use where merely reaching storage throws', () => {
    const refusal = new DOMException('The operation is insecure.', 'SecurityError');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw refusal;
      },
    });
    const storage = deviceStorage();
    expect(() => storage.getItem('k')).toThrow(refusal);
    expect(() => storage.setItem('k', 'v')).toThrow(refusal);
    expect(() => storage.removeItem('k')).toThrow(refusal);
  });
});
