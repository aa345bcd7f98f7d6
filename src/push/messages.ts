// Names shared by the page's push code, which loads in parts, and its background worker.

/** Messages the worker posts to the open pages. */
export type WorkerMessage = { type: 'push-received' };

/** What the worker keeps of the last push it received, for the page's delivery test. */
export interface ReceivedPush {
  at: number;
  shown: boolean;
  error?: string;
}

export const LAST_PUSH_CACHE = 'push-log';
export const LAST_PUSH_URL = './__last-push';

/** Where the page keeps a delivery test under way, so a restart still diagnoses it. */
export const TEST_KEY = 'cncPushTest';
