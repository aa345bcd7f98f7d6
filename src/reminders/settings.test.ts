import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory-storage.ts';
import {
  DEFAULT_SETTINGS,
  isClockTime,
  loadSettings,
  SETTINGS_KEY,
  storeSettings,
} from './settings.ts';

const storageWith = (text?: string) =>
  memoryStorage(text === undefined ? {} : { [SETTINGS_KEY]: text });

describe('loadSettings', () => {
  it.each([
    ['an absent key', undefined],
    ['text that is not JSON', '{daily:false'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
    ['a JSON list', '[false]'],
    ['an empty object', '{}'],
  ])('reads %s as all defaults', (_what, text) => {
    expect(loadSettings(storageWith(text))).toEqual(DEFAULT_SETTINGS);
  });

  it('lays the stored fields over the defaults, false included', () => {
    expect(loadSettings(storageWith('{"daily":false,"eveningTime":"20:15"}'))).toEqual({
      ...DEFAULT_SETTINGS,
      daily: false,
      eveningTime: '20:15',
    });
  });

  it('reads defaults from a storage that refuses to be read', () => {
    const storage = storageWith('{"daily":false}');
    storage.failReads = true;
    expect(loadSettings(storage)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('storeSettings', () => {
  it('writes the fields in their fixed order', () => {
    const storage = storageWith();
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
    const storage = storageWith('{"dailyTime":"08:00","eveningTime":"18:00"}');
    const stored = storeSettings({ ...DEFAULT_SETTINGS, dailyTime, eveningTime }, storage);
    expect(stored).toMatchObject({ dailyTime: storedDaily, eveningTime: storedEvening });
    expect(loadSettings(storage)).toEqual(stored);
  });

  it('lets a refused write reach the caller', () => {
    const storage = storageWith();
    storage.failWrites = true;
    expect(() => storeSettings(DEFAULT_SETTINGS, storage)).toThrow('storage full');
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
