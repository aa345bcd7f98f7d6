// Names shared by the page and its background worker.

/** Messages the worker posts to the open pages. */
export type WorkerMessage = { type: 'push-received' };

export const LAST_PUSH_CACHE = 'push-log';
export const LAST_PUSH_URL = './__last-push';
