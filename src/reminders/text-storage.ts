/**
 * The device's key-value text storage: the browser's `localStorage` on the page, an in-memory
 * stand-in in tests. Every module that keeps something on the phone takes one of these as its
 * last parameter. A read or write may throw where the browser blocks storage or it is full.
 */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
