import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';

export const MACHINE_STORAGE_KEY = 'cncCalcMachine';

/** What the calculator remembers of the student's machine. */
export interface MachineSettings {
  /** Highest spindle speed in RPM; null for no limit. */
  rpmMax: number | null;
}

/** The stored settings; anything missing, odd or unreadable counts as no limit. */
export function loadMachine(storage: TextStorage = deviceStorage()): MachineSettings {
  try {
    const { rpmMax } = JSON.parse(storage.getItem(MACHINE_STORAGE_KEY) ?? '{}') as {
      rpmMax?: unknown;
    };
    return { rpmMax: typeof rpmMax === 'number' && rpmMax >= 1 ? rpmMax : null };
  } catch {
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
  } catch {
    // Nothing to tell: the field still holds the limit.
  }
}
