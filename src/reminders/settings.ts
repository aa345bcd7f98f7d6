// The stored form of the reminder settings, shared by both reminder channels
// (the phone's own scheduler and the web push client).

import type { TextStorage } from './text-storage.ts';
import { isRefusal } from './text-storage.ts';

export interface ReminderSettings {
  /** the morning list of the day's classes */
  daily: boolean;
  /** HH:MM of the morning reminders */
  dailyTime: string;
  tests: boolean;
  tasks: boolean;
  /** HH:MM of the reminders on the evenings before */
  eveningTime: string;
}

export const DEFAULT_SETTINGS: Readonly<ReminderSettings> = Object.freeze({
  daily: true,
  dailyTime: '10:50',
  tests: true,
  tasks: true,
  eveningTime: '19:00',
});

/**
 * Settings laid over the defaults field by field: a present field wins even
 * when false; a missing one, or one of the wrong type, takes its default.
 */
export function withDefaults(settings?: Partial<ReminderSettings> | null): ReminderSettings {
  const given: Partial<Record<keyof ReminderSettings, unknown>> =
    settings !== null && typeof settings === 'object' ? settings : {};
  const flag = (key: 'daily' | 'tests' | 'tasks'): boolean => {
    const value = given[key];
    return typeof value === 'boolean' ? value : DEFAULT_SETTINGS[key];
  };
  const time = (key: 'dailyTime' | 'eveningTime'): string => {
    const value = given[key];
    return typeof value === 'string' ? value : DEFAULT_SETTINGS[key];
  };
  return {
    daily: flag('daily'),
    dailyTime: time('dailyTime'),
    tests: flag('tests'),
    tasks: flag('tasks'),
    eveningTime: time('eveningTime'),
  };
}

export const SETTINGS_KEY = 'cncPushSettings';

const CLOCK_TIME = /^\d{2}:\d{2}$/;

/** True for a time of exactly two digits, a colon and two digits. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/**
 * The stored settings over the defaults. An absent key, text that is not
 * JSON, JSON null or a storage that refuses to be read all give the defaults.
 */
export function loadSettings(storage: TextStorage): ReminderSettings {
  let stored: unknown = null;
  try {
    const text = storage.getItem(SETTINGS_KEY);
    if (text !== null) stored = JSON.parse(text);
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    stored = null;
  }
  return withDefaults(
    stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : null,
  );
}

/**
 * Stores the settings as the panel's form holds them: switches as they stand,
 * a malformed time replaced by that field's default (not by the previous
 * value). Returns what was stored; a storage that refuses the write throws.
 */
export function storeSettings(settings: ReminderSettings, storage: TextStorage): ReminderSettings {
  const stored: ReminderSettings = {
    daily: settings.daily === true,
    tests: settings.tests === true,
    tasks: settings.tasks === true,
    dailyTime: isClockTime(settings.dailyTime) ? settings.dailyTime : DEFAULT_SETTINGS.dailyTime,
    eveningTime: isClockTime(settings.eveningTime)
      ? settings.eveningTime
      : DEFAULT_SETTINGS.eveningTime,
  };
  storage.setItem(SETTINGS_KEY, JSON.stringify(stored));
  return stored;
}
