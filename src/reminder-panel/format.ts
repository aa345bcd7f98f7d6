// Texts and numbers the panel shows for failures and countdowns, alike in both channels.

/** An error's message, or the thrown value itself as text. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The state line after a failed switch-on; a channel may put known failures in its own words. */
export function failureText(
  error: unknown,
  explain: (error: unknown) => string = errorMessage,
): string {
  return `Uključivanje nije uspjelo: ${explain(error)}`;
}

/** Seconds left until `due`, rounded up, never below 0. */
export function secondsLeft(due: number, now: number): number {
  return Math.max(0, Math.ceil((due - now) / 1000));
}
