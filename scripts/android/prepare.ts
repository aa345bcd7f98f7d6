// npm run android: builds the web app, then generates android/ (first time) or syncs it. The
// Capacitor CLI needs Node 22; when the running Node is older, Node 22 comes from the npm registry
// through npx and lands in npm's cache, so nothing is installed globally.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const PROJECT_DIR = path.join(ROOT, 'android');
export const DIST_DIR = path.join(ROOT, 'dist');
const CAP_CLI = path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
const NODE_MAJOR = 22;

/** Files every generated project has; a sync over a project without them reports success. */
const PROJECT_SKELETON = [
  'settings.gradle',
  'variables.gradle',
  'gradlew',
  'app/build.gradle',
  'app/src/main/AndroidManifest.xml',
  'app/src/main/res/values/strings.xml',
];

const START_OVER = 'Delete android/ and run `npm run android` again.';

export class StepFailure extends Error {
  constructor(
    readonly step: string,
    detail: string,
    readonly recovery: string,
  ) {
    super(`step "${step}" failed: ${detail}`);
  }
}

function run(
  step: string,
  command: string,
  args: string[],
  recovery: string,
  options: SpawnSyncOptions = {},
): string {
  console.log(`\n▶ ${step}`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  if (result.error) throw new StepFailure(step, result.error.message, recovery);
  if (result.status !== 0) {
    const why = result.signal ? `killed by ${result.signal}` : `exit code ${result.status}`;
    throw new StepFailure(step, why, recovery);
  }
  return String(result.stdout ?? '');
}

/** The path of a Node binary of major version 22 or later. */
function node22(): string {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  const found = run(
    `get Node ${NODE_MAJOR} from the npm registry (npx -p node@${NODE_MAJOR})`,
    'npx',
    ['-y', '-p', `node@${NODE_MAJOR}`, 'node', '-p', 'process.execPath'],
    'Check that the npm registry is reachable (`npm ping`), then run `npm run android` again.',
    { stdio: ['ignore', 'pipe', 'inherit'], timeout: 15 * 60_000 },
  ).trim();
  if (!existsSync(found)) {
    throw new StepFailure('get Node 22', `npx printed no Node binary (${found})`, START_OVER);
  }
  return found;
}

function capacitor(node: string, step: string, args: string[], recovery: string): void {
  // The CLI may start node itself; it must find the same version.
  const PATH = `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}`;
  run(step, node, [CAP_CLI, ...args], recovery, { env: { ...process.env, PATH } });
}

export function prepareAndroid(): void {
  run(
    'build the web app (npm run build)',
    'npm',
    ['run', 'build'],
    'Fix the build, then run again.',
  );
  const node = node22();
  if (!existsSync(PROJECT_DIR)) {
    try {
      capacitor(node, 'generate android/ (cap add android)', ['add', 'android'], START_OVER);
    } catch (error) {
      // Nothing of the developer's is in a project this step began; a half-made one would only
      // pass for a broken sync on the next run.
      rmSync(PROJECT_DIR, { recursive: true, force: true });
      if (error instanceof StepFailure) {
        throw new StepFailure(error.step, 'see above; android/ was removed', 'Run it again.');
      }
      throw error;
    }
    return;
  }
  const missing = PROJECT_SKELETON.find((file) => !existsSync(path.join(PROJECT_DIR, file)));
  if (missing) {
    throw new StepFailure(
      'check the android/ of an earlier run',
      `${missing} is missing`,
      START_OVER,
    );
  }
  capacitor(node, 'sync android/ (cap sync android)', ['sync', 'android'], START_OVER);
}

/** Runs a step list for the command line: a failure prints its step and the way out. */
export function runCommand(name: string, body: () => void): void {
  try {
    body();
  } catch (error) {
    if (!(error instanceof StepFailure)) throw error;
    console.error(`\n✗ ${name}: ${error.message}\n  ${error.recovery}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runCommand('npm run android', () => {
    prepareAndroid();
    console.log('\n✓ android/ is generated and synced with dist/.');
  });
}
