import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { remote } from 'webdriverio';
import { schoolEnvironment, type EnginePrograms } from '../../scripts/engines.ts';
import { until, type Engine, type EnginePage } from './driver.ts';

/** Starts Xvfb on a display it finds free itself (-displayfd) and returns its name. */
async function startDisplay(xvfb: string): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1200x2000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let said = '';
  server.stderr!.on('data', (chunk) => (said += chunk));
  const display = await new Promise<string>((resolve, reject) => {
    let number = '';
    server.stdio[3]!.on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) resolve(`:${number.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${said.trim()}`)));
  });
  return { display, server };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface WebKitDriver {
  port: number;
  /** Where MiniBrowser saves downloads. */
  downloads: string;
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/**
 * Xvfb and WebKitGTK's WebDriver, started once for the whole run by the set-up, which stops both
 * at its end whatever the tests did; a failed start stops what it had started.
 */
export async function startWebKitDriver(
  programs: EnginePrograms,
): Promise<WebKitDriver & { stop(): Promise<void> }> {
  const started: ChildProcess[] = [];
  const kill = () => started.forEach((child) => child.kill());
  // Also when the run ends without reaching its teardown.
  process.once('exit', kill);
  const stop = async () => {
    process.off('exit', kill);
    kill();
    await Promise.all(started.map(exited));
  };
  try {
    const { display, server: xvfb } = await startDisplay(programs.xvfb);
    started.push(xvfb);
    const port = await freePort();
    const home = mkdtempSync(path.join(os.tmpdir(), 'engines-webkit-'));
    const downloads = path.join(home, 'downloads');
    mkdirSync(downloads);
    // MiniBrowser saves into the user's download folder, named in the XDG user-dirs file.
    writeFileSync(path.join(home, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
    const driver = spawn(programs.webkitDriver, [`--port=${port}`], {
      stdio: 'ignore',
      env: {
        ...process.env,
        ...schoolEnvironment(),
        DISPLAY: display,
        GDK_SCALE: '2',
        XDG_CONFIG_HOME: home,
      },
    });
    started.push(driver);
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/status`).then(
          (reply) => reply.ok,
          () => false,
        ),
      'WebKitWebDriver to answer',
    );
    return { port, downloads, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * WebKitGTK's MiniBrowser through the set-up's WebDriver; each page is a session of its own (a
 * fresh profile, and no Downloads bar left from an earlier page).
 */
export function webkitEngine(programs: EnginePrograms, driver: WebKitDriver): Engine {
  return {
    name: 'webkit',
    async page(url, { dark }) {
      const browser = await remote({
        hostname: '127.0.0.1',
        port: driver.port,
        logLevel: 'error',
        // Now and then, on a busy machine, the driver leaves a command unanswered; every step
        // here answers within seconds, so one unanswered for 30 s is sent again.
        connectionRetryTimeout: 30_000,
        connectionRetryCount: 2,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': {
            binary: programs.miniBrowser,
            args: ['--automation', '--full-screen', ...(dark ? ['--dark-mode'] : [])],
          },
        } as WebdriverIO.Capabilities,
      });
      await browser.setWindowRect(0, 0, 390, 844);
      const element = async (selector: string) => {
        const found = await browser.$(selector);
        await found.waitForExist();
        return found;
      };
      const engine: EnginePage = {
        open: (where = '') => browser.url(url + where).then(() => undefined),
        reload: () => browser.refresh(),
        tap: async (selector) => {
          const target = await element(selector);
          // Into the middle of the screen, clear of the sticky bars, then its own click.
          await browser.execute(
            (el) =>
              (el as unknown as Element).scrollIntoView({ block: 'center', behavior: 'instant' }),
            target,
          );
          await target.click();
        },
        // Key actions drop repeated keys here ("4000" arrives as "40"); the element's own
        // send-keys does not.
        type: async (selector, text) => (await element(selector)).setValue(text),
        chooseFile: async (selector, file) => (await element(selector)).addValue(file),
        run: (fn, arg) => browser.execute(fn as never, arg) as never,
        screenshot: async (file) => {
          await browser.saveScreenshot(file);
        },
        downloads: driver.downloads,
        close: () => browser.deleteSession(),
      };
      return engine;
    },
    // The set-up owns the driver and the display.
    close: async () => {},
  };
}
