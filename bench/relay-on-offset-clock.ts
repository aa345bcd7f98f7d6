// A relay (createRelay, as npm start runs it) in a process of its own whose wall clock runs at
// real speed from a given instant, so that a bench can measure its memory and its answers from
// outside. Its one argument is JSON: { dataDir, pushOrigin, ca, startAt }. Prints {"url"} as
// one line once it listens; ends when its standard input closes.
import { createPushAgent } from '../relay/push-send.ts';
import { PER_SERVICE_SENDS } from '../relay/sender.ts';
import { createRelay } from '../relay/server.ts';

const options = JSON.parse(process.argv[2]) as {
  dataDir: string;
  pushOrigin: string;
  ca: string;
  startAt: number;
};
const offset = options.startAt - Date.now();
const relay = await createRelay({
  dataDir: options.dataDir,
  distDir: options.dataDir,
  pushOrigins: [options.pushOrigin],
  pushAgent: createPushAgent({ ca: options.ca, maxSockets: PER_SERVICE_SENDS }),
  now: () => Date.now() + offset,
  rateLimit: false,
  log: { info: () => {}, warn: () => {}, error: (line) => console.error(line) },
});
process.stdout.write(JSON.stringify({ url: relay.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void relay.close().then(() => process.exit(0));
});
