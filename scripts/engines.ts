// Finds the two engines the smoke suite drives beside Chromium: Firefox ESR, and WebKitGTK's
// WebDriver with its MiniBrowser under Xvfb. On a bare Debian machine run as root it installs
// Debian's packages first, as scripts/browser.ts does for Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  aptInstall,
  BrowserMissing,
  onPath,
  orExit,
  systemDeps,
  type InstallDeps,
} from './browser.ts';

export const ENGINE_PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];

export const NO_ENGINES =
  "The three-engine smoke needs Firefox ESR, WebKitGTK's WebDriver and Xvfb. Install Debian's with \"sudo apt-get install -y " +
  `${ENGINE_PACKAGES.join(' ')}".`;

export interface EnginePrograms {
  firefox: string;
  webkitDriver: string;
  miniBrowser: string;
  xvfb: string;
}

const isProgram = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** MiniBrowser lives in the WebKitGTK library folder, named by architecture and API version. */
export function findMiniBrowser(libRoot = '/usr/lib'): string | undefined {
  let arches: string[];
  try {
    arches = readdirSync(libRoot);
  } catch {
    return undefined;
  }
  for (const arch of arches) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = path.join(libRoot, arch, api, 'MiniBrowser');
      if (isProgram(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Each program, or undefined where it is missing. */
export function findEngines(
  env: NodeJS.ProcessEnv = process.env,
  libRoot = '/usr/lib',
): Partial<EnginePrograms> {
  const pathList = env.PATH ?? '';
  return {
    firefox: onPath('firefox-esr', pathList) ?? onPath('firefox', pathList),
    webkitDriver: onPath('WebKitWebDriver', pathList),
    miniBrowser: findMiniBrowser(libRoot),
    xvfb: onPath('Xvfb', pathList),
  };
}

const complete = (found: Partial<EnginePrograms>): found is EnginePrograms =>
  Boolean(found.firefox && found.webkitDriver && found.miniBrowser && found.xvfb);

/** The programs; as root with apt-get, installs the Debian packages first when one is missing. */
export function ensureEngines(
  deps: InstallDeps = systemDeps(),
  libRoot = '/usr/lib',
): EnginePrograms {
  const found = findEngines(deps.env, libRoot);
  if (complete(found)) return found;
  aptInstall(ENGINE_PACKAGES, NO_ENGINES, deps);
  const installed = findEngines(deps.env, libRoot);
  if (!complete(installed)) throw new BrowserMissing(NO_ENGINES);
  return installed;
}

/** The glibc locale Firefox and WebKit read the page's language and number format from. */
export const SERBIAN_LOCALE = 'sr_RS.UTF-8@latin';

/**
 * A folder for LOCPATH holding the Serbian Latin locale, built once with localedef from the
 * sources of Debian's `locales` package (most machines have only C.UTF-8 compiled).
 */
export function serbianLocale(folder = path.join(os.tmpdir(), 'cnc-engines-locale')): string {
  if (existsSync(path.join(folder, SERBIAN_LOCALE, 'LC_CTYPE'))) return folder;
  mkdirSync(folder, { recursive: true });
  const built = spawnSync(
    'localedef',
    ['-i', 'sr_RS@latin', '-f', 'UTF-8', path.join(folder, SERBIAN_LOCALE)],
    { encoding: 'utf8' },
  );
  if (built.status !== 0)
    throw new BrowserMissing(
      `localedef could not build ${SERBIAN_LOCALE} (${(built.stderr || built.error?.message || '').trim()}); ` +
        'install Debian\'s "locales" package.',
    );
  return folder;
}

/** The school's zone and a Serbian Latin locale, for an engine that reads them from its environment. */
export function schoolEnvironment(): NodeJS.ProcessEnv {
  return {
    TZ: 'Europe/Sarajevo',
    LANG: SERBIAN_LOCALE,
    LC_ALL: SERBIAN_LOCALE,
    LOCPATH: serbianLocale(),
  };
}

export const enginesOrExit = (): EnginePrograms => orExit(() => ensureEngines());

if (process.argv[1] === fileURLToPath(import.meta.url)) enginesOrExit();
