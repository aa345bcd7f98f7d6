import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../testing/memory-storage.ts';
import { MACHINE_STORAGE_KEY, loadMachine } from './machine.ts';
import { loadPower, storeMachine } from './machine-store.ts';

describe('machine settings', () => {
  it('stores the limit under cncCalcMachine and reads it back', () => {
    const storage = memoryStorage();
    storeMachine({ rpmMax: 4000 }, storage);
    expect(storage.data.get(MACHINE_STORAGE_KEY)).toBe('{"rpmMax":4000}');
    expect(loadMachine(storage)).toEqual({ rpmMax: 4000 });
  });

  it.each([
    ['nothing stored', undefined],
    ['no JSON', 'rpm'],
    ['JSON null', 'null'],
    ['no limit', '{"rpmMax":null}'],
    ['a text', '{"rpmMax":"4000"}'],
    ['zero', '{"rpmMax":0}'],
    ['no power either', '{"rpmMax":0,"kw":-2}'],
  ])('reads %s as no limit', (_name, stored) => {
    const storage = memoryStorage(stored === undefined ? {} : { [MACHINE_STORAGE_KEY]: stored });
    expect(loadMachine(storage)).toEqual({ rpmMax: null });
    expect(loadPower(storage)).toBeNull();
  });

  it('keeps the power beside the limit, each changed alone', () => {
    const storage = memoryStorage({ [MACHINE_STORAGE_KEY]: '{"rpmMax":4000}' });
    storeMachine({ kw: 5.5 }, storage);
    expect(loadMachine(storage)).toEqual({ rpmMax: 4000 });
    expect(loadPower(storage)).toBe(5.5);
    storeMachine({ rpmMax: null }, storage);
    expect(storage.data.get(MACHINE_STORAGE_KEY)).toBe('{"rpmMax":null,"kw":5.5}');
    storeMachine({ kw: undefined }, storage);
    expect(storage.data.get(MACHINE_STORAGE_KEY)).toBe('{"rpmMax":null}');
  });

  it('carries on when the storage refuses', () => {
    const storage = memoryStorage({ [MACHINE_STORAGE_KEY]: '{"rpmMax":4000}' });
    storage.failReads = true;
    storage.failWrites = true;
    expect(loadMachine(storage)).toEqual({ rpmMax: null });
    expect(loadPower(storage)).toBeNull();
    expect(() => storeMachine({ rpmMax: 3000 }, storage)).not.toThrow();
  });
});
