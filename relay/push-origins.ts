// Which push services the relay may POST to. Endpoints come from clients, so without this list
// the relay could be told to send requests anywhere, including into its own network.

/** Push services of the major browsers; "*." allows any subdomain (Windows uses one per region). */
export const DEFAULT_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export interface OriginPattern {
  /** Exact host name, or the suffix after "*." for a wildcard. */
  host: string;
  wildcard: boolean;
  /** Port as the URL parser gives it: "" for the default 443. */
  port: string;
}

/** Parses the configured origins; anything but a bare https origin is a configuration error. */
export function parseOriginPatterns(origins: readonly string[]): OriginPattern[] {
  return origins.map((text) => {
    const trimmed = text.trim();
    const wildcard = trimmed.startsWith('https://*.');
    let url: URL;
    try {
      url = new URL(wildcard ? trimmed.replace('https://*.', 'https://') : trimmed);
    } catch {
      throw new Error(`Push origin is not a URL: ${trimmed}`);
    }
    if (url.protocol !== 'https:') throw new Error(`Push origin must use https: ${trimmed}`);
    if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
      throw new Error(`Push origin must be scheme, host and port only: ${trimmed}`);
    }
    return { host: url.hostname, wildcard, port: url.port };
  });
}

/**
 * Null when the endpoint may be sent to, otherwise the reason it may not. Only https, only the
 * listed hosts and ports, no credentials in the address.
 */
export function endpointRefusal(
  endpoint: string,
  patterns: readonly OriginPattern[],
): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'subscription.endpoint is not a URL';
  }
  if (url.protocol !== 'https:') return 'subscription.endpoint must use https';
  if (url.username || url.password) return 'subscription.endpoint must not carry credentials';
  const host = url.hostname;
  const allowed = patterns.some(
    (p) =>
      p.port === url.port &&
      (p.wildcard
        ? host.endsWith('.' + p.host) && host.length > p.host.length + 1
        : host === p.host),
  );
  return allowed ? null : `subscription.endpoint is not on an allowed push service (${url.origin})`;
}
