// The relay ended by kill -9 while pushes are under way, and started again on the same data.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PUSH_DEADLINE_MS } from './push-send.ts';
import {
  DAILY_AT,
  KEYS,
  MONDAY_0800Z,
  SCHEDULE,
  useRelayFixture,
} from './testing/relay-fixture.ts';

const f = useRelayFixture();
const here = path.dirname(fileURLToPath(import.meta.url));

/** A relay process on the fixture's data folder and push services, its clock set by the test. */
async function relayProcess(clock: number) {
  const options = {
    dataDir: f.dataDir,
    pushOrigins: [f.service.origin],
    ca: f.service.ca,
    vapid: KEYS,
    clock,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'testing/relay-on-test-clock.ts'), JSON.stringify(options)],
    { cwd: path.join(here, '..'), stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const ask = async (command: string): Promise<any> => {
    const answer = next();
    child.stdin!.write(command + '\n');
    return JSON.parse(await answer);
  };
  const { url } = JSON.parse(await next()) as { url: string };
  return {
    url,
    ask,
    /** Ends it at once, as a crash or kill -9 would: nothing of a clean close runs. */
    async kill(): Promise<void> {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

describe('after a kill -9', () => {
  it('sends a push that was under way again once its answer could no longer come', async () => {
    f.service.answer = () => ({ status: 201, hang: true });
    const first = await relayProcess(MONDAY_0800Z);
    try {
      const subscribe = await fetch(first.url + '/api/subscribe', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          subscription: f.service.newSubscription(),
          schedule: SCHEDULE,
          settings: { daily: true, tests: false, tasks: false },
        }),
      });
      expect(subscribe.status).toBe(200);
      await first.ask(`clock ${DAILY_AT}`);
      expect(await first.ask('pass')).toEqual({ pushes: 1 });
      await f.service.waitFor(1);
    } finally {
      await first.kill();
    }

    f.service.answer = () => ({ status: 201 });
    // The push's deadline and a margin after it was sent; a minute before.
    const answerCouldComeUntil = DAILY_AT + PUSH_DEADLINE_MS + 5_000;
    const second = await relayProcess(answerCouldComeUntil - 1);
    try {
      expect(await second.ask('pass')).toEqual({ pushes: 0 });
      await second.ask(`clock ${answerCouldComeUntil}`);
      expect(await second.ask('pass')).toEqual({ pushes: 1 });
      await f.service.waitFor(2);
    } finally {
      await second.kill();
    }
  }, 60_000);
});
