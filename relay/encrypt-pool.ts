import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PushMessage } from '../src/reminders/index.ts';
import type { PushSubscriptionJson } from './protocol.ts';
import { requestOptions, type BuildOptions, type PushRequest } from './push-send.ts';

type Job = {
  id: number;
  subscription: PushSubscriptionJson;
  payload: string;
  options: ReturnType<typeof requestOptions>;
};
type Pending = { resolve: (request: PushRequest) => void; reject: (error: Error) => void };
type Reply = {
  id: number;
  error?: string;
  endpoint?: string;
  headers?: Record<string, string | number>;
  body?: Uint8Array | null;
};

const WORKER_URL = new URL('./encrypt-worker.mjs', import.meta.url);

/** Threads that encrypt by default: most of the machine, leaving the main thread its own core. */
export function defaultEncryptThreads(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/**
 * Message encryption is the costly part of sending (a fresh key agreement per push), so it runs
 * on worker threads while the main thread does the HTTP and the bookkeeping. A worker that dies
 * fails only its own pending requests and is replaced.
 */
export function createEncryptPool(size = defaultEncryptThreads()) {
  const pending = new Map<number, Pending>();
  const owner = new Map<number, Worker>();
  let nextId = 0;
  let turn = 0;
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_URL);
    worker.unref();
    worker.on('message', (replies: Reply[]) => {
      for (const reply of replies) {
        const waiting = pending.get(reply.id);
        if (!waiting) continue;
        pending.delete(reply.id);
        owner.delete(reply.id);
        if (reply.error !== undefined) waiting.reject(new Error(reply.error));
        else
          waiting.resolve({
            endpoint: reply.endpoint!,
            headers: reply.headers!,
            body: reply.body
              ? Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength)
              : null,
          });
      }
    });
    const fail = (error: Error) => {
      for (const [id, worker2] of owner) {
        if (worker2 !== worker) continue;
        pending.get(id)?.reject(error);
        pending.delete(id);
        owner.delete(id);
      }
      const index = workers.indexOf(worker);
      if (index >= 0 && !closed) workers[index] = spawn();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!closed) fail(new Error(`encryption worker stopped (${code})`));
    });
    return worker;
  }

  const workers = Array.from({ length: size }, spawn);
  // A message between threads costs about as much as one encryption, so the requests of one
  // turn of the event loop go to each worker as one batch.
  const batches = new Map<Worker, Job[]>();
  const sendBatches = () => {
    for (const [worker, jobs] of batches) worker.postMessage(jobs);
    batches.clear();
  };

  return {
    size,
    build(
      subscription: PushSubscriptionJson,
      message: PushMessage,
      options: BuildOptions,
    ): Promise<PushRequest> {
      if (closed) return Promise.reject(new Error('encryption pool is closed'));
      const id = nextId++;
      const worker = workers[turn++ % workers.length];
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        owner.set(id, worker);
        if (batches.size === 0) setImmediate(sendBatches);
        let batch = batches.get(worker);
        if (!batch) batches.set(worker, (batch = []));
        batch.push({
          id,
          subscription,
          payload: JSON.stringify(message),
          options: requestOptions(options),
        });
      });
    },
    async close(): Promise<void> {
      closed = true;
      batches.clear();
      for (const waiting of pending.values())
        waiting.reject(new Error('encryption pool is closed'));
      pending.clear();
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
