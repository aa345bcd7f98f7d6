// The loopback push service as its own process, so a bench measures the relay's side alone.
// Prints {"origin", "ca"} as one JSON line and runs until its standard input closes.
import { startPushService } from './push-service.ts';

const service = await startPushService({ decrypt: false });
process.stdout.write(JSON.stringify({ origin: service.origin, ca: service.ca }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  service.close().then(() => process.exit(0));
});
