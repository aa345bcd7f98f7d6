// Writing the machine record and reading its power: only the sections below the estimate do
// either, so this stays out of the first load.
import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { MACHINE_STORAGE_KEY, loadMachine, type MachineSettings } from './machine.ts';
import { isRefusal } from '../../shell/errors.ts';

/** The stored rated power in kW; absent, odd or unreadable counts as none. */
export function loadPower(storage: TextStorage = deviceStorage()): number | null {
  try {
    const stored: unknown = JSON.parse(storage.getItem(MACHINE_STORAGE_KEY) ?? '{}');
    const kw = (stored as { kw?: unknown } | null)?.kw;
    return typeof kw === 'number' && Number.isFinite(kw) && kw > 0 ? kw : null;
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    return null;
  }
}

/**
 * Changes some of the settings and keeps the rest; a storage that refuses keeps them for this
 * visit only. A `kw` of undefined removes the power.
 */
export function storeMachine(
  change: Partial<MachineSettings>,
  storage: TextStorage = deviceStorage(),
): void {
  try {
    const kw = loadPower(storage);
    const settings = { ...loadMachine(storage), ...(kw === null ? {} : { kw }), ...change };
    storage.setItem(MACHINE_STORAGE_KEY, JSON.stringify(settings));
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    // Nothing to tell: the field still holds the value.
  }
}
