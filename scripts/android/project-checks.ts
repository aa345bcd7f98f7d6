// What a generated android/ must hold for the phone app to carry its reminders: read from the
// files Gradle builds from, so a damaged project is refused before anyone waits for a build.
import { DOMParser, type Document as XmlDocument } from '@xmldom/xmldom';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const APP_ID = 'ba.skola.cncstrugomat';
export const APP_NAME = 'CNC Strugomat';
/** Capacitor 8 builds for Android 7.0 and later and targets Android 16. */
export const MIN_SDK = 24;
export const TARGET_SDK = 36;
export const PLUGINS = ['app', 'filesystem', 'local-notifications', 'share'];
/** What the local-notifications plugin needs to fire on time, after a reboot and while idle. */
export const REMINDER_PERMISSIONS: string[][] = [
  ['android.permission.POST_NOTIFICATIONS'],
  ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'],
  ['android.permission.RECEIVE_BOOT_COMPLETED'],
  ['android.permission.WAKE_LOCK'],
];

const APP_MANIFEST = 'app/src/main/AndroidManifest.xml';
const PUBLIC_DIR = 'app/src/main/assets/public';

export interface ProjectCheck {
  name: string;
  /** The problem found, or null when the project passes. */
  problem: () => string | null;
}

function parseXml(text: string, type: 'text/xml' | 'text/html' = 'text/xml'): XmlDocument {
  return new DOMParser({ onError: () => {} }).parseFromString(text, type);
}

function elements(doc: XmlDocument, tag: string) {
  return Array.from(doc.getElementsByTagName(tag));
}

/** A Gradle `name = value` or `name "value"` setting. */
export function gradleSetting(text: string, name: string): string | null {
  const match = new RegExp(`^\\s*${name}\\s*=?\\s*['"]?([^'"\\s]+)['"]?`, 'm').exec(text);
  return match ? match[1] : null;
}

/**
 * Whether `file` lies in a Gradle output folder (`build`) of the project in `projectDir`. Only
 * the part inside the project counts: a clone under a folder named build is not output.
 */
export function isBuildOutput(projectDir: string, file: string): boolean {
  return path.relative(projectDir, file).split(path.sep).includes('build');
}

/** The Gradle projects a settings file includes, with their folders. */
export function includedProjects(settings: string): Map<string, string> {
  const projects = new Map<string, string>();
  const pattern = /project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g;
  for (const [, name, dir] of settings.matchAll(pattern)) projects.set(name, dir);
  return projects;
}

export interface Permission {
  name: string;
  removed: boolean;
  maxSdk: number | null;
}

export function manifestPermissions(manifest: string): Permission[] {
  return elements(parseXml(manifest), 'uses-permission').map((node) => {
    const maxSdk = node.getAttribute('android:maxSdkVersion');
    return {
      name: node.getAttribute('android:name') ?? '',
      removed: node.getAttribute('tools:node') === 'remove',
      maxSdk: maxSdk ? Number(maxSdk) : null,
    };
  });
}

/**
 * The permissions the merged manifest grants at the target SDK: the app's manifest wins over the
 * libraries', so its `tools:node="remove"` drops a library's permission.
 */
export function grantedPermissions(appManifest: string, libraryManifests: string[]): Set<string> {
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const granted = new Set<string>();
  for (const permission of [...own, ...libraryManifests.flatMap(manifestPermissions)]) {
    if (permission.removed || removed.has(permission.name)) continue;
    if (permission.maxSdk !== null && permission.maxSdk < TARGET_SDK) continue;
    granted.add(permission.name);
  }
  return granted;
}

/**
 * Why the app could send clear text, or null: the manifest's switch, or a network security
 * config that permits it anywhere.
 */
export function cleartextProblem(
  manifest: string,
  readXmlResource: (name: string) => string | null,
) {
  const application = elements(parseXml(manifest), 'application')[0];
  if (!application) return 'the manifest has no <application>';
  if (application.getAttribute('android:usesCleartextTraffic') === 'true') {
    return 'the manifest sets android:usesCleartextTraffic="true"';
  }
  const config = application.getAttribute('android:networkSecurityConfig');
  if (!config) return null;
  const name = config.replace(/^@xml\//, '');
  const text = readXmlResource(name);
  if (text === null) return `the network security config ${config} is missing`;
  const doc = parseXml(text);
  const permitting = ['base-config', 'domain-config'].flatMap((tag) =>
    elements(doc, tag).filter((node) => node.getAttribute('cleartextTrafficPermitted') === 'true'),
  );
  return permitting.length > 0
    ? `${config} has ${permitting[0].tagName} cleartextTrafficPermitted="true"`
    : null;
}

/** The local files a page names in its script, link and img elements. */
export function namedAssets(html: string): string[] {
  const doc = parseXml(html, 'text/html');
  const refs = [
    ...elements(doc, 'script').map((node) => node.getAttribute('src')),
    ...elements(doc, 'link').map((node) => node.getAttribute('href')),
    ...elements(doc, 'img').map((node) => node.getAttribute('src')),
  ];
  return [
    ...new Set(
      refs
        .filter((ref): ref is string => !!ref && !/^([a-z]+:|\/\/|#)/i.test(ref))
        .map((ref) => path.posix.normalize(ref.split(/[?#]/)[0])),
    ),
  ];
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * The checks, in order, of the project in `projectDir` against the built pages in `distDir`. The
 * library folders named in its Gradle settings are found from `libraryBase`, as Gradle would
 * from the project's own folder.
 */
export function projectChecks(
  projectDir: string,
  distDir: string,
  libraryBase = projectDir,
): ProjectCheck[] {
  const file = (relative: string) => path.join(projectDir, relative);
  const read = (relative: string) =>
    existsSync(file(relative)) ? readFileSync(file(relative), 'utf8') : null;
  const need = (relative: string) => {
    const text = read(relative);
    if (text === null) throw new MissingFile(relative);
    return text;
  };
  const check = (name: string, problem: () => string | null): ProjectCheck => ({
    name,
    problem: () => {
      try {
        return problem();
      } catch (error) {
        if (error instanceof MissingFile) return `android/${error.relative} is missing`;
        throw error;
      }
    },
  });

  const capacitorConfig = () =>
    JSON.parse(need('app/src/main/assets/capacitor.config.json')) as {
      appId?: string;
      appName?: string;
      server?: { url?: string; cleartext?: boolean };
    };

  return [
    check(`application id ${APP_ID}`, () => {
      const id = gradleSetting(need('app/build.gradle'), 'applicationId');
      if (id !== APP_ID) return `app/build.gradle has applicationId ${id ?? '(none)'}`;
      const configured = capacitorConfig().appId;
      return configured === APP_ID ? null : `capacitor.config.json has appId ${configured}`;
    }),
    check(`app name "${APP_NAME}"`, () => {
      const strings = parseXml(need('app/src/main/res/values/strings.xml'));
      const label = elements(parseXml(need(APP_MANIFEST)), 'application')[0]?.getAttribute(
        'android:label',
      );
      const named = label?.startsWith('@string/')
        ? elements(strings, 'string').find((s) => s.getAttribute('name') === label.slice(8))
            ?.textContent
        : label;
      return named === APP_NAME ? null : `the app's label reads "${named ?? ''}"`;
    }),
    check('the built page and its assets in app/src/main/assets/public', () => {
      const page = read(`${PUBLIC_DIR}/index.html`);
      if (page === null) return `android/${PUBLIC_DIR}/index.html is missing`;
      if (page !== readFileSync(path.join(distDir, 'index.html'), 'utf8')) {
        return `android/${PUBLIC_DIR}/index.html is not the page in dist/`;
      }
      const absent = namedAssets(page).find((asset) => !existsSync(file(`${PUBLIC_DIR}/${asset}`)));
      if (absent) return `android/${PUBLIC_DIR}/${absent}, named by the page, is missing`;
      const stale = filesUnder(distDir).find((built) => {
        const copy = file(`${PUBLIC_DIR}/${built}`);
        return (
          !existsSync(copy) || statSync(copy).size !== statSync(path.join(distDir, built)).size
        );
      });
      return stale ? `android/${PUBLIC_DIR}/${stale} differs from dist/ or is missing` : null;
    }),
    check(`the plugins ${PLUGINS.join(', ')}`, () => {
      const included = includedProjects(need('capacitor.settings.gradle'));
      const implemented = need('app/capacitor.build.gradle');
      const registered = (
        JSON.parse(need('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
      ).map((plugin) => plugin.pkg);
      for (const plugin of PLUGINS) {
        if (!included.has(`capacitor-${plugin}`))
          return `capacitor.settings.gradle does not include capacitor-${plugin}`;
        if (!implemented.includes(`implementation project(':capacitor-${plugin}')`))
          return `app/capacitor.build.gradle does not depend on capacitor-${plugin}`;
        if (!registered.includes(`@capacitor/${plugin}`))
          return `capacitor.plugins.json does not register @capacitor/${plugin}`;
      }
      return null;
    }),
    check(`the reminder permissions (${REMINDER_PERMISSIONS.map(shortNames).join(', ')})`, () => {
      const libraries: string[] = [];
      for (const [name, dir] of includedProjects(need('capacitor.settings.gradle'))) {
        const manifest = path.join(libraryBase, dir, 'src/main/AndroidManifest.xml');
        if (!existsSync(manifest)) return `the manifest of ${name} (${manifest}) is missing`;
        libraries.push(readFileSync(manifest, 'utf8'));
      }
      const granted = grantedPermissions(need(APP_MANIFEST), libraries);
      const missing = REMINDER_PERMISSIONS.find((choice) => !choice.some((p) => granted.has(p)));
      return missing ? `the merged manifest lacks ${shortNames(missing)}` : null;
    }),
    check(`minSdkVersion ${MIN_SDK} and targetSdkVersion ${TARGET_SDK}`, () => {
      const variables = need('variables.gradle');
      for (const [name, expected] of [
        ['minSdkVersion', MIN_SDK],
        ['targetSdkVersion', TARGET_SDK],
      ] as const) {
        const value = gradleSetting(variables, name);
        if (value !== String(expected)) return `variables.gradle has ${name} ${value ?? '(none)'}`;
      }
      return null;
    }),
    check('no clear-text traffic', () => {
      const server = capacitorConfig().server;
      if (server?.cleartext) return 'capacitor.config.json sets server.cleartext';
      if (server?.url?.startsWith('http:')) return `the web view loads ${server.url}`;
      return cleartextProblem(need(APP_MANIFEST), (name) =>
        read(`app/src/main/res/xml/${name}.xml`),
      );
    }),
  ];
}

function shortNames(choice: string[]): string {
  return choice.map((name) => name.replace('android.permission.', '')).join(' or ');
}

class MissingFile extends Error {
  constructor(readonly relative: string) {
    super(relative);
  }
}

/** The first problem of a project, or null; `report` hears each check as it passes or fails. */
export function firstProblem(
  checks: ProjectCheck[],
  report: (name: string, problem: string | null) => void = () => {},
): { name: string; problem: string } | null {
  for (const { name, problem } of checks) {
    const found = problem();
    report(name, found);
    if (found) return { name, problem: found };
  }
  return null;
}
