import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BrowserMissing,
  ensureBrowser,
  findBrowser,
  NO_BROWSER,
  type InstallDeps,
} from './browser.ts';

let bin: string;
const program = (name: string) => {
  const file = path.join(bin, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
};

beforeEach(() => {
  bin = mkdtempSync(path.join(tmpdir(), 'browser-bin-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

describe('findBrowser', () => {
  it('takes CHROMIUM_PATH first, then chromium, then chromium-browser on PATH', () => {
    const custom = program('my-chrome');
    const browser = program('chromium-browser');
    expect(findBrowser({ PATH: bin })).toBe(browser);
    expect(findBrowser({ PATH: `/nowhere:${bin}`, CHROMIUM_PATH: custom })).toBe(custom);
    expect(findBrowser({ PATH: bin, CHROMIUM_PATH: '' })).toBe(browser);
    const chromium = program('chromium');
    expect(findBrowser({ PATH: bin })).toBe(chromium);
  });

  it('finds nothing on a PATH without one, and skips a file that is not a program', () => {
    writeFileSync(path.join(bin, 'chromium'), '');
    expect(findBrowser({ PATH: bin })).toBeUndefined();
    expect(findBrowser({})).toBeUndefined();
  });

  it('names a CHROMIUM_PATH that points at nothing', () => {
    expect(() => findBrowser({ PATH: bin, CHROMIUM_PATH: '/opt/gone/chrome' })).toThrow(
      /^CHROMIUM_PATH is set to \/opt\/gone\/chrome, which is not a program: point it at/,
    );
  });
});

describe('ensureBrowser', () => {
  function machine(isRoot: boolean, failing?: string) {
    const said: string[] = [];
    const ran: string[] = [];
    const deps: InstallDeps = {
      env: { PATH: bin },
      isRoot,
      say: (line) => said.push(line),
      run: (command, args) => {
        ran.push([command, ...args].join(' '));
        if (args[0] === failing) return { ok: false, output: 'E: no network\n' };
        if (args[0] === 'install') program('chromium');
        return { ok: true, output: '' };
      },
    };
    return { deps, said, ran };
  }

  it('does nothing when a browser is there', () => {
    const chromium = program('chromium');
    const { deps, said, ran } = machine(true);
    expect(ensureBrowser(deps)).toBe(chromium);
    expect([said, ran]).toEqual([[], []]);
  });

  it("installs Debian's chromium as root with apt-get, saying so in one line", () => {
    program('apt-get');
    const { deps, said, ran } = machine(true);
    expect(ensureBrowser(deps)).toBe(path.join(bin, 'chromium'));
    expect(said).toHaveLength(1);
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each([
    ['without root rights', false, true],
    ['without apt-get', true, false],
  ])('stops with the message %s', (_case, isRoot, hasAptGet) => {
    if (hasAptGet) program('apt-get');
    const { deps, ran } = machine(isRoot);
    expect(() => ensureBrowser(deps)).toThrow(new BrowserMissing(NO_BROWSER));
    expect(ran).toEqual([]);
  });

  it('stops with apt-get’s own words when the install fails', () => {
    program('apt-get');
    const { deps, ran } = machine(true, 'update');
    expect(() => ensureBrowser(deps)).toThrow(/apt-get update failed:\nE: no network\nNo Chromium/);
    expect(ran).toEqual(['apt-get update -qq']);
  });
});
