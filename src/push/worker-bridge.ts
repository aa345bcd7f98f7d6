// The page's side of the background worker: its registration and the messages it posts.
import type { WorkerMessage } from './messages.ts';
import { isRefusal } from '../shell/errors.ts';

export const WORKER_TIMEOUT_MS = 10_000;

/** Registers sw.js beside the page with the default scope; a failure is ignored. */
export function registerBackgroundWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
): void {
  container.register('sw.js').catch((error: unknown) => {
    // Refused (a DOMException) or its script not fetched (a TypeError): without a worker the app
    // still works; only offline start and push are missing.
    if (!(isRefusal(error) || error instanceof TypeError)) throw error;
  });
}

/** A worker that did not become active in time; named "Error" still, as the panel shows it. */
export class WorkerTimeout extends Error {
  constructor() {
    super('sw timeout');
  }
}

/** The active worker's registration, or a `WorkerTimeout` ("sw timeout") after 10 s. */
export function workerRegistration(
  container: ServiceWorkerContainer,
  timeoutMs = WORKER_TIMEOUT_MS,
): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new WorkerTimeout()), timeoutMs);
    container.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function onWorkerMessage(
  container: ServiceWorkerContainer,
  listener: (message: WorkerMessage) => void,
): void {
  container.addEventListener('message', (event) => {
    const data = (event as MessageEvent).data as Partial<WorkerMessage> | null;
    if (data && data.type === 'push-received') listener({ type: 'push-received' });
  });
}
