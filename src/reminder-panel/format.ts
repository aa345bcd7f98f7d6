// Texts and numbers the panel shows for failures and countdowns, alike in both channels.
import { errorMessage } from '../shell/errors.ts';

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
