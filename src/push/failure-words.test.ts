import { describe, expect, it } from 'vitest';
import { failureText } from '../reminder-panel/format.ts';
import { explainFailure } from './failure-words.ts';

const domError = (name: string, message: string) => Object.assign(new Error(message), { name });
const PUSH_SERVICE =
  'push servis nije dostupan — nema interneta ili ovaj pregledač nema push servis. Provjeri internet, pa probaj ponovo, u Chrome-u ili s Android aplikacijom.';
const BLOCKED =
  'obavještenja su blokirana za ovaj sajt. Dozvoli ih u pregledaču: ikona lijevo od adrese → Podešavanja sajta → Obavještenja → Dozvoli (u instaliranoj aplikaciji: dugo drži njenu ikonu → ⓘ Informacije → Obavještenja), pa probaj ponovo.';
const RELAY = 'server za obavještenja nije dostupan. Probaj ponovo kasnije.';

describe('a failed switch-on in words', () => {
  it.each([
    [
      'Chrome without its push service',
      domError('AbortError', 'Registration failed - push service error'),
      `${PUSH_SERVICE} (AbortError: Registration failed - push service error)`,
    ],
    [
      'Firefox without its push service',
      domError('AbortError', 'Error retrieving push subscription.'),
      `${PUSH_SERVICE} (AbortError: Error retrieving push subscription.)`,
    ],
    [
      'notifications blocked for the site',
      domError('NotAllowedError', 'Registration failed - permission denied'),
      `${BLOCKED} (NotAllowedError: Registration failed - permission denied)`,
    ],
    [
      'a subscription refused for a withdrawn permission',
      domError('AbortError', 'Registration failed - permission denied'),
      `${BLOCKED} (AbortError: Registration failed - permission denied)`,
    ],
    [
      'a subscription refused "for permission" while the site is allowed',
      domError('AbortError', 'Registration failed - permission denied'),
      `${PUSH_SERVICE} (AbortError: Registration failed - permission denied)`,
      'granted',
    ],
    [
      'the relay out of reach (Chrome)',
      new TypeError('Failed to fetch'),
      `${RELAY} (TypeError: Failed to fetch)`,
    ],
    [
      'the relay out of reach (Firefox)',
      new TypeError('NetworkError when attempting to fetch resource.'),
      `${RELAY} (TypeError: NetworkError when attempting to fetch resource.)`,
    ],
    [
      'the relay out of reach (Safari)',
      new TypeError('Load failed'),
      `${RELAY} (TypeError: Load failed)`,
    ],
    ['a worker that never came', new Error('sw timeout'), 'sw timeout'],
    ['another TypeError', new TypeError('x is not a function'), 'x is not a function'],
    ['a thrown text', 'odbijeno', 'odbijeno'],
  ])('%s', (_, error, words, permission = 'default') => {
    expect(failureText(error, (e) => explainFailure(e, permission))).toBe(
      `Uključivanje nije uspjelo: ${words}`,
    );
  });
});
