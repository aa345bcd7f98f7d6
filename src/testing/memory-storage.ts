/**
 * The page's storage held in a Map. Reads and writes can be made to fail the way a blocked or
 * full storage does; `writes` counts the writes that went through.
 */
export interface MemoryStorage extends Storage {
  readonly data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  writes: number;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    data,
    failReads: false,
    failWrites: false,
    writes: 0,
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => {
      if (storage.failReads) throw new DOMException('storage blocked', 'SecurityError');
      return data.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (storage.failWrites) throw new DOMException('storage full', 'QuotaExceededError');
      storage.writes += 1;
      data.set(key, String(value));
    },
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
  return storage;
}
