// Loopback push services as their own process, so a bench measures the relay's side alone.
// Each argument starts one service: a number answers 201 after that many milliseconds, "hang"
// never answers. Prints {"origins", "ca"} as one JSON line; each "report" line on standard input
// is answered with the pushes received since the last report, as [origin index, path, time,
// Topic header] lists. Runs until its standard input closes. PUSH_SERVICE_KEEP_ALIVE_MS sets how
// long an idle connection stays open.
import { createInterface } from 'node:readline';
import { startPushService, type Answer } from './push-service.ts';

const kinds = process.argv.slice(2).length ? process.argv.slice(2) : ['0'];
const services = await Promise.all(
  kinds.map(async (kind) => {
    const keepAlive = process.env.PUSH_SERVICE_KEEP_ALIVE_MS;
    const service = await startPushService({
      decrypt: false,
      ...(keepAlive ? { keepAliveMs: Number(keepAlive) } : {}),
    });
    const answer: Answer =
      kind === 'hang' ? { status: 201, hang: true } : { status: 201, delayMs: Number(kind) };
    service.answer = () => answer;
    return service;
  }),
);
const reported = services.map(() => 0);
process.stdout.write(
  JSON.stringify({ origins: services.map((s) => s.origin), ca: services[0].ca }) + '\n',
);
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  if (line.trim() !== 'report') return;
  const pushes: [number, string, number, string][] = [];
  services.forEach((service, index) => {
    for (const push of service.received.slice(reported[index])) {
      const topic = String(push.headers.topic ?? '');
      pushes.push([index, push.endpoint.slice(service.origin.length), push.receivedAt, topic]);
    }
    reported[index] = service.received.length;
  });
  process.stdout.write(JSON.stringify(pushes) + '\n');
});
input.on('close', () => {
  Promise.all(services.map((s) => s.close())).then(() => process.exit(0));
});
