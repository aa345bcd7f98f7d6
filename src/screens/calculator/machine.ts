export const MACHINE_STORAGE_KEY = 'cncCalcMachine';

/** What the calculator remembers of the student's machine. */
export interface MachineSettings {
  /** Highest spindle speed in RPM; null for no limit. */
  rpmMax: number | null;
  /** Rated power in kW, for the cutting power card; absent when never given. */
  kw?: number;
}

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored settings; anything missing, odd or unreadable counts as no limit. */
export function loadMachine(storage: () => TextStorage = () => localStorage): MachineSettings {
  try {
    const { rpmMax, kw } = JSON.parse(storage().getItem(MACHINE_STORAGE_KEY) ?? '{}') as {
      rpmMax?: unknown;
      kw?: unknown;
    };
    return {
      rpmMax: typeof rpmMax === 'number' && rpmMax >= 1 ? rpmMax : null,
      ...(typeof kw === 'number' && kw > 0 && Number.isFinite(kw) ? { kw } : {}),
    };
  } catch {
    return { rpmMax: null };
  }
}

/**
 * Changes some of the settings and keeps the rest; a storage that refuses keeps them for this
 * visit only. A `kw` of undefined removes the power.
 */
export function storeMachine(
  change: Partial<MachineSettings>,
  storage: () => TextStorage = () => localStorage,
): void {
  try {
    const settings = { ...loadMachine(storage), ...change };
    storage().setItem(MACHINE_STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // Nothing to tell: the field still holds the limit.
  }
}
