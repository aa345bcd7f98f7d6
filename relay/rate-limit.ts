// Calls per client address: a bucket of `burst` calls that refills at `perSecond`. A phone calls
// a few times a minute at most; a school's pupils behind one address together stay well inside.
import { isIP, isIPv4, isIPv6 } from 'node:net';

export interface RateLimitOptions {
  burst: number;
  perSecond: number;
  /** A monotonic clock: a wall clock stepped back would empty every bucket. */
  now: () => number;
  /** Buckets kept at most; full ones are the first to go, as they hold nothing. */
  maxAddresses?: number;
}

export const DEFAULT_RATE_LIMIT = { burst: 120, perSecond: 2 };

/** Returns 0 when the address may call now, otherwise the milliseconds until it may. */
export function createRateLimit(options: RateLimitOptions): (address: string) => number {
  const { burst, perSecond, now } = options;
  const maxAddresses = options.maxAddresses ?? 100_000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const level = (bucket: { tokens: number; at: number }, at: number) =>
    Math.min(burst, bucket.tokens + (Math.max(0, at - bucket.at) / 1000) * perSecond);

  function evict(at: number): void {
    for (const [address, bucket] of buckets) {
      if (level(bucket, at) >= burst) buckets.delete(address);
    }
    // Still full of busy callers: forget the oldest, which costs them nothing but a fresh burst.
    // A tenth at once, so a stream of new addresses does not scan every bucket on each call.
    for (const address of buckets.keys()) {
      if (buckets.size < maxAddresses * 0.9) break;
      buckets.delete(address);
    }
  }

  return (given) => {
    const address = callerOf(given);
    const at = now();
    let bucket = buckets.get(address);
    if (!bucket) {
      if (buckets.size >= maxAddresses) evict(at);
      bucket = { tokens: burst, at };
      buckets.set(address, bucket);
    }
    bucket.tokens = level(bucket, at);
    bucket.at = at;
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) / perSecond) * 1000);
  };
}

/**
 * Whom an address stands for: an IPv4 address itself (also when written IPv4-mapped), an IPv6
 * address its /64, which one home or phone holds whole and could otherwise call from afresh
 * each time.
 */
export function callerOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  const [head, tail = ''] = bare.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = bare.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = bare.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The caller's address: the socket's, or the one a trusted proxy in front says it saw. */
export function clientAddress(
  remoteAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy && forwardedFor !== undefined) {
    const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
    // The proxy appends the address it saw; anything before it came from the client itself.
    // Anything but an address (a proxy's own token, a port, garbage) would be a bucket of its own.
    const last = header.split(',').at(-1)?.trim();
    if (last && isIP(last)) return last;
  }
  return remoteAddress ?? '?';
}
