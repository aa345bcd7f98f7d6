import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { isRefusal } from '../../shell/errors.ts';

/** The script of the curriculum's Serbian texts; the data stays Cyrillic, Latin is drawn from it. */
export type CurriculumScript = 'cyrl' | 'latn';

export const SCRIPT_STORAGE_KEY = 'cncCurriculumScript';

/** Anything but a stored "latn", or storage that throws, means the plan's own Cyrillic. */
export function loadScript(storage: TextStorage = deviceStorage()): CurriculumScript {
  try {
    return storage.getItem(SCRIPT_STORAGE_KEY) === 'latn' ? 'latn' : 'cyrl';
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return 'cyrl';
  }
}

export function storeScript(
  script: CurriculumScript,
  storage: TextStorage = deviceStorage(),
): void {
  try {
    storage.setItem(SCRIPT_STORAGE_KEY, script);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // A full storage only loses the choice for the next start.
  }
}
