import { isOffline } from '../shell/errors.ts';
export interface RelayReply {
  status: number;
  // The relay's JSON reply; anything that is not a JSON object reads as {}.
  body: Record<string, unknown>;
}

export type RelayPath = '/api/subscribe' | '/api/unsubscribe' | '/api/test' | '/api/status';

/** One call of the relay protocol. Rejects only when no answer came at all. */
export async function callRelay(
  relayUrl: string,
  path: RelayPath,
  body: unknown,
  fetchFn: typeof fetch = fetch,
): Promise<RelayReply> {
  const response = await fetchFn(relayUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let parsed: unknown = {};
  try {
    parsed = JSON.parse(await response.text());
  } catch (error) {
    if (!(error instanceof SyntaxError || isOffline(error))) throw error;
    parsed = {};
  }
  const object =
    parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  return { status: response.status, body: object };
}
