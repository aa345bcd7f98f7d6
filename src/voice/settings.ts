// The stored voice settings: laid field by field over the defaults, never validated, and every
// failure to read or write is ignored so that speech keeps working with the values in memory.

import type { TextStorage } from '../reminders/text-storage.ts';
import { isRefusal } from '../shell/errors.ts';

export interface VoiceSettings {
  /** URI of the voice the user picked; empty means automatic choice. */
  voiceURI: string;
  rate: number;
  pitch: number;
  /** Respell text for foreign voices. */
  adapt: boolean;
  /** Fields read from storage that this version does not know are carried along. */
  [extra: string]: unknown;
}

export const VOICE_SETTINGS_KEY = 'cnc-voice-settings';

export const DEFAULT_VOICE_SETTINGS: Readonly<VoiceSettings> = Object.freeze({
  voiceURI: '',
  rate: 0.95,
  pitch: 1.0,
  adapt: true,
});

export function loadVoiceSettings(storage: TextStorage): VoiceSettings {
  const settings: VoiceSettings = { ...DEFAULT_VOICE_SETTINGS };
  try {
    const raw = storage.getItem(VOICE_SETTINGS_KEY);
    if (raw == null) return settings;
    const stored: unknown = JSON.parse(raw);
    if (stored && typeof stored === 'object') Object.assign(settings, stored);
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    // unreadable or not JSON: the defaults stay
  }
  return settings;
}

export function saveVoiceSettings(settings: VoiceSettings, storage: TextStorage): void {
  try {
    storage.setItem(VOICE_SETTINGS_KEY, JSON.stringify(settings));
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // storage full or forbidden: the values in memory stay in effect
  }
}
