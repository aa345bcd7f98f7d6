import { createECDH } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

/** The relay's application server key pair, unpadded URL-safe base64 as browsers take it. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Throws unless the pair is a P-256 key pair whose halves belong together. */
export function checkVapidKeys(keys: VapidKeys): VapidKeys {
  if (!BASE64URL.test(keys.publicKey) || !BASE64URL.test(keys.privateKey)) {
    throw new Error('VAPID keys must be unpadded URL-safe base64');
  }
  const publicBytes = Buffer.from(keys.publicKey, 'base64url');
  const privateBytes = Buffer.from(keys.privateKey, 'base64url');
  if (publicBytes.length !== 65 || publicBytes[0] !== 4) {
    throw new Error('VAPID public key must decode to a 65-byte uncompressed P-256 point');
  }
  if (privateBytes.length !== 32) throw new Error('VAPID private key must decode to 32 bytes');
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(privateBytes);
  } catch {
    throw new Error('VAPID private key is not a valid P-256 key');
  }
  // A mismatched pair would make every push fail with 403 long after start, so refuse it now.
  if (!ecdh.getPublicKey().equals(publicBytes)) {
    throw new Error('VAPID public key does not belong to the private key');
  }
  return keys;
}

/**
 * The key pair from the settings when given, else the one kept in the data folder, else a new
 * pair written there (readable by the owner only) so that subscriptions survive restarts.
 */
export function loadVapidKeys(
  dataDir: string,
  fromSettings: { publicKey?: string; privateKey?: string },
): VapidKeys {
  const { publicKey, privateKey } = fromSettings;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) {
      throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
    }
    return checkVapidKeys({ publicKey, privateKey });
  }
  const file = path.join(dataDir, VAPID_FILE);
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    let stored: Partial<VapidKeys>;
    try {
      stored = JSON.parse(text) as Partial<VapidKeys>;
    } catch {
      throw new Error(`${file} is not JSON; remove it to make a new key pair`);
    }
    return checkVapidKeys({
      publicKey: String(stored.publicKey ?? ''),
      privateKey: String(stored.privateKey ?? ''),
    });
  }
  const fresh = webpush.generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(fresh, null, 2) + '\n', { mode: 0o600 });
  renameSync(temporary, file);
  return fresh;
}
