// One bar at the foot of the journal that offers to take back the last delete for a few seconds.
// A newer delete replaces the offer. The bar sits in a status region, so screen readers hear it
// without their focus being moved. It loads with the first delete.
import './undo-bar.css';
import { el } from '../shell/dom.ts';

export const UNDO_MS = 6000;
export const UNDO_FAILED = 'Nije vraćeno — preglednik nije sačuvao izmjenu.';

/** Runs `action` after `ms`; the result cancels it. */
export type Later = (action: () => void, ms: number) => () => void;

export interface UndoBar {
  /** Shows `message` with "Poništi"; `undo` reports whether putting the record back was saved. */
  offer(message: string, undo: () => boolean): void;
  clear(): void;
}

export function undoBar(region: HTMLElement, later: Later): UndoBar {
  const doc = region.ownerDocument;
  let cancelTimer: (() => void) | null = null;

  function stopTimer(): void {
    cancelTimer?.();
    cancelTimer = null;
  }

  function clear(): void {
    stopTimer();
    region.replaceChildren();
  }

  function startTimer(): void {
    stopTimer();
    cancelTimer = later(clear, UNDO_MS);
  }

  // While the student is on the bar it stays; leaving it starts the time again.
  region.addEventListener('focusin', stopTimer);
  region.addEventListener('focusout', () => {
    if (region.firstChild) startTimer();
  });

  function show(message: string, button?: HTMLButtonElement): void {
    const bar = el(doc, 'div', 'jr-undo-bar');
    bar.append(el(doc, 'span', 'jr-undo-text', message));
    if (button) bar.append(button);
    region.replaceChildren(bar);
    // The item the focus moved to after the delete may now lie under the bar.
    const focused = doc.activeElement as HTMLElement | null;
    if (focused && focused !== doc.body) focused.scrollIntoView?.({ block: 'nearest' });
    startTimer();
  }

  function offer(message: string, undo: () => boolean): void {
    const button = el(doc, 'button', 'btn jr-undo-btn', 'Poništi');
    button.type = 'button';
    button.addEventListener('click', () => {
      if (undo()) clear();
      else show(UNDO_FAILED);
    });
    show(message, button);
  }

  return { offer, clear };
}
