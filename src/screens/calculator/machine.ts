import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { isRefusal } from '../../shell/errors.ts';

export const MACHINE_STORAGE_KEY = 'cncCalcMachine';

/** What the calculator remembers of the student's machine. */
export interface MachineSettings {
  /** Highest spindle speed in RPM; null for no limit. */
  rpmMax: number | null;
}

/** The stored settings; anything missing, odd or unreadable counts as no limit. */
export function loadMachine(storage: TextStorage = deviceStorage()): MachineSettings {
  try {
    const stored: unknown = JSON.parse(storage.getItem(MACHINE_STORAGE_KEY) ?? '{}');
    const rpmMax = (stored as { rpmMax?: unknown } | null)?.rpmMax;
    return { rpmMax: typeof rpmMax === 'number' && rpmMax >= 1 ? rpmMax : null };
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    return { rpmMax: null };
  }
}

/** Writes the settings; a storage that refuses keeps the limit for this visit only. */
export function storeMachine(
  settings: MachineSettings,
  storage: TextStorage = deviceStorage(),
): void {
  try {
    storage.setItem(MACHINE_STORAGE_KEY, JSON.stringify(settings));
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // Nothing to tell: the field still holds the limit.
  }
}
