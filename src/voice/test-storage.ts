import type { SettingsStorage } from './settings.ts';

/** An in-memory key-value storage whose reads and writes can be made to fail. */
export class MemoryStorage implements SettingsStorage {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage blocked');
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('quota exceeded');
    this.writes += 1;
    this.entries.set(key, value);
  }
}
