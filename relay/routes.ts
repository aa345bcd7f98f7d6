// The relay's calls as a table from path to handler: each takes the parsed JSON body and gives
// the status and body of the answer, so they can be tested without a server.
import { parseEndpointBody, parseResubscribeBody, parseSubscribeBody } from './protocol.ts';
import { endpointRefusal, type OriginPattern } from './push-origins.ts';
import { comingReminders } from './planning.ts';
import { StoreUnavailable, type Store } from './store.ts';

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type Routes = Record<string, (body: unknown) => Promise<Answer>>;

export interface RouteDeps {
  store: Store;
  now: () => number;
  pushOrigins: readonly OriginPattern[];
  testDelaySeconds: number;
  testCooldownMs: number;
}

/**
 * While the store takes no writes the relay cannot keep what a call would change: every call is
 * answered 503 with the wait the store expects, and the page tries again later.
 */
function unavailableAnswer(down: StoreUnavailable): Answer {
  return {
    status: 503,
    body: { error: 'the relay cannot store anything now; try again later' },
    headers: { 'Retry-After': String(down.retryAfterSeconds) },
  };
}

function guarded(store: Store, routes: Routes): Routes {
  return Object.fromEntries(
    Object.entries(routes).map(([path, route]) => [
      path,
      async (body: unknown) => {
        const down = store.unavailable();
        if (down) return unavailableAnswer(down);
        try {
          return await route(body);
        } catch (error) {
          if (error instanceof StoreUnavailable) return unavailableAnswer(error);
          throw error;
        }
      },
    ]),
  );
}

export function createRoutes(deps: RouteDeps): Routes {
  const { store, now, pushOrigins, testDelaySeconds, testCooldownMs } = deps;
  return guarded(store, {
    '/api/subscribe': async (body) => {
      const parsed = parseSubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, record } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, pushOrigins);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      let next;
      try {
        next = comingReminders(record, await store.sentIds(subscription.endpoint), at);
      } catch (error) {
        // The device keeps its previous record, which still works, rather than one that never will.
        return {
          status: 400,
          body: { error: `reminders cannot be computed: ${(error as Error).message}` },
        };
      }
      store.upsertDevice(subscription, record, at);
      await store.flush();
      return { status: 200, body: { ok: true, next } };
    },
    // The background worker's call when the browser renews a subscription by itself: the page,
    // which holds the journal, may not be open, so the stored record moves to the new endpoint.
    '/api/resubscribe': async (body) => {
      const parsed = parseResubscribeBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const { subscription, oldEndpoint } = parsed.value;
      const refusal = endpointRefusal(subscription.endpoint, pushOrigins);
      if (refusal) return { status: 400, body: { error: refusal } };
      const at = now();
      const record = await store.moveDevice(oldEndpoint, subscription, at);
      if (!record) return { status: 404, body: { error: 'unknown endpoint' } };
      let next: { at: number; title: string }[] = [];
      try {
        next = comingReminders(record, await store.sentIds(subscription.endpoint), at);
      } catch {
        // A record the rules refuse is the scheduler's to report; the move itself succeeded.
      }
      return { status: 200, body: { ok: true, next } };
    },
    '/api/unsubscribe': async (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      store.removeDevice(parsed.value);
      await store.flush();
      return { status: 200, body: { ok: true } };
    },
    '/api/test': async (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      const device = await store.getDevice(parsed.value);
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
        const last = await store.lastPush(device.endpoint);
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
      await store.flush();
      return { status: 200, body: { ok: true, delaySeconds: testDelaySeconds } };
    },
    '/api/status': async (body) => {
      const parsed = parseEndpointBody(body);
      if (!parsed.ok) return { status: 400, body: { error: parsed.error } };
      return { status: 200, body: { last: (await store.lastPush(parsed.value)) ?? null } };
    },
  });
}
