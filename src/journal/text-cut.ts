// Whether a clamped text is really cut, read off the laid-out page: a count of characters cannot
// know the phone's width, the font size the student chose or how wide the letters are.

/** Calls `onCut` whenever the text's box is laid out anew, with whether its last lines are cut. */
export type WatchCut = (text: HTMLElement, onCut: (cut: boolean) => void) => void;

/**
 * Watches with a ResizeObserver, which reports once a text is laid out and again when its box
 * changes (a turned phone, a sub-tab shown, larger text); null where the browser has none.
 */
export function layoutCutWatcher(win: (Window & typeof globalThis) | null): WatchCut | null {
  const Observer = win?.ResizeObserver;
  if (!Observer) return null;
  const listeners = new WeakMap<Element, (cut: boolean) => void>();
  const observer = new Observer((entries) => {
    // Every size is read before any button changes, so the page is laid out once.
    const read = entries.map(({ target }) => ({
      target,
      shown: target.isConnected,
      cut: target.scrollHeight > target.clientHeight + 1,
    }));
    for (const { target, shown, cut } of read) {
      // A redrawn list leaves its old items behind: they are watched no longer.
      if (!shown) observer.unobserve(target);
      else listeners.get(target)?.(cut);
    }
  });
  return (text, onCut) => {
    listeners.set(text, onCut);
    observer.observe(text);
  };
}
