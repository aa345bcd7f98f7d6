import { LAST_PUSH_CACHE, LAST_PUSH_URL, type ReceivedPush } from '../push/messages.ts';

/** Replaces the record of the last push received; the page's delivery test reads it. */
export async function writeLastPush(
  record: ReceivedPush,
  storage: CacheStorage = caches,
): Promise<void> {
  const cache = await storage.open(LAST_PUSH_CACHE);
  await cache.put(
    LAST_PUSH_URL,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}
