// Kept lecture packs, in IndexedDB: a pack can be megabytes, more than the key-value storage of
// the rest of the app should carry. All packs live under one key, so each change is one
// transaction: a refused write leaves the packs as they were.
import { createStore, get, update, type UseStore } from 'idb-keyval';
import type { LecturePack } from './pack.ts';
import { isRefusal } from '../shell/errors.ts';

const PACKS_KEY = 'packs';

let defaultStore: UseStore | undefined;
/** Opened on first use: a page that never loads a pack never creates the database. */
export function packStore(): UseStore {
  defaultStore ??= createStore('cncLecturePacks', 'packs');
  return defaultStore;
}

/** The kept packs in the order they were first loaded; an unreadable store counts as empty. */
export async function loadPacks(store: UseStore = packStore()): Promise<LecturePack[]> {
  try {
    const packs = await get<unknown>(PACKS_KEY, store);
    return Array.isArray(packs) ? (packs as LecturePack[]) : [];
  } catch (error) {
    // A browser that refuses the database, or has none at all, keeps no packs.
    if (!(isRefusal(error) || error instanceof ReferenceError)) throw error;
    return [];
  }
}

function changePacks(
  store: UseStore,
  change: (packs: LecturePack[]) => LecturePack[],
): Promise<LecturePack[]> {
  let result: LecturePack[] = [];
  return update<LecturePack[]>(
    PACKS_KEY,
    (packs) => (result = change(Array.isArray(packs) ? packs : [])),
    store,
  ).then(() => result);
}

/** Keeps a pack; one of the same title is replaced where it stands. Resolves to all packs. */
export function savePack(pack: LecturePack, store: UseStore = packStore()) {
  return changePacks(store, (packs) => {
    const at = packs.findIndex((kept) => kept.title === pack.title);
    return at < 0 ? [...packs, pack] : packs.map((kept, i) => (i === at ? pack : kept));
  });
}

export function removePack(title: string, store: UseStore = packStore()) {
  return changePacks(store, (packs) => packs.filter((kept) => kept.title !== title));
}
