// The relay's calls as a table from path to handler: each takes the parsed JSON body and gives
// the status and body of the answer, so they can be tested without a server.
import { parseEndpointBody, parseResubscribeBody, parseSubscribeBody } from './protocol.ts';
import { endpointRefusal, type OriginPattern } from './push-origins.ts';
import { comingReminders } from './planning.ts';
import type { Store } from './store.ts';

export interface Answer {
  status: number;
  body: unknown;
}

export type Routes = Record<string, (body: unknown) => Answer>;

export interface RouteDeps {
  store: Store;
  now: () => number;
  pushOrigins: readonly OriginPattern[];
  testDelaySeconds: number;
  testCooldownMs: number;
}

export function createRoutes(deps: RouteDeps): Routes {
  const { store, now, pushOrigins, testDelaySeconds, testCooldownMs } = deps;
  return {
    '/api/subscribe': (body) => {
      const parsed = parseSubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, record } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, pushOrigins);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      let next;
      try {
        next = comingReminders(record, store.sentIds(subscription.endpoint), at);
      } catch (error) {
        // The device keeps its previous record, which still works, rather than one that never will.
        return {
          status: 400,
          body: { error: `reminders cannot be computed: ${(error as Error).message}` },
        };
      }
      store.upsertDevice(subscription, record, at);
      return { status: 200, body: { ok: true, next } };
    },
    // The background worker's call when the browser renews a subscription by itself: the page,
    // which holds the journal, may not be open, so the stored record moves to the new endpoint.
    '/api/resubscribe': (body) => {
      const parsed = parseResubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, oldEndpoint } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, pushOrigins);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      const record = store.moveDevice(oldEndpoint, subscription, at);
      if (!record) return { status: 404, body: { error: 'unknown endpoint' } };
      let next: { at: number; title: string }[] = [];
      try {
        next = comingReminders(record, store.sentIds(subscription.endpoint), at);
      } catch {
        // A record the rules refuse is the scheduler's to report; the move itself succeeded.
      }
      return { status: 200, body: { ok: true, next } };
    },
    '/api/unsubscribe': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      store.removeDevice(parsed.value);
      return { status: 200, body: { ok: true } };
    },
    '/api/test': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const device = store.getDevice(parsed.value);
      if (!device) return { status: 404, body: { error: 'unknown endpoint' } };
      const at = now();
      // A test asked for "in the future" was asked before the wall clock stepped back.
      const sinceLastTest =
        device.testRequestedAt === null ? Infinity : at - device.testRequestedAt;
      if (device.testDueAt !== null || (sinceLastTest >= 0 && sinceLastTest < testCooldownMs)) {
        return { status: 429, body: { error: 'a test was asked for moments ago' } };
      }
      if (device.retryAt > at) {
        // The push service asked for a pause; say what it answered instead of promising a push.
        const last = store.lastPush(device.endpoint);
        if (last && (last.status < 200 || last.status > 299)) {
          return {
            status: 502,
            body: {
              ok: false,
              error: 'the push service refused the last push',
              status: last.status,
              body: last.body ?? '',
            },
          };
        }
      }
      store.requestTest(device.endpoint, at, at + testDelaySeconds * 1000);
      return { status: 200, body: { ok: true, delaySeconds: testDelaySeconds } };
    },
    '/api/status': (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      return { status: 200, body: { last: store.lastPush(parsed.value) ?? null } };
    },
  };
}
