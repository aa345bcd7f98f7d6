import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cleartextProblem,
  gradleSetting,
  grantedPermissions,
  includedProjects,
  isBuildOutput,
  namedAssets,
} from './project-checks.ts';

const manifest = (body: string, application = '<application/>') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${application}${body}</manifest>`;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('grantedPermissions', () => {
  const plugin = manifest(permission('WAKE_LOCK') + permission('POST_NOTIFICATIONS'));

  it.each([
    ['a library declares it', manifest(''), [plugin], 'WAKE_LOCK', true],
    ['the app declares it', manifest(permission('WAKE_LOCK')), [], 'WAKE_LOCK', true],
    [
      "the app removes a library's",
      manifest(permission('WAKE_LOCK', 'tools:node="remove"')),
      [plugin],
      'WAKE_LOCK',
      false,
    ],
    [
      'it ends below the target SDK',
      manifest(permission('WAKE_LOCK', 'android:maxSdkVersion="32"')),
      [],
      'WAKE_LOCK',
      false,
    ],
    ['nobody declares it', manifest(''), [plugin], 'SCHEDULE_EXACT_ALARM', false],
  ])('when %s', (_, app, libraries, name, granted) => {
    expect(grantedPermissions(app, libraries).has(`android.permission.${name}`)).toBe(granted);
  });
});

describe('cleartextProblem', () => {
  const withConfig = manifest('', '<application android:networkSecurityConfig="@xml/network"/>');
  const config = (body: string) => () =>
    `<network-security-config>${body}</network-security-config>`;

  it.each([
    ['the default', manifest(''), () => null, null],
    [
      'the manifest switch',
      manifest('', '<application android:usesCleartextTraffic="true"/>'),
      () => null,
      'usesCleartextTraffic',
    ],
    ['a config that forbids it', withConfig, config('<base-config/>'), null],
    [
      'a domain that permits it',
      withConfig,
      config('<domain-config cleartextTrafficPermitted="true"><domain>x</domain></domain-config>'),
      'domain-config cleartextTrafficPermitted',
    ],
    ['a missing config', withConfig, () => null, '@xml/network is missing'],
  ])('%s', (_, text, readXml, expected) => {
    const problem = cleartextProblem(text, readXml);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toContain(expected);
  });
});

describe('project files', () => {
  it('reads Gradle settings in both spellings', () => {
    const text = 'ext {\n    minSdkVersion = 24\n}\n  applicationId "ba.skola.x"\n';
    expect(gradleSetting(text, 'minSdkVersion')).toBe('24');
    expect(gradleSetting(text, 'applicationId')).toBe('ba.skola.x');
    expect(gradleSetting(text, 'targetSdkVersion')).toBeNull();
  });

  it('lists the included projects with their folders', () => {
    const settings = `include ':capacitor-app'\nproject(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')\n`;
    expect([...includedProjects(settings)]).toEqual([
      ['capacitor-app', '../node_modules/@capacitor/app/android'],
    ]);
  });

  it("names the page's own files, not outside addresses", () => {
    const page = `<!doctype html><html><head>
      <link rel="manifest" href="manifest.webmanifest"><link rel="stylesheet" href="./assets/a.css">
      <link rel="preconnect" href="https://example.org"><script src="./assets/a.js?v=1"></script>
      </head><body><img src="data:image/png;base64,AA"><a href="#x">x</a></body></html>`;
    expect(namedAssets(page)).toEqual(['assets/a.js', 'manifest.webmanifest', 'assets/a.css']);
  });
});

describe('isBuildOutput', () => {
  const project = path.join('/home', 'x', 'build', 'cnc', 'android');
  it.each([
    ['the project itself, in a clone under a folder named build', [], false],
    ['a source file there', ['app', 'src', 'main', 'AndroidManifest.xml'], false],
    ["a module's output folder", ['app', 'build'], true],
    ['a file in it', ['app', 'build', 'outputs', 'apk', 'app-debug.apk'], true],
    ["the project's own output", ['build', 'reports'], true],
    ['a name that only starts with build', ['app', 'src', 'main', 'assets', 'build.js'], false],
  ])('%s', (_, parts, expected) => {
    expect(isBuildOutput(project, path.join(project, ...parts))).toBe(expected);
  });
});
