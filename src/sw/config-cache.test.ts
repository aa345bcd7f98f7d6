import { describe, expect, it } from 'vitest';
import { CONFIG_CACHE, configResponse, isConfigRequest } from './config-cache.ts';

const SCOPE = 'https://app.example/cnc/';
const URL_OF_CONFIG = SCOPE + 'push-config.js';

function memoryCaches(): CacheStorage & { names: string[] } {
  const stores = new Map<string, Map<string, Response>>();
  const names: string[] = [];
  return {
    names,
    async open(name: string) {
      if (!stores.has(name)) {
        stores.set(name, new Map());
        names.push(name);
      }
      const store = stores.get(name)!;
      return {
        async put(url: string, response: Response) {
          store.set(url, response);
        },
        async match(url: string) {
          return store.get(url)?.clone();
        },
      } as unknown as Cache;
    },
  } as unknown as CacheStorage & { names: string[] };
}

const script = (key: string) => `self.PUSH_CONFIG = {"vapidPublicKey":"${key}"};`;
const answer =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });
const noNetwork = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('configResponse', () => {
  it('serves and keeps what the network gives', async () => {
    const storage = memoryCaches();
    const response = await configResponse(SCOPE, storage, answer(script('new')));
    expect(await response.text()).toBe(script('new'));
    expect(storage.names).toEqual([CONFIG_CACHE]);
    const offline = await configResponse(SCOPE, storage, noNetwork);
    expect(await offline.text()).toBe(script('new'));
  });

  it.each([
    ['no network', noNetwork],
    ['a failed answer', answer('gone', 502)],
  ])('falls back to the kept copy on %s', async (_, fetchFn) => {
    const storage = memoryCaches();
    await configResponse(SCOPE, storage, answer(script('kept')));
    expect(await (await configResponse(SCOPE, storage, fetchFn)).text()).toBe(script('kept'));
  });

  it('without a kept copy passes the failure on', async () => {
    const failed = await configResponse(SCOPE, memoryCaches(), answer('gone', 502));
    expect(failed.status).toBe(502);
    expect((await configResponse(SCOPE, memoryCaches(), noNetwork)).type).toBe('error');
  });
});

describe('isConfigRequest', () => {
  it.each([
    [URL_OF_CONFIG, true],
    [URL_OF_CONFIG + '?v=2', true],
    ['https://app.example/push-config.js', false],
    ['https://other.example/cnc/push-config.js', false],
    [SCOPE + 'index.html', false],
  ])('%s → %s', (url, expected) => {
    expect(isConfigRequest(url, SCOPE)).toBe(expected);
  });
});
