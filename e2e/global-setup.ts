// Runs once before any end-to-end file, so a single file run straight through vitest finds (or
// installs) the browser as `npm test` does, and a missing one ends in its message, not a trace.
import { browserOrExit } from '../scripts/browser.ts';

export default function setup(): void {
  browserOrExit();
}
