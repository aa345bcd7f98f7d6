type Step = () => void;

const readySteps: Step[] = [];

/** Arranges work for when the whole page has started; steps run in the order arranged. */
export function whenPageReady(step: Step): void {
  readySteps.push(step);
}

/**
 * Runs one start-up step; a step that throws is reported to the page's error handling but does not
 * stop the steps after it, so one broken screen (or blocked storage) leaves the others usable.
 */
export function runIsolated<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
    return undefined;
  }
}

/** Runs the arranged steps once, in the order arranged, each isolated from the others. */
export function runPageReady(): void {
  for (const step of readySteps.splice(0)) runIsolated(step);
}

/**
 * Runs `step` once the page and all its pictures have loaded, in a task of its own, so that its
 * work does not lengthen the load event.
 */
export function whenFullyLoaded(step: Step, win: Window = window): void {
  if (win.document.readyState === 'complete') win.setTimeout(step, 0);
  else win.addEventListener('load', () => win.setTimeout(step, 0), { once: true });
}
