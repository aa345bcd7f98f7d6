/**
 * Starts a tab's screen the first time its panel is shown, so the code and data of tabs the
 * student never opens are not fetched at start. A panel already shown starts at once.
 */
export function startWhenShown(
  panelId: string,
  start: () => Promise<unknown>,
  doc: Document = document,
): void {
  const panel = doc.getElementById(panelId);
  if (!panel) return;
  const view = doc.defaultView ?? window;
  let observer: MutationObserver | null = null;
  const startIfShown = (): boolean => {
    if (!panel.classList.contains('active')) return false;
    observer?.disconnect();
    // A failure leaves the tab as its markup stands and is reported like any other start step's.
    start().catch((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }),
    );
    return true;
  };
  if (startIfShown()) return;
  observer = new view.MutationObserver(() => void startIfShown());
  observer.observe(panel, { attributes: true, attributeFilter: ['class'] });
}
