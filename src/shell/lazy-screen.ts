import { addTexts, applyStaticI18n, type Texts } from './i18n.ts';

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

/**
 * Puts a tab's markup, which came with its code, into its panel; a panel that already has content
 * keeps it. The fragment is the panel's own element, as in the page's source.
 */
export function fillPanel(panelId: string, fragment: string, doc: Document = document): void {
  const panel = doc.getElementById(panelId);
  if (!panel || panel.firstElementChild) return;
  const template = doc.createElement('template');
  template.innerHTML = fragment;
  const source = template.content.firstElementChild;
  if (source) panel.append(...source.childNodes);
}

/** What a tab that loads when first shown brings along. */
export interface LaterTab {
  /** The tab's fragment, its panel element included. */
  markup: string;
  texts?: Texts;
  start: () => void;
}

/** Fills the tab's panel with its markup and labels when first shown, then starts its screen. */
export function startTabWhenShown(
  panelId: string,
  load: () => Promise<LaterTab>,
  doc: Document = document,
): void {
  startWhenShown(
    panelId,
    async () => {
      const tab = await load();
      if (tab.texts) addTexts(tab.texts);
      fillPanel(panelId, tab.markup, doc);
      const panel = doc.getElementById(panelId);
      if (panel) applyStaticI18n(doc, panel);
      tab.start();
    },
    doc,
  );
}
