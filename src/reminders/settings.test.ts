import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './settings.ts';
import {
  isClockTime,
  loadSettings,
  SETTINGS_KEY,
  storeSettings,
  type SettingsStorage,
} from './settings.ts';

function memoryStorage(initial?: string): SettingsStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(SETTINGS_KEY, initial);
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('loadSettings', () => {
  it.each([
    ['an absent key', undefined],
    ['text that is not JSON', '{daily:false'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['a JSON list', '[false]'],
    ['an empty object', '{}'],
  ])('reads %s as all defaults', (_what, stored) => {
    expect(loadSettings(memoryStorage(stored))).toEqual(DEFAULT_SETTINGS);
  });

  it('lays the stored fields over the defaults, false included', () => {
    expect(loadSettings(memoryStorage('{"daily":false,"eveningTime":"20:15"}'))).toEqual({
      ...DEFAULT_SETTINGS,
      daily: false,
      eveningTime: '20:15',
    });
  });

  it('reads defaults from a storage that refuses to be read', () => {
    const storage: SettingsStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    expect(loadSettings(storage)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('storeSettings', () => {
  it('writes the fields in their fixed order', () => {
    const storage = memoryStorage();
    storeSettings(
      { eveningTime: '20:00', dailyTime: '07:30', tasks: false, tests: true, daily: false },
      storage,
    );
    expect(storage.data.get(SETTINGS_KEY)).toBe(
      '{"daily":false,"tests":true,"tasks":false,"dailyTime":"07:30","eveningTime":"20:00"}',
    );
  });

  it.each([
    ['7:30', '19:5', '10:50', '19:00'],
    ['', 'ab:cd', '10:50', '19:00'],
    ['07:30 ', '2000', '10:50', '19:00'],
    ['06:05', '21:45', '06:05', '21:45'],
  ])('stores %j and %j as %j and %j', (dailyTime, eveningTime, storedDaily, storedEvening) => {
    // a previous, different value must not come back in place of a bad one
    const storage = memoryStorage('{"dailyTime":"08:00","eveningTime":"18:00"}');
    const stored = storeSettings({ ...DEFAULT_SETTINGS, dailyTime, eveningTime }, storage);
    expect(stored).toMatchObject({ dailyTime: storedDaily, eveningTime: storedEvening });
    expect(loadSettings(storage)).toEqual(stored);
  });

  it('lets a refused write reach the caller', () => {
    const storage: SettingsStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => storeSettings(DEFAULT_SETTINGS, storage)).toThrow('QuotaExceededError');
  });
});

describe('isClockTime', () => {
  it.each([
    ['10:50', true],
    ['00:00', true],
    ['1:50', false],
    ['10:5', false],
    ['10.50', false],
    [1050, false],
  ])('%j is %s', (value, expected) => {
    expect(isClockTime(value)).toBe(expected);
  });
});
