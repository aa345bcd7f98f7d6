// How the relay judges one push service (one origin) from its answers: how many sends it may
// have under way, and when its refusals speak for the whole service rather than for the one
// subscription that got them. Pure, on a monotonic clock given by the caller.

/** A service that keeps hanging still gets this many sends, so it is noticed when it recovers. */
export const MIN_SHARE = 8;
/**
 * An origin starts with as many as one that hangs and doubles with each answer in time, so a
 * healthy one reaches its full share within its first round trip, while ten that hang from the
 * first push open 80 connections rather than 640 (each a TLS handshake on the main thread).
 */
export const FIRST_SHARE = MIN_SHARE;

/** The share after a send was answered in time, or ran into its deadline. */
export function nextShare(share: number, outcome: 'answered' | 'timed out', max: number): number {
  return outcome === 'answered'
    ? Math.min(max, share * 2)
    : Math.max(Math.min(MIN_SHARE, max), Math.floor(share / 2));
}

/**
 * Part of the pool kept for push services with nothing under way, so services that hold their
 * sends long cannot take every send there is: an eighth of the pool.
 */
export function reserveOf(totalSends: number): number {
  return Math.floor(totalSends / 8);
}

/** Whether one more send may start for a service with `serviceActive` under way. */
export function mayStart(
  serviceActive: number,
  room: number,
  active: number,
  totalSends: number,
): boolean {
  if (serviceActive >= room || active >= totalSends) return false;
  return active < totalSends - reserveOf(totalSends) || serviceActive === 0;
}

/** Refusals (429, 5xx) from this many different subscriptions within a minute pause the service. */
export const SERVICE_PAUSE_SUBSCRIPTIONS = 5;
/** ... and from at least this share of the subscriptions tried in that minute. */
export const SERVICE_PAUSE_SHARE = 1 / 5;
const WINDOW_MS = 60_000;

/** The subscriptions tried and refused within the last minute, each counted once. */
export function createRefusalWindow(windowMs = WINDOW_MS) {
  const tried = new Map<string, number>();
  const refused = new Map<string, number>();
  const note = (seen: Map<string, number>, endpoint: string, at: number) => {
    // Kept in order of time, so the old ones are always at the front.
    seen.delete(endpoint);
    seen.set(endpoint, at);
  };
  const forgetBefore = (at: number) => {
    for (const seen of [tried, refused]) {
      for (const [endpoint, when] of seen) {
        if (when > at - windowMs) break;
        seen.delete(endpoint);
      }
    }
  };
  return {
    tried(endpoint: string, at: number): void {
      note(tried, endpoint, at);
      forgetBefore(at);
    },
    /** Notes a refusal; true when the refusals of the last minute speak for the whole service. */
    refused(endpoint: string, at: number): boolean {
      note(refused, endpoint, at);
      forgetBefore(at);
      return (
        refused.size >= SERVICE_PAUSE_SUBSCRIPTIONS &&
        refused.size >= Math.max(tried.size, refused.size) * SERVICE_PAUSE_SHARE
      );
    },
    get empty(): boolean {
      return tried.size === 0 && refused.size === 0;
    },
    forgetBefore,
  };
}
