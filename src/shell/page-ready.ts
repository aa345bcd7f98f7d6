type Step = () => void;

const readySteps: Step[] = [];

/** Arranges work for when the whole page has started; steps run in the order arranged. */
export function whenPageReady(step: Step): void {
  readySteps.push(step);
}

/** Runs the arranged steps once; a step that throws does not stop the ones after it. */
export function runPageReady(): void {
  for (const step of readySteps.splice(0)) {
    try {
      step();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Runs `step` once the page and all its pictures have loaded. */
export function whenFullyLoaded(step: Step, win: Window = window): void {
  if (win.document.readyState === 'complete') setTimeout(step, 0);
  else win.addEventListener('load', () => step(), { once: true });
}
