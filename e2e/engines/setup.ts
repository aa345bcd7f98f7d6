// Runs once before the engine files: finds (or installs) the three engines and builds the
// locale two of them read, so a missing one ends in its message, not a trace.
import { BrowserMissing, browserOrExit } from '../../scripts/browser.ts';
import { enginesOrExit, serbianLocale } from '../../scripts/engines.ts';

export default function setup(): void {
  browserOrExit();
  enginesOrExit();
  try {
    serbianLocale();
  } catch (error) {
    if (!(error instanceof BrowserMissing)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
