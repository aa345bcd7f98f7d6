// Encrypts and signs push requests off the main thread. Plain JavaScript so that it loads the
// same way under tsx, vitest and plain node. Messages come in batches: a list of
// { id, subscription, payload, options } in, a list of { id, endpoint, headers, body } or
// { id, error } out.
import { parentPort } from 'node:worker_threads';
import webpush from 'web-push';

parentPort.on('message', (jobs) => {
  const replies = [];
  const transfer = [];
  for (const { id, subscription, payload, options } of jobs) {
    try {
      const details = webpush.generateRequestDetails(subscription, payload, options);
      const body = details.body ? new Uint8Array(details.body) : null;
      replies.push({ id, endpoint: details.endpoint, headers: details.headers, body });
      if (body) transfer.push(body.buffer);
    } catch (error) {
      replies.push({ id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  parentPort.postMessage(replies, transfer);
});
