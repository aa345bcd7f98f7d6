import type { TextStorage } from '../reminders/text-storage.ts';

/**
 * The page's storage, reached only when a caller first needs it. Where the browser blocks
 * storage, merely reaching `localStorage` throws; the stand-in then throws that same error on
 * every use, so each reader's own handling of a refused read or write applies.
 */
export function deviceStorage(): TextStorage {
  try {
    return localStorage;
  } catch (error) {
    const refuse = (): never => {
      throw error;
    };
    return { getItem: refuse, setItem: refuse, removeItem: refuse };
  }
}
