/** The script of the curriculum's Serbian texts; the data stays Cyrillic, Latin is drawn from it. */
export type CurriculumScript = 'cyrl' | 'latn';

export const SCRIPT_STORAGE_KEY = 'cncCurriculumScript';

/** Anything but a stored "latn", or storage that throws, means the plan's own Cyrillic. */
export function loadScript(storage?: Pick<Storage, 'getItem'>): CurriculumScript {
  try {
    // Reaching `localStorage` itself can throw where the browser blocks storage.
    return (storage ?? localStorage).getItem(SCRIPT_STORAGE_KEY) === 'latn' ? 'latn' : 'cyrl';
  } catch {
    return 'cyrl';
  }
}

export function storeScript(script: CurriculumScript, storage?: Pick<Storage, 'setItem'>): void {
  try {
    (storage ?? localStorage).setItem(SCRIPT_STORAGE_KEY, script);
  } catch {
    // A full storage only loses the choice for the next start.
  }
}
