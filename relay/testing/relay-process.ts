// The relay as npm start runs it (relay/main.ts), in a process of its own: for the tests that
// kill one of several relays, and for the benches.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PROJECT_ROOT, RELAY_NODE_FLAGS } from '../settings.ts';

export interface RelayProcess {
  child: ChildProcess;
  /** Resolves once the relay listens; rejects with its output when it ends first. */
  ready: Promise<void>;
  /** What it wrote to standard output and error so far. */
  output(): string;
  exited(): Promise<number | null>;
}

export function startRelayProcess(env: Record<string, string>): RelayProcess {
  const child = spawn(
    process.execPath,
    [...RELAY_NODE_FLAGS, '--import', 'tsx', path.join(PROJECT_ROOT, 'relay/main.ts')],
    {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    },
  );
  let output = '';
  const ended = new Promise<number | null>((done) => child.once('exit', done));
  const ready = new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('CNC Strugomat relay:')) resolve();
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    void ended.then((code) =>
      reject(new Error(`relay ended (${code}) before it listened:\n${output}`)),
    );
  });
  ready.catch(() => undefined);
  return {
    child,
    ready,
    output: () => output,
    exited: () => (child.exitCode !== null ? Promise.resolve(child.exitCode) : ended),
  };
}
