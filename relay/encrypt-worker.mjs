// Encrypts and signs push requests off the main thread. Plain JavaScript so that it loads the
// same way under tsx, vitest and plain node. Messages: { id, subscription, payload, options }
// in, { id, endpoint, headers, body } or { id, error } out.
import { parentPort } from 'node:worker_threads';
import webpush from 'web-push';

parentPort.on('message', ({ id, subscription, payload, options }) => {
  try {
    const details = webpush.generateRequestDetails(subscription, payload, options);
    const body = details.body ? new Uint8Array(details.body) : null;
    parentPort.postMessage(
      { id, endpoint: details.endpoint, headers: details.headers, body },
      body ? [body.buffer] : [],
    );
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
