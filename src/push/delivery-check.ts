// The push delivery test: one push through the whole chain, then which link held.
import {
  countdownText,
  diagnoseReceipt,
  diagnoseRelay,
  parseReceivedPush,
  parseTestRecord,
  refusalText,
  testDelaySeconds,
  type PushTestRecord,
  type RelayLastPush,
} from './diagnosis.ts';
import type { DeliveryCheck, PushClientState, PushEnvironment } from './client-state.ts';
import { secondsLeft } from '../reminder-panel/format.ts';
import type { PanelElements } from '../reminder-panel/view.ts';
import { LAST_PUSH_CACHE, LAST_PUSH_URL, TEST_KEY, type ReceivedPush } from './messages.ts';
import { isOffline } from '../shell/errors.ts';
import { isRefusal } from '../shell/errors.ts';

export const SENDING = 'Šaljem…';
export const TOO_SOON = 'Sačekaj par sekundi pa probaj ponovo.';
export const UNKNOWN_DEVICE =
  'Server nije znao za ovaj telefon — ponovo sam ga prijavio, probaj opet.';
export const NO_CONNECTION = 'Nema veze sa serverom. Provjeri internet.';

const BUTTON_BACK_AFTER_REFUSAL_MS = 3000;
const BUTTON_BACK_AFTER_START_MS = 30_000;
const DIAGNOSE_AFTER_DUE_MS = 5000;

export function createDeliveryCheck(
  state: PushClientState,
  panel: PanelElements,
  env: Pick<PushEnvironment, 'storage' | 'now' | 'win'>,
): DeliveryCheck {
  const { storage } = env;
  const setResult = (text: string) => {
    if (panel.testResult) panel.testResult.textContent = text;
  };
  const setButtonEnabled = (on: boolean) => {
    if (panel.test) panel.test.disabled = !on;
  };

  function storedTest(): PushTestRecord | null {
    try {
      return parseTestRecord(storage.getItem(TEST_KEY));
    } catch (error) {
      if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
      return null;
    }
  }

  function forgetTest(): void {
    try {
      storage.removeItem(TEST_KEY);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      // Left behind, it is diagnosed again and removed next time.
    }
  }

  async function lastReceivedPush(): Promise<ReceivedPush | null> {
    try {
      const cache = await env.win.caches.open(LAST_PUSH_CACHE);
      const response = await cache.match(LAST_PUSH_URL);
      return response ? parseReceivedPush(await response.json()) : null;
    } catch (error) {
      if (!(isRefusal(error) || error instanceof SyntaxError || error instanceof TypeError))
        throw error;
      return null;
    }
  }

  function countdown(dueAt: number): void {
    const tick = () => {
      const left = secondsLeft(dueAt, env.now());
      if (left > 0) {
        setResult(countdownText(left));
        return;
      }
      clearInterval(timer);
      setResult(SENDING);
      setTimeout(() => void diagnose(), DIAGNOSE_AFTER_DUE_MS);
    };
    const timer = setInterval(tick, 1000);
    tick();
    setTimeout(() => setButtonEnabled(true), BUTTON_BACK_AFTER_START_MS);
  }

  function startTest(seconds: number): void {
    const sentAt = env.now();
    const record: PushTestRecord = { sentAt, dueAt: sentAt + seconds * 1000 };
    try {
      storage.setItem(TEST_KEY, JSON.stringify(record));
    } catch (error) {
      if (!isRefusal(error)) throw error;
      // Without the record the countdown still runs; only a restart loses the test.
    }
    countdown(record.dueAt);
  }

  async function send(): Promise<void> {
    const subscription = state.subscription;
    if (!subscription) return;
    setButtonEnabled(false);
    setResult(SENDING);
    if (state.dirty || state.lastSyncAt === 0) await state.sync();
    try {
      const reply = await state.api('/api/test', { endpoint: subscription.endpoint });
      if (reply.body.ok === true) {
        startTest(testDelaySeconds(reply.body.delaySeconds));
        return;
      }
      if (reply.status === 429) setResult(TOO_SOON);
      else if (reply.status === 404) {
        setResult(UNKNOWN_DEVICE);
        await state.sync();
      } else setResult(refusalText(reply));
    } catch (error) {
      if (!isOffline(error)) throw error;
      setResult(NO_CONNECTION);
    }
    setTimeout(() => setButtonEnabled(true), BUTTON_BACK_AFTER_REFUSAL_MS);
  }

  async function diagnose(): Promise<void> {
    const test = storedTest();
    const subscription = state.subscription;
    if (!test || !subscription) return;
    if (env.now() < test.dueAt) {
      countdown(test.dueAt);
      return;
    }
    const received = diagnoseReceipt(test, await lastReceivedPush());
    if (received) {
      setResult(received.text);
      forgetTest();
      return;
    }
    let last: RelayLastPush | null = null;
    try {
      const reply = await state.api('/api/status', { endpoint: subscription.endpoint });
      const value = reply.body.last;
      last = value && typeof value === 'object' ? (value as RelayLastPush) : null;
    } catch (error) {
      if (!isOffline(error)) throw error;
      last = null;
    }
    const answer = diagnoseRelay(test, last);
    setResult(answer.text);
    if (answer.final) forgetTest();
  }

  return { send, diagnose };
}
