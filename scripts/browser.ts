// Finds the Chromium the end-to-end tests and the page bench drive. On a bare Debian machine run
// as root it installs Debian's package first, so `npm ci && npm test` is the whole set-up.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];

export const NO_BROWSER =
  "No Chromium found for the end-to-end tests and the page bench. Install Debian's with " +
  '"sudo apt-get install chromium", or set CHROMIUM_PATH to another Chromium build.';

/** Thrown with a message meant for the person at the terminal, not a stack trace. */
export class BrowserMissing extends Error {}

/** The first executable of that name in the PATH's folders. */
export function onPath(name: string, pathList: string): string | undefined {
  for (const dir of pathList.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** CHROMIUM_PATH when set, else chromium or chromium-browser on PATH; undefined when none. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
    } catch {
      throw new BrowserMissing(
        `CHROMIUM_PATH is set to ${configured}, which is not a program: point it at a Chromium ` +
          'build, or unset it to use the chromium on PATH.',
      );
    }
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name, env.PATH ?? '');
    if (found) return found;
  }
  return undefined;
}

/** The browser, or BrowserMissing with what to do about it. */
export function requireBrowser(env: NodeJS.ProcessEnv = process.env): string {
  const found = findBrowser(env);
  if (!found) throw new BrowserMissing(NO_BROWSER);
  return found;
}

export interface InstallDeps {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  say: (line: string) => void;
  /** Runs a command quietly; its output comes back for when it fails. */
  run: (command: string, args: string[]) => { ok: boolean; output: string };
}

export const systemDeps = (): InstallDeps => ({
  env: process.env,
  isRoot: process.getuid?.() === 0,
  say: (line) => console.log(line),
  run: (command, args) => {
    const result = spawnSync(command, args, {
      encoding: 'utf8',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return {
      ok: result.status === 0,
      output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
    };
  },
});

/**
 * Installs Debian's packages as root with apt-get, saying so in one line; throws BrowserMissing
 * with `missing` when this machine cannot (not root, no apt-get) or apt-get fails.
 */
export function aptInstall(packages: string[], missing: string, deps: InstallDeps): void {
  if (!deps.isRoot || !onPath('apt-get', deps.env.PATH ?? '')) throw new BrowserMissing(missing);
  const list = packages.join(' ');
  deps.say(`Installing Debian's ${list} for the browser tests (apt-get install ${list})…`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const { ok, output } = deps.run('apt-get', args);
    if (!ok) throw new BrowserMissing(`apt-get ${args[0]} failed:\n${output.trim()}\n${missing}`);
  }
}

/**
 * The browser; when there is none and this machine can install Debian's package (root, apt-get
 * present), installs `chromium` first. Throws BrowserMissing when it cannot.
 */
export function ensureBrowser(deps: InstallDeps = systemDeps()): string {
  const found = findBrowser(deps.env);
  if (found) return found;
  aptInstall(['chromium'], NO_BROWSER, deps);
  return requireBrowser(deps.env);
}

/** For a command's first step: what `find` finds, or its BrowserMissing message and a non-zero exit. */
export function orExit<T>(find: () => T): T {
  try {
    return find();
  } catch (error) {
    if (!(error instanceof BrowserMissing)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export const browserOrExit = (): string => orExit(() => ensureBrowser());

if (process.argv[1] === fileURLToPath(import.meta.url)) browserOrExit();
