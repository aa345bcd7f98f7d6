// A relay (createRelay) as a process of its own on a clock the test sets, so that a test can
// end it with kill -9 as a crash would. Its one argument is JSON: { dataDir, pushOrigins, ca,
// vapid, clock }. It prints {"url"} as one line, then answers each line of standard input with
// one JSON line: "clock <ms>" sets the clock, "pass" runs a scheduler pass and tells how many
// pushes it started.
import { createInterface } from 'node:readline';
import { Agent } from 'undici';
import { createRelay } from '../server.ts';
import type { VapidKeys } from '../vapid-keys.ts';

const options = JSON.parse(process.argv[2]) as {
  dataDir: string;
  pushOrigins: string[];
  ca: string;
  vapid: VapidKeys;
  clock: number;
};
let clock = options.clock;
const quiet = { info: () => {}, warn: () => {}, error: (line: string) => console.error(line) };
const relay = await createRelay({
  dataDir: options.dataDir,
  distDir: options.dataDir,
  pushOrigins: options.pushOrigins,
  pushAgent: new Agent({ connect: { ca: options.ca } }),
  vapid: options.vapid,
  now: () => clock,
  monotonicNow: () => clock,
  tickMs: 0,
  encryptThreads: 0,
  log: quiet,
});
const reply = (value: object) => process.stdout.write(JSON.stringify(value) + '\n');
reply({ url: relay.url });
createInterface({ input: process.stdin }).on('line', (line) => {
  const [command, value] = line.split(' ');
  if (command === 'clock') {
    clock = Number(value);
    reply({ clock });
  } else if (command === 'pass') {
    void relay.pass().then((stats) => reply({ pushes: stats.pushes }));
  }
});
