// push-config.js is left out of the precache: the relay serves it from its own settings, which
// may change without a new build. Still, a start without network must find the last copy, or the
// page would take the missing key for a changed one and drop its push subscription.

export const CONFIG_CACHE = 'push-config';
export const CONFIG_FILE = 'push-config.js';

/** True for a request of the deployment settings beside the page (any query). */
export function isConfigRequest(url: string, scope: string): boolean {
  const wanted = new URL(CONFIG_FILE, scope);
  const given = new URL(url);
  return given.origin === wanted.origin && given.pathname === wanted.pathname;
}

/** Network first, kept for offline; the last good copy also stands in for a failed answer. */
export async function configResponse(
  scope: string,
  storage: CacheStorage = caches,
  fetchFn: typeof fetch = fetch,
): Promise<Response> {
  const url = new URL(CONFIG_FILE, scope).href;
  const cache = await storage.open(CONFIG_CACHE);
  let response: Response | undefined;
  try {
    response = await fetchFn(url, { cache: 'no-cache' });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    response = undefined;
  }
  if (response?.ok) {
    await cache.put(url, response.clone());
    return response;
  }
  const kept = await cache.match(url);
  if (kept) return kept;
  return response ?? Response.error();
}
