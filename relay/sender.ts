import type { PushMessage } from '../src/reminders/index.ts';
import { endpointLabel, expiresOf, messageOf, quoted, type Push } from './planning.ts';
import type { PushSubscriptionJson } from './protocol.ts';
import { PushServiceError, retryDelayMs, type PushAnswer } from './push-send.ts';
import type { Device, Store } from './store.ts';

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/**
 * Sends one message; rejects with PushServiceError when the push service refuses it. `topic`
 * lets the push service replace an undelivered copy of the same message.
 */
export type Deliver = (
  subscription: PushSubscriptionJson,
  message: PushMessage,
  ttlSeconds: number,
  topic: string,
) => Promise<PushAnswer>;

/** A test push that the push service keeps refusing is given up after this long. */
const TEST_RETRY_WINDOW_MS = 5 * 60_000;

/**
 * Sends to one push service at the same time. A real one's round trip is about 100 ms and the
 * main thread adds some tens of ms per push under load, so 256 fell short of 2,000 pushes a
 * second; 384 keeps it with room.
 */
export const PER_SERVICE_SENDS = 384;
/** Sends at the same time to all push services together. */
export const TOTAL_SENDS = 1024;

/** One device's pushes of a pass, sent one by one. */
export interface SendJob {
  device: Device;
  pushes: Push[];
  /** When to look at the device again; the sending moves it earlier after a failure. */
  nextCheckAt: number;
  origin: string;
  stats: { pushes: number; delivered: number };
}

export interface SenderDeps<J extends SendJob> {
  store: Store;
  deliver: Deliver;
  now: () => number;
  log: Logger;
  /** Devices sent to at the same time on one push service; a device's pushes go one by one. */
  perServiceSends?: number;
  /** Devices sent to at the same time on all push services together. */
  totalSends?: number;
  /** Called once per job handed over, when its pushes are done with or dropped. */
  finish: (job: J) => void;
}

interface Service<J> {
  origin: string;
  queue: J[];
  active: number;
  /** Until when the push service asked the relay to wait, 0 for not at all. */
  pausedUntil: number;
  /** Pauses in a row, with no answer but 429 or 5xx between them: the doubling back-off. */
  failures: number;
  /** After a pause, one push at a time until one is answered with neither 429 nor 5xx. */
  probing: boolean;
}

/**
 * The senders to each push service: a queue of jobs per service, each service with its own
 * share of the sends, so one slow push service delays neither the passes nor the other services.
 * Each outcome is stored as it comes, so a restart resumes cleanly.
 */
export function createSender<J extends SendJob>(deps: SenderDeps<J>) {
  const { store, log, finish } = deps;
  const perService = deps.perServiceSends ?? PER_SERVICE_SENDS;
  const totalSends = deps.totalSends ?? TOTAL_SENDS;
  const services = new Map<string, Service<J>>();
  /** Pushes per device in the current minute. */
  let minute = -1;
  let sentThisMinute = new Map<string, number>();
  const countsOf = (at: number) => {
    if (Math.floor(at / 60_000) !== minute) {
      minute = Math.floor(at / 60_000);
      sentThisMinute = new Map();
    }
    return sentThisMinute;
  };
  let active = 0;
  let stopped = false;
  const idleWaiters: (() => void)[] = [];

  function serviceOf(origin: string): Service<J> {
    let service = services.get(origin);
    if (!service) {
      service = { origin, queue: [], active: 0, pausedUntil: 0, failures: 0, probing: false };
      services.set(origin, service);
    }
    return service;
  }

  /** Sends one push and stores its outcome. False when this device must not be sent more now. */
  async function sendOne(job: J, push: Push): Promise<{ go: boolean; delivered: boolean }> {
    const { device } = job;
    const service = serviceOf(job.origin);
    const { title, message, topic } = messageOf(push);
    const sentAt = deps.now();
    const ttl = (expiresOf(push, sentAt) - sentAt) / 1000;
    const settle = (status: number) => {
      if (push.kind === 'test') store.clearTest(device.endpoint);
      else {
        const done = push.kind === 'reminder' ? [push.reminder] : push.reminders;
        for (const reminder of done) {
          store.markSent(device.endpoint, reminder.id, reminder.expires, status);
        }
      }
    };
    const counts = countsOf(sentAt);
    counts.set(device.endpoint, (counts.get(device.endpoint) ?? 0) + 1);
    try {
      const answer = await deps.deliver(device.subscription, message, ttl, topic);
      const at = deps.now();
      const calm = device.retryCount === 0;
      device.retryCount = 0;
      recovered(service, at);
      store.later(() => {
        settle(answer.statusCode);
        store.recordLastPush(device.endpoint, {
          title,
          at,
          status: answer.statusCode,
          body: answer.body || undefined,
        });
        if (!calm) store.setRetry(device.endpoint, 0, 0);
      });
      return { go: true, delivered: true };
    } catch (error) {
      // A send cut off by the relay's own shutdown says nothing of the push service.
      if (stopped) return { go: false, delivered: false };
      const label = endpointLabel(device.endpoint);
      const at = deps.now();
      if (!(error instanceof PushServiceError)) {
        log.warn(`No answer from the push service for ${label}: ${(error as Error).message}`);
        holdOff(job, at, undefined, push.kind === 'test');
        return { go: false, delivered: false };
      }
      const { statusCode, body } = error;
      store.later(() =>
        store.recordLastPush(device.endpoint, {
          title,
          at,
          status: statusCode,
          body: body || undefined,
        }),
      );
      if (statusCode === 429 || statusCode >= 500) {
        const until = pauseService(service, at, error.retryAfterMs, statusCode);
        holdOff(job, at, error.retryAfterMs, push.kind === 'test', until);
        return { go: false, delivered: false };
      }
      // Any other answer shows the push service at work again.
      recovered(service, at);
      if (statusCode === 404 || statusCode === 410) {
        log.info(`Push service says ${label} is gone (${statusCode}); device removed`);
        store.later(() => store.removeDevice(device.endpoint));
        job.nextCheckAt = Infinity;
        return { go: false, delivered: false };
      }
      if (statusCode === 413) log.error(`Payload too large for ${label}: ${quoted(title)} (413)`);
      else log.warn(`Push service refused a push to ${label} (${statusCode}): ${quoted(body)}`);
      // Sending the same request again would be refused again.
      store.later(() => settle(statusCode));
      return { go: true, delivered: false };
    }
  }

  /** Holds the device back after a failed push, at least until `notBefore`. */
  function holdOff(
    job: J,
    at: number,
    retryAfterMs: number | undefined,
    isTest: boolean,
    notBefore = 0,
  ): void {
    const { device } = job;
    const retryAt = Math.max(at + retryDelayMs(device.retryCount, retryAfterMs), notBefore);
    device.retryCount += 1;
    const count = device.retryCount;
    const giveUpTest =
      isTest && device.testDueAt !== null && retryAt > device.testDueAt + TEST_RETRY_WINDOW_MS;
    store.later(() => {
      store.setRetry(device.endpoint, retryAt, count);
      if (giveUpTest) store.clearTest(device.endpoint);
    });
    job.nextCheckAt = Math.min(job.nextCheckAt, retryAt);
  }

  /**
   * The push service answered, and not with a 429 or 5xx: its back-off starts over. An answer
   * that arrives during a pause is to a push sent before it, and ends nothing.
   */
  function recovered(service: Service<J>, at: number): void {
    if (service.pausedUntil > at) return;
    service.failures = 0;
    if (!service.probing) return;
    service.probing = false;
    pump();
  }

  /**
   * A 429 or 5xx speaks for the whole push service: every device on it waits, and the log says
   * so once per pause rather than once per device. The pause is the service's Retry-After when
   * it gives one, else 30 s doubling with each pause in a row; when it ends, one push goes first
   * and the others follow once it gets through. Returns until when.
   */
  function pauseService(
    service: Service<J>,
    at: number,
    retryAfterMs: number | undefined,
    status: number,
  ): number {
    const fresh = service.pausedUntil <= at;
    if (fresh) service.failures += 1;
    service.probing = true;
    service.pausedUntil = Math.max(
      service.pausedUntil,
      at + retryDelayMs(Math.max(service.failures - 1, 0), retryAfterMs),
    );
    const waiting = service.queue.splice(0);
    for (const job of waiting) {
      job.nextCheckAt = Math.min(job.nextCheckAt, service.pausedUntil);
      finish(job);
    }
    if (fresh) {
      log.warn(
        `Push service ${service.origin} asks the relay to wait (${status}): ` +
          `${waiting.length + service.active} device(s) wait ${Math.round((service.pausedUntil - at) / 1000)} s`,
      );
    }
    return service.pausedUntil;
  }

  async function sendJob(job: J): Promise<void> {
    try {
      for (const push of job.pushes) {
        job.stats.pushes += 1;
        const outcome = await sendOne(job, push);
        if (outcome.delivered) job.stats.delivered += 1;
        if (!outcome.go) break;
      }
    } catch (error) {
      log.error(
        `Sending to ${endpointLabel(job.device.endpoint)} failed: ${(error as Error).message}`,
      );
    }
    finish(job);
  }

  /** Starts queued jobs while their push service and the relay as a whole have room. */
  function pump(): void {
    if (stopped) return;
    for (const service of services.values()) {
      const room = service.probing ? 1 : perService;
      while (service.queue.length && service.active < room && active < totalSends) {
        const job = service.queue.shift()!;
        service.active += 1;
        active += 1;
        void sendJob(job).finally(() => {
          service.active -= 1;
          active -= 1;
          if (active === 0) for (const wake of idleWaiters.splice(0)) wake();
          pump();
        });
      }
    }
  }

  return {
    /** Queues a job with pushes behind the others of its push service; `start` sends. */
    enqueue(job: J): void {
      serviceOf(job.origin).queue.push(job);
    },
    /** Sends what is queued, as far as the push services have room. */
    start: pump,
    /** Until when the push service asked for a pause, 0 for none. */
    pausedUntil(origin: string): number {
      return services.get(origin)?.pausedUntil ?? 0;
    },
    /** Pushes handed to a device in the minute of `at`. */
    pushesThisMinute(endpoint: string, at: number): number {
      return countsOf(at).get(endpoint) ?? 0;
    },
    /** Forgets push services with nothing under way, no pause and no failures to remember. */
    forgetIdle(now: number): void {
      // A service still failing keeps its count for the next pause, however long it is quiet.
      for (const [origin, service] of services) {
        const idle = service.active === 0 && service.queue.length === 0;
        if (idle && service.failures === 0 && service.pausedUntil <= now) services.delete(origin);
      }
    },
    /** Resolves once no push is under way or waiting. */
    idle(): Promise<void> {
      if (active === 0) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    /** Drops the queued jobs unsent, each through `finish`, and starts no more. */
    stop(): void {
      stopped = true;
      for (const service of services.values()) {
        for (const job of service.queue.splice(0)) finish(job);
      }
    },
  };
}
