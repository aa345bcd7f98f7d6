// Encrypts and signs push requests off the main thread. Plain JavaScript so that it loads the
// same way under tsx, vitest and plain node. Messages come in batches: a list of
// { id, subscription, payload, options } in, a list of { id, endpoint, headers, body } or
// { id, error } out.
import { parentPort } from 'node:worker_threads';
import webpush from 'web-push';

// Replies go back a few at a time, so the first requests of a large batch are on their way
// while the rest are still being encrypted.
const REPLY_EVERY = 8;

parentPort.on('message', (jobs) => {
  let replies = [];
  let transfer = [];
  for (const { id, subscription, payload, options } of jobs) {
    try {
      const details = webpush.generateRequestDetails(subscription, payload, options);
      const body = details.body ? new Uint8Array(details.body) : null;
      replies.push({ id, endpoint: details.endpoint, headers: details.headers, body });
      if (body) transfer.push(body.buffer);
    } catch (error) {
      replies.push({ id, error: error instanceof Error ? error.message : String(error) });
    }
    if (replies.length >= REPLY_EVERY) {
      parentPort.postMessage(replies, transfer);
      replies = [];
      transfer = [];
    }
  }
  if (replies.length) parentPort.postMessage(replies, transfer);
});
