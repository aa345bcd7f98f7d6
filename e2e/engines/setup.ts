// Runs once before the engine files: finds (or installs) the three engines, builds the locale
// two of them read, and starts the display and WebDriver for WebKit, which it stops at the end of
// the run whatever happened. A missing engine ends in its message, not a trace.
import type { TestProject } from 'vitest/node';
import { browserOrExit, orExit } from '../../scripts/browser.ts';
import { enginesOrExit, serbianLocale } from '../../scripts/engines.ts';
import { startWebKitDriver, type WebKitDriver } from './webkit.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    webkitDriver: WebKitDriver;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  browserOrExit();
  const programs = enginesOrExit();
  orExit(serbianLocale);
  const { stop, ...driver } = await startWebKitDriver(programs);
  project.provide('webkitDriver', driver);
  return stop;
}
