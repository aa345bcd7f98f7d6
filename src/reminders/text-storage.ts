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

/**
 * True for the browser refusing a request (storage blocked or full, a permission or an engine
 * saying no, an aborted call): browsers throw these as a DOMException. Anything else is a fault
 * in the code and goes on up.
 */
export function isRefusal(error: unknown): boolean {
  // Looked up at each call: the library's ES-only settings do not declare the class.
  const refusal = (globalThis as { DOMException?: abstract new () => Error }).DOMException;
  return refusal !== undefined && error instanceof refusal;
}
