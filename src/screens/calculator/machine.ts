import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { isRefusal } from '../../shell/errors.ts';

export const MACHINE_STORAGE_KEY = 'cncCalcMachine';

/** What the calculator remembers of the student's machine. */
export interface MachineSettings {
  /** Highest spindle speed in RPM; null for no limit. */
  rpmMax: number | null;
  /** Rated power in kW for the power card, read in machine-store.ts; absent when never given. */
  kw?: number;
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
