import { describe, expect, it } from 'vitest';
import { MACHINE_STORAGE_KEY, loadMachine, storeMachine } from './machine.ts';

function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

describe('machine settings', () => {
  it('stores the limit under cncCalcMachine and reads it back', () => {
    const storage = memory();
    storeMachine({ rpmMax: 4000 }, () => storage);
    expect(storage.items.get(MACHINE_STORAGE_KEY)).toBe('{"rpmMax":4000}');
    expect(loadMachine(() => storage)).toEqual({ rpmMax: 4000 });
  });

  it.each([
    ['nothing stored', undefined],
    ['no JSON', 'rpm'],
    ['JSON null', 'null'],
    ['no limit', '{"rpmMax":null}'],
    ['a text', '{"rpmMax":"4000"}'],
    ['zero', '{"rpmMax":0}'],
  ])('reads %s as no limit', (_name, stored) => {
    const storage = memory(stored === undefined ? {} : { [MACHINE_STORAGE_KEY]: stored });
    expect(loadMachine(() => storage)).toEqual({ rpmMax: null });
  });

  it('carries on when the storage refuses', () => {
    const refusing = () => {
      throw new Error('SecurityError');
    };
    expect(loadMachine(refusing)).toEqual({ rpmMax: null });
    expect(() => storeMachine({ rpmMax: 4000 }, refusing)).not.toThrow();
  });
});
