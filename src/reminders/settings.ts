// The stored form of the reminder settings, shared by both reminder channels
// (the phone's own scheduler and the web push client).

import { DEFAULT_SETTINGS, withDefaults, type ReminderSettings } from './rules.ts';

export const SETTINGS_KEY = 'cncPushSettings';

/** The part of the device's key-value storage the settings need. */
export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const CLOCK_TIME = /^\d{2}:\d{2}$/;

/** True for a time of exactly two digits, a colon and two digits. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/**
 * The stored settings over the defaults. An absent key, text that is not
 * JSON, JSON null or a storage that refuses to be read all give the defaults.
 */
export function loadSettings(storage: SettingsStorage): ReminderSettings {
  let stored: unknown = null;
  try {
    const text = storage.getItem(SETTINGS_KEY);
    if (text !== null) stored = JSON.parse(text);
  } catch {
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
export function storeSettings(
  settings: ReminderSettings,
  storage: SettingsStorage,
): ReminderSettings {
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
