// What the page does with a failure it expects: one text for a status line, and the one test of
// whether the browser refused (as opposed to a fault in the code, which goes on up).

/** An error's message, or the thrown value itself as text, for after a status line's fixed text. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

// The one test of a browser refusal, shared with the reminder library.
export { isRefusal } from '../reminders/text-storage.ts';

/** True for a fetch that got no answer at all (no connection, the server unreachable). */
export function isOffline(error: unknown): error is TypeError {
  return error instanceof TypeError;
}
