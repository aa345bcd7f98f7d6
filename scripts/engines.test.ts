import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserMissing, type InstallDeps } from './browser.ts';
import { ensureEngines, findEngines, NO_ENGINES } from './engines.ts';

let root: string;
let bin: string;
let lib: string;
const program = (file: string) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
};
const miniBrowser = () => path.join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser');
const installAll = () => {
  for (const name of ['firefox-esr', 'WebKitWebDriver', 'Xvfb']) program(path.join(bin, name));
  program(miniBrowser());
};

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'engines-bin-'));
  bin = path.join(root, 'bin');
  lib = path.join(root, 'lib');
  mkdirSync(bin);
  mkdirSync(lib);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function machine(isRoot: boolean) {
  const ran: string[] = [];
  const said: string[] = [];
  const deps: InstallDeps = {
    env: { PATH: bin },
    isRoot,
    say: (line) => said.push(line),
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (args[0] === 'install') installAll();
      return { ok: true, output: '' };
    },
  };
  return { deps, ran, said };
}

describe('findEngines', () => {
  it('finds Firefox ESR, the WebKit driver, its MiniBrowser by architecture, and Xvfb', () => {
    installAll();
    expect(findEngines({ PATH: bin }, lib)).toEqual({
      firefox: path.join(bin, 'firefox-esr'),
      webkitDriver: path.join(bin, 'WebKitWebDriver'),
      miniBrowser: miniBrowser(),
      xvfb: path.join(bin, 'Xvfb'),
    });
  });

  it('names nothing it cannot run', () => {
    writeFileSync(path.join(bin, 'Xvfb'), '');
    expect(findEngines({ PATH: bin }, path.join(root, 'none'))).toEqual({});
  });
});

describe('ensureEngines', () => {
  it('installs nothing when all are there', () => {
    installAll();
    const { deps, ran } = machine(true);
    expect(ensureEngines(deps, lib).miniBrowser).toBe(miniBrowser());
    expect(ran).toEqual([]);
  });

  it('installs the three Debian packages as root when one is missing, saying so once', () => {
    program(path.join(bin, 'apt-get'));
    program(path.join(bin, 'Xvfb'));
    const { deps, ran, said } = machine(true);
    expect(ensureEngines(deps, lib).firefox).toBe(path.join(bin, 'firefox-esr'));
    expect(ran).toEqual([
      'apt-get update -qq',
      'apt-get install -y -qq firefox-esr webkit2gtk-driver xvfb',
    ]);
    expect(said).toHaveLength(1);
  });

  it('stops with the one message naming the command when it cannot install', () => {
    program(path.join(bin, 'apt-get'));
    const { deps, ran } = machine(false);
    expect(() => ensureEngines(deps, lib)).toThrow(new BrowserMissing(NO_ENGINES));
    expect(NO_ENGINES).toContain('sudo apt-get install -y firefox-esr webkit2gtk-driver xvfb');
    expect(ran).toEqual([]);
  });
});
