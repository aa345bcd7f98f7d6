// Calls per client address: a bucket of `burst` calls that refills at `perSecond`. A phone calls
// a few times a minute at most; a school's pupils behind one address together stay well inside.

export interface RateLimitOptions {
  burst: number;
  perSecond: number;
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
    Math.min(burst, bucket.tokens + ((at - bucket.at) / 1000) * perSecond);

  function evict(at: number): void {
    for (const [address, bucket] of buckets) {
      if (level(bucket, at) >= burst) buckets.delete(address);
    }
    // Still full of busy callers: forget the oldest, which costs them nothing but a fresh burst.
    for (const address of buckets.keys()) {
      if (buckets.size < maxAddresses) break;
      buckets.delete(address);
    }
  }

  return (address) => {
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

/** The caller's address: the socket's, or the one a trusted proxy in front says it saw. */
export function clientAddress(
  remoteAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy && forwardedFor !== undefined) {
    const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
    // The proxy appends the address it saw; anything before it came from the client itself.
    const last = header.split(',').at(-1)?.trim();
    if (last) return last;
  }
  return remoteAddress ?? '?';
}
