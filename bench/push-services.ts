// Loopback push services in a child process and subscriptions to them, for the relay benches.
import { spawn } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function subscriptionFor(origin: string, n: number) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${origin}/push/${n}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

/** Loopback push services in a child process; see relay/testing/push-service-main.ts. */
export async function startServiceProcess(
  kinds: string[] = ['0'],
  options: { keepAliveMs?: number } = {},
) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'relay/testing/push-service-main.ts'), ...kinds],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: options.keepAliveMs
        ? { ...process.env, PUSH_SERVICE_KEEP_ALIVE_MS: String(options.keepAliveMs) }
        : process.env,
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  const { origins, ca } = JSON.parse(await nextLine()) as { origins: string[]; ca: string };
  return {
    pid: child.pid,
    origin: origins[0],
    origins,
    ca,
    /** Pushes received since the last report: [service index, path, real time, Topic header]. */
    async report(): Promise<[number, string, number, string][]> {
      const line = nextLine();
      child.stdin!.write('report\n');
      return JSON.parse(await line) as [number, string, number, string][];
    },
    stop: () => child.stdin!.end(),
  };
}
