// A push service stand-in on loopback for tests and the bench: HTTPS with a self-signed
// certificate made on the spot, VAPID checked against the relay's public key, and every
// message decrypted with the keys of the subscription it was sent to (RFC 8291, aes128gcm).
import { execFileSync } from 'node:child_process';
import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Agent } from 'undici';
import type { PushSubscriptionJson } from '../protocol.ts';

export interface ReceivedPush {
  endpoint: string;
  headers: IncomingHttpHeaders;
  /** Null when the Authorization header checked out, else what was wrong with it. */
  vapidError: string | null;
  vapidClaims: { aud?: string; exp?: number; sub?: string } | undefined;
  /** The decrypted text, or undefined when it could not be decrypted. */
  text: string | undefined;
  /** The decrypted text read as JSON, when it is JSON. */
  message: unknown;
  receivedAt: number;
}

export interface Answer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Answers this much later, as a real push service across the network does. */
  delayMs?: number;
  /** Never answers. */
  hang?: boolean;
  /** Sends the status line, then one byte of body this often, never ending. */
  trickleMs?: number;
}

let certificate: { key: string; cert: string } | undefined;

/** A self-signed certificate for 127.0.0.1, made once per process with openssl. */
export function loopbackCertificate(): { key: string; cert: string } {
  if (certificate) return certificate;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    certificate = {
      key: readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
    return certificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Decrypts one aes128gcm push body with the receiving side's keys. */
export function decryptAes128gcm(body: Buffer, receiver: ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('missing last-record delimiter');
  return padded.subarray(0, end);
}

/** Checks "vapid t=<JWT>, k=<key>" (RFC 8292): the key, the ES256 signature, audience and expiry. */
export function checkVapid(
  authorization: string | undefined,
  expectedKey: string | undefined,
  audience: string,
  nowSeconds = Date.now() / 1000,
): { error: string | null; claims?: { aud?: string; exp?: number; sub?: string } } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) return { error: `Authorization is not "vapid t=…, k=…": ${authorization}` };
  const [, token, key] = match;
  if (expectedKey !== undefined && key !== expectedKey)
    return { error: 'k is not the relay public key' };
  const [head, payload, signature] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return { error: 'JWT signature does not verify' };
  const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (header.alg !== 'ES256') return { error: `alg is ${header.alg}`, claims };
  if (claims.aud !== audience) return { error: `aud is ${claims.aud}, not ${audience}`, claims };
  if (!claims.exp || claims.exp <= nowSeconds || claims.exp > nowSeconds + 86_400) {
    return { error: 'exp is not within 24 hours', claims };
  }
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return { error: `sub is ${claims.sub}`, claims };
  return { error: null, claims };
}

export interface PushService {
  /** "https://127.0.0.1:<port>", for the relay's allowed push origins. */
  origin: string;
  /** Trusts this service's certificate; hand it to the relay as its push agent. */
  agent: Agent;
  ca: string;
  /** A browser-like subscription whose pushes this service decrypts. */
  newSubscription(): PushSubscriptionJson;
  received: ReceivedPush[];
  /** Decides the answer to each push; by default 201 Created. */
  answer: (push: ReceivedPush) => Answer;
  /** Resolves once `count` pushes in all have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

export async function startPushService(
  options: {
    vapidPublicKey?: string;
    decrypt?: boolean;
    /** How long an idle connection stays open; Node's default is 5 s. */
    keepAliveMs?: number;
  } = {},
): Promise<PushService> {
  const { key, cert } = loopbackCertificate();
  const receivers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const decrypt = options.decrypt ?? true;
  let origin = '';

  const service: PushService = {
    origin: '',
    agent: new Agent({ connect: { ca: cert }, connections: 64 }),
    ca: cert,
    received: [],
    answer: () => ({ status: 201 }),
    newSubscription() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(12).toString('base64url');
      receivers.set(`/push/${id}`, { ecdh, auth });
      return {
        endpoint: `${origin}/push/${id}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    waitFor(count, timeoutMs = 5000) {
      if (service.received.length >= count) return Promise.resolve(service.received);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`expected ${count} pushes, got ${service.received.length}`)),
          timeoutMs,
        );
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve(service.received);
          },
        });
      });
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      void service.agent.destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };

  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, job: () => void, repeat = false) => {
    const timer = (repeat ? setInterval : setTimeout)(() => {
      if (!repeat) timers.delete(timer);
      job();
    }, ms);
    timers.add(timer);
  };
  const reply = (res: ServerResponse, answer: Answer) => {
    if (answer.hang) return;
    if (answer.trickleMs !== undefined) {
      res.writeHead(answer.status, answer.headers);
      later(answer.trickleMs, () => res.write('.'), true);
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body ?? '');
  };

  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pathname = new URL(req.url ?? '/', origin).pathname;
      const push: ReceivedPush = {
        endpoint: origin + pathname,
        headers: req.headers,
        vapidError: null,
        vapidClaims: undefined,
        text: undefined,
        message: undefined,
        receivedAt: Date.now(),
      };
      if (decrypt) {
        const vapid = checkVapid(req.headers.authorization, options.vapidPublicKey, origin);
        push.vapidError = vapid.error;
        push.vapidClaims = vapid.claims;
        const receiver = receivers.get(pathname);
        try {
          if (receiver && req.headers['content-encoding'] === 'aes128gcm') {
            push.text = decryptAes128gcm(
              Buffer.concat(chunks),
              receiver.ecdh,
              receiver.auth,
            ).toString('utf8');
            push.message = JSON.parse(push.text);
          }
        } catch {
          // left undefined: the test sees that it could not be read
        }
      }
      service.received.push(push);
      const answer = service.answer(push);
      if (answer.delayMs) later(answer.delayMs, () => reply(res, answer));
      else reply(res, answer);
      for (const waiter of waiters.splice(0)) {
        if (service.received.length >= waiter.count) waiter.resolve();
        else waiters.push(waiter);
      }
    });
  });
  if (options.keepAliveMs !== undefined) server.keepAliveTimeout = options.keepAliveMs;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  service.origin = origin;
  return service;
}
