// The shapes the web push client shares with its delivery check, which loads apart
// (`delivery-check.ts`, on the first test push).
import type { PushConfig } from './config.ts';
import type { RelayPath, RelayReply } from './relay-api.ts';
import type { TextStorage } from '../reminders/text-storage.ts';

/** What the client needs of the browser; tests and other hosts hand in their own. */
export interface PushEnvironment {
  doc: Document;
  win: Window;
  storage: TextStorage;
  fetch: typeof fetch;
  now: () => number;
  config: Required<PushConfig>;
}

/** The state shared by the client and its delivery check. */
export interface PushClientState {
  subscription: PushSubscription | null;
  /** A change has not reached the relay yet. */
  readonly dirty: boolean;
  lastSyncAt: number;
  sync: () => Promise<void>;
  api: (path: RelayPath, body: unknown) => Promise<RelayReply>;
}

export interface DeliveryCheck {
  send: () => Promise<void>;
  diagnose: () => Promise<void>;
}
