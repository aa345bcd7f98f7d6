import tls from 'node:tls';
import { Agent, type Dispatcher, getGlobalDispatcher } from 'undici';
import webpush from 'web-push';
import type { PushMessage } from '../src/reminders/index.ts';
import type { PushSubscriptionJson } from './protocol.ts';
import type { VapidKeys } from './vapid-keys.ts';

/**
 * Push services take at most 4096 bytes per message; encryption adds 103, and this leaves a
 * margin. A long note would otherwise make every reminder of its test fail with 413.
 */
export const MAX_MESSAGE_BYTES = 3800;

/** Bytes one character takes in a message's JSON text in UTF-8, written as JSON.stringify does. */
function jsonBytes(char: string): number {
  const code = char.codePointAt(0)!;
  if (char === '"' || char === '\\') return 2;
  if (code < 0x20) return '\b\t\n\f\r'.includes(char) ? 2 : 6;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  // A lone surrogate, written as \uXXXX.
  if (code >= 0xd800 && code <= 0xdfff) return 6;
  return code < 0x10000 ? 3 : 4;
}

const ELLIPSIS = '…';
const EMPTY_MESSAGE_BYTES = JSON.stringify({ title: '', body: '', tag: '', url: '' }).length;

/** The longest start of `text`, in whole characters, that with "…" after it takes `budget` bytes. */
function clipped(text: string, budget: number): string {
  const room = budget - jsonBytes(ELLIPSIS);
  if (room < 0) return '';
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += jsonBytes(char);
    if (used > room) break;
    end += char.length;
  }
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * The message as it is, or with its body (then its title) cut to fit one push. It reads no more
 * of a text than fits: a grouped push of a full journal has a body of a few hundred kilobytes.
 */
export function fitMessage(message: PushMessage, maxBytes = MAX_MESSAGE_BYTES): PushMessage {
  const size = (candidate: PushMessage) => Buffer.byteLength(JSON.stringify(candidate));
  // Every UTF-16 unit takes at least a byte, so a longer text cannot fit; and at most six (as
  // \uXXXX), so a short message surely fits without being written out to be measured.
  const units =
    message.title.length + message.body.length + message.tag.length + message.url.length;
  if (units * 6 + EMPTY_MESSAGE_BYTES <= maxBytes) return message;
  const surelyTooLong = message.title.length + message.body.length > maxBytes;
  if (!surelyTooLong && size(message) <= maxBytes) return message;
  for (const field of ['body', 'title'] as const) {
    const without = { ...message, [field]: '' };
    const rest = size(without);
    if (rest > maxBytes) {
      message = without;
      continue;
    }
    return { ...message, [field]: clipped(message[field], maxBytes - rest) };
  }
  return message;
}

/** One encrypted, signed push request, ready to send. */
export interface PushRequest {
  endpoint: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
}

export interface PushAnswer {
  statusCode: number;
  body: string;
}

/** The push service answered, but not with success. */
export class PushServiceError extends Error {
  readonly statusCode: number;
  readonly body: string;
  /** From the answer's Retry-After, when it had a usable one. */
  readonly retryAfterMs: number | undefined;

  constructor(statusCode: number, body: string, retryAfterMs?: number) {
    super(`Push service answered ${statusCode}${body ? `: ${body}` : ''}`);
    this.name = 'PushServiceError';
    this.statusCode = statusCode;
    this.body = body;
    this.retryAfterMs = retryAfterMs;
  }
}

/** The push service did not answer, or not whole, within the time a push may take. */
export class PushTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushTimeoutError';
  }
}

/** A VAPID token is valid for at most 24 hours; a fresh one is made well before that. */
const VAPID_TOKEN_SECONDS = 12 * 3600;
const VAPID_RENEW_MS = 3600_000;

/**
 * Makes the VAPID Authorization header for a push service origin. Signing costs as much as
 * encrypting, so one token per origin is reused until it nears its expiry.
 */
export function vapidSigner(keys: VapidKeys, subject: string, realNow: () => number = Date.now) {
  const tokens = new Map<string, { header: string; renewAt: number }>();
  return (endpoint: string): string => {
    const audience = new URL(endpoint).origin;
    const now = realNow();
    const cached = tokens.get(audience);
    if (cached && cached.renewAt > now) return cached.header;
    const expiration = Math.floor(now / 1000) + VAPID_TOKEN_SECONDS;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
      expiration,
    );
    tokens.set(audience, { header: Authorization, renewAt: expiration * 1000 - VAPID_RENEW_MS });
    return Authorization;
  };
}

export interface BuildOptions {
  ttlSeconds: number;
  authorization: string;
  urgency?: 'normal' | 'high';
  /** At most 32 URL-safe base64 characters. */
  topic?: string;
}

/** web-push's options for one request: aes128gcm, the cached VAPID header, a TTL up to expiry. */
export function requestOptions(options: BuildOptions): webpush.RequestOptions {
  return {
    TTL: Math.max(0, Math.floor(options.ttlSeconds)),
    contentEncoding: 'aes128gcm',
    // Reminders are due at a wall-clock time; a phone in doze must wake for them.
    urgency: options.urgency ?? 'high',
    headers: { Authorization: options.authorization },
    ...(options.topic ? { topic: options.topic } : {}),
  };
}

/** Encrypts the message for the subscription's keys (aes128gcm) and signs the request. */
export function buildPushRequest(
  subscription: PushSubscriptionJson,
  message: PushMessage,
  options: BuildOptions,
): PushRequest {
  const details = webpush.generateRequestDetails(
    subscription,
    JSON.stringify(message),
    requestOptions(options),
  );
  return {
    endpoint: details.endpoint,
    headers: details.headers as Record<string, string | number>,
    body: details.body,
  };
}

/** Seconds or an HTTP date, as Retry-After may carry either. */
export function parseRetryAfter(header: string | undefined, now: number): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

const BACKOFF_BASE_MS = 30_000;
const BACKOFF_MAX_MS = 3600_000;
const RETRY_AFTER_MAX_MS = 24 * 3600_000;

/** How long to wait before the next try: the push service's word when given, else doubling from 30 s. */
export function retryDelayMs(attempt: number, retryAfterMs?: number): number {
  if (retryAfterMs !== undefined) return Math.min(Math.max(retryAfterMs, 1000), RETRY_AFTER_MAX_MS);
  return Math.min(BACKOFF_BASE_MS * 2 ** Math.min(attempt, 20), BACKOFF_MAX_MS);
}

const MAX_ANSWER_BYTES = 8192;
/** The whole exchange, headers and body; a real push service answers in well under a second. */
export const PUSH_DEADLINE_MS = 20_000;
export const MAX_KEPT_BODY = 500;

/**
 * Key exchanges offered to push services, cheapest first; TLS 1.3 asks every server for P-256
 * and most take X25519. A host's OpenSSL settings may put P-384 first, whose generic code costs
 * some milliseconds of main thread per connection, and a busy minute opens hundreds.
 */
export const PUSH_TLS_GROUPS = 'X25519:P-256:P-384';

/**
 * The connections to push services: kept alive, up to `maxSockets` to each origin, all on one
 * secure context (options alone would be parsed again for every connection). Without `ca`,
 * Node's bundled roots. undici's client takes about half the main thread per request that
 * node:https does.
 */
export function createPushAgent(options: { maxSockets: number; ca?: string }): Agent {
  return new Agent({
    connections: options.maxSockets,
    keepAliveTimeout: 60_000,
    connect: {
      secureContext: tls.createSecureContext({ ca: options.ca, ecdhCurve: PUSH_TLS_GROUPS }),
    },
  });
}

/** A request under way, which closing can end. */
export interface Endable {
  destroy(error: Error): void;
}

export interface SendOptions {
  agent?: Dispatcher;
  /** Silence on the connection this long ends the request. */
  timeoutMs?: number;
  /** The whole request, however the answer trickles in, ends after this long. */
  deadlineMs?: number;
  /**
   * The requests under way, so that closing can end them. An AbortSignal would do it too, but
   * each request's listener costs more the more requests are under way.
   */
  underWay?: Set<Endable>;
  now?: () => number;
}

/**
 * POSTs one push request. Resolves on a 2xx answer, rejects with PushServiceError on any other
 * answer and with the network error when there is none. Redirects are never followed: a push
 * service does not send them, and following one would leave the allowed origins.
 */
export function sendPushRequest(
  request: PushRequest,
  options: SendOptions = {},
): Promise<PushAnswer> {
  const url = new URL(request.endpoint);
  if (url.protocol !== 'https:') return Promise.reject(new Error('push endpoints must use https'));
  const deadlineMs = options.deadlineMs ?? PUSH_DEADLINE_MS;
  const silenceMs = Math.min(options.timeoutMs ?? 15_000, deadlineMs);
  const dispatcher = options.agent ?? getGlobalDispatcher();
  return new Promise((resolve, reject) => {
    let abort: ((error: Error) => void) | undefined;
    let ended: Error | undefined;
    const endable: Endable = {
      destroy(error) {
        ended ??= error;
        if (abort) abort(error);
      },
    };
    const finish = () => {
      clearTimeout(deadline);
      options.underWay?.delete(endable);
    };
    const deadline = setTimeout(() => {
      const error = new PushTimeoutError(`push service did not finish within ${deadlineMs} ms`);
      reject(error);
      endable.destroy(error);
    }, deadlineMs);
    options.underWay?.add(endable);
    let statusCode = 0;
    let retryAfter: string | undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
    dispatcher.dispatch(
      {
        origin: url.origin,
        path: url.pathname + url.search,
        method: 'POST',
        headers,
        body: request.body ?? undefined,
        headersTimeout: silenceMs,
        bodyTimeout: silenceMs,
      },
      {
        onConnect(abortRequest) {
          abort = abortRequest;
          if (ended) abortRequest(ended);
        },
        onHeaders(code, rawHeaders) {
          statusCode = code;
          for (let i = 0; i < rawHeaders.length; i += 2) {
            if (String(rawHeaders[i]).toLowerCase() === 'retry-after') {
              retryAfter ??= String(rawHeaders[i + 1]);
            }
          }
          return true;
        },
        onData(chunk) {
          if (size < MAX_ANSWER_BYTES) chunks.push(chunk);
          size += chunk.length;
          return true;
        },
        onComplete() {
          finish();
          const body = Buffer.concat(chunks).subarray(0, MAX_ANSWER_BYTES).toString('utf8');
          if (statusCode >= 200 && statusCode < 300) {
            resolve({ statusCode, body });
            return;
          }
          reject(
            new PushServiceError(
              statusCode,
              body.slice(0, MAX_KEPT_BODY),
              parseRetryAfter(retryAfter, (options.now ?? Date.now)()),
            ),
          );
        },
        onError(error) {
          finish();
          const timedOut =
            error.name === 'HeadersTimeoutError' || error.name === 'BodyTimeoutError';
          reject(timedOut ? new PushTimeoutError('push service did not answer in time') : error);
        },
      } as Dispatcher.DispatchHandler,
    );
  });
}
