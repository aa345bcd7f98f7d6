// Names shared by the page's push code, which loads in parts, and its background worker.

/** Messages the worker posts to the open pages. */
export type WorkerMessage = { type: 'push-received' };

export const LAST_PUSH_CACHE = 'push-log';
export const LAST_PUSH_URL = './__last-push';

/** Where the page keeps a delivery test under way, so a restart still diagnoses it. */
export const TEST_KEY = 'cncPushTest';
