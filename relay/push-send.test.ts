import diagnosticsChannel from 'node:diagnostics_channel';
import type { TLSSocket } from 'node:tls';
import { describe, expect, it } from 'vitest';
import {
  createPushAgent,
  fitMessage,
  MAX_MESSAGE_BYTES,
  parseRetryAfter,
  retryDelayMs,
} from './push-send.ts';
import { startPushService } from './testing/push-service.ts';

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-09-14T08:00:00Z');
  it.each([
    [undefined, undefined],
    ['120', 120_000],
    ['0', 0],
    ['Mon, 14 Sep 2026 08:05:00 GMT', 300_000],
    ['Mon, 14 Sep 2026 07:00:00 GMT', 0],
    ['soon', undefined],
  ])('%s gives %s', (header, expected) => {
    expect(parseRetryAfter(header, now)).toBe(expected);
  });
});

describe('retryDelayMs', () => {
  it.each([
    [0, undefined, 30_000],
    [1, undefined, 60_000],
    [3, undefined, 240_000],
    [30, undefined, 3600_000],
    [5, 120_000, 120_000],
    [0, 0, 1000],
    [0, 10 * 86_400_000, 86_400_000],
  ])('attempt %i with Retry-After %s waits %i ms', (attempt, retryAfter, expected) => {
    expect(retryDelayMs(attempt, retryAfter)).toBe(expected);
  });
});

describe('fitMessage', () => {
  const message = {
    title: '📝 Sutra je test: Matematika',
    body: '16.09.',
    tag: 'test-a',
    url: './#journal',
  };
  const size = (m: object) => Buffer.byteLength(JSON.stringify(m));

  it('leaves a message that fits as it is', () => {
    expect(fitMessage(message)).toBe(message);
  });

  it('cuts a long body to fit, whole characters only, and marks the cut', () => {
    const fitted = fitMessage({ ...message, body: '16.09. — ' + 'čćž📝'.repeat(2000) });
    expect(size(fitted)).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
    expect(size(fitted)).toBeGreaterThan(MAX_MESSAGE_BYTES - 8);
    expect(fitted.body.startsWith('16.09. — čćž📝')).toBe(true);
    expect(fitted.body.endsWith('…')).toBe(true);
    expect(fitted.body).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(fitted.title).toBe(message.title);
  });

  it.each([
    ['quotes and backslashes', '"\\'],
    ['control characters', '\n\t\u0001'],
    ['Serbian letters', 'čćžšđ'],
    ['emoji', '📝✏️'],
    ['a lone surrogate', 'a\uD800'],
  ])('cuts a body of %s at the last character that fits', (_name, unit) => {
    const long = { ...message, body: unit.repeat(3000) };
    const fitted = fitMessage(long, 1000);
    expect(size(fitted)).toBeLessThanOrEqual(1000);
    const kept = Array.from(fitted.body.slice(0, -1)).length;
    const oneMore =
      Array.from(long.body)
        .slice(0, kept + 1)
        .join('') + '…';
    expect(size({ ...fitted, body: oneMore })).toBeGreaterThan(1000);
  });

  it('reads no more of a body than fits, however long it is', () => {
    // A grouped push of every entry of a journal; fourteen million characters took the old
    // search by halves seconds and gigabytes.
    const fitted = fitMessage({ ...message, body: 'Sutra je test\n'.repeat(1_000_000) });
    expect(size(fitted)).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
    expect(size(fitted)).toBeGreaterThan(MAX_MESSAGE_BYTES - 4);
  });

  it('cuts the title too when the title alone is too long', () => {
    const fitted = fitMessage({ ...message, title: 'x'.repeat(5000) });
    expect(fitted.body).toBe('');
    expect(size(fitted)).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
  });
});

describe('createPushAgent', () => {
  it('agrees on X25519 with a push service, whatever the host puts first', async () => {
    const service = await startPushService({ decrypt: false });
    const agent = createPushAgent({ maxSockets: 1, ca: service.ca });
    const keyExchanges: (string | undefined)[] = [];
    const connected = ({ socket }: { socket: TLSSocket }) =>
      keyExchanges.push((socket.getEphemeralKeyInfo() as { name?: string } | null)?.name);
    diagnosticsChannel.subscribe(
      'undici:client:connected',
      connected as (message: unknown) => void,
    );
    try {
      await agent
        .request({ origin: service.origin, path: '/push/x', method: 'POST' })
        .then((answer) => answer.body.dump());
      const keyExchange = keyExchanges[0];
      expect(keyExchange).toBe('X25519');
    } finally {
      diagnosticsChannel.unsubscribe(
        'undici:client:connected',
        connected as (message: unknown) => void,
      );
      await agent.destroy();
      await service.close();
    }
  });
});
