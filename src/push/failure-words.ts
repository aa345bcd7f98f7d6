// The browser reports push failures in developer English ("AbortError: Registration failed -
// push service error"). For the failures a student can act on, the panel says what happened and
// what to do in Serbian, and keeps the browser's own text in brackets for whoever helps them.
import { errorMessage } from '../shell/errors.ts';

export type FailureKind = 'push-service' | 'blocked' | 'relay';

export const FAILURE_WORDS: Record<FailureKind, string> = {
  'push-service':
    'push servis nije dostupan — nema interneta ili ovaj pregledač nema push servis. Provjeri internet, pa probaj ponovo, u Chrome-u ili s Android aplikacijom.',
  blocked:
    'obavještenja su blokirana za ovaj sajt. Dozvoli ih u pregledaču: ikona lijevo od adrese → Podešavanja sajta → Obavještenja → Dozvoli (u instaliranoj aplikaciji: dugo drži njenu ikonu → ⓘ Informacije → Obavještenja), pa probaj ponovo.',
  relay: 'server za obavještenja nije dostupan. Probaj ponovo kasnije.',
};

function parts(error: unknown): { name: string; message: string } {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : typeof error === 'string' ? error : '',
  };
}

/**
 * `permission` is the site's notification permission when it is known. A browser that refuses a
 * subscription "for lack of permission" while the site is allowed has no push service to ask.
 */
export function failureKind(error: unknown, permission?: string): FailureKind | null {
  const { name, message } = parts(error);
  if (
    name === 'NotAllowedError' ||
    /permission (denied|has not been granted)|no notification permission/i.test(message)
  )
    return permission === 'granted' ? 'push-service' : 'blocked';
  if (name === 'AbortError' || /push service/i.test(message)) return 'push-service';
  // Chrome, Firefox and Safari word a request that never reached the relay differently.
  if (name === 'TypeError' && /failed to fetch|networkerror|load failed/i.test(message))
    return 'relay';
  return null;
}

/** The browser's text as it would print it: "AbortError: …", or the message alone. */
export function browserText(error: unknown): string {
  const { name, message } = parts(error);
  if (!message) return errorMessage(error);
  return name && name !== 'Error' ? `${name}: ${message}` : message;
}

/** Serbian words and the browser's text for a known failure; anything else as its own message. */
export function explainFailure(error: unknown, permission?: string): string {
  const kind = failureKind(error, permission);
  return kind ? `${FAILURE_WORDS[kind]} (${browserText(error)})` : errorMessage(error);
}
