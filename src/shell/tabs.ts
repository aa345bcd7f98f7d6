/**
 * Tab navigation: one panel shown at a time, chosen by a tab press or by the location hash
 * (notification taps land through "#schedule" and "#journal").
 */

/**
 * Gives the class "active" to exactly the items `isActive` picks and takes it from the rest;
 * `mark` adds what else that kind of item shows of its state. The tab bar and the journal's
 * sub-tabs both switch this way.
 */
export function markActive<T extends Element>(
  items: Iterable<T>,
  isActive: (item: T) => boolean,
  mark: (item: T, active: boolean) => void = () => {},
): void {
  for (const item of items) {
    const active = isActive(item);
    item.classList.toggle('active', active);
    mark(item, active);
  }
}

/** Shows the panel whose id equals `tabId` exactly; an id with no panel changes nothing. */
export function show(tabId: string, doc: Document = document): void {
  const panels = [...doc.querySelectorAll<HTMLElement>('.tab-panel')];
  if (!panels.some((panel) => panel.id === tabId)) return;
  markActive(
    doc.querySelectorAll<HTMLElement>('.tab-btn[data-tab]'),
    (btn) => btn.dataset.tab === tabId,
    (btn, active) => {
      if (active) btn.setAttribute('aria-current', 'page');
      else btn.removeAttribute('aria-current');
    },
  );
  markActive(panels, (panel) => panel.id === tabId);
  doc.defaultView?.scrollTo(0, 0);
}

/**
 * Shows the tab named after "#" (taken literally), then drops the fragment from the address
 * without a history entry, known tab or not. A bare "#" reads as no fragment at all.
 */
export function openFromHash(win: Window = window): void {
  const { hash, pathname, search } = win.location;
  if (hash.length <= 1) return;
  show(hash.slice(1), win.document);
  // replaceState raises no hashchange, so this cannot loop.
  win.history.replaceState(win.history.state, '', pathname + search);
}

/** Wires the tab buttons and the hash, and opens a tab named in the start address. */
export function startTabs(win: Window = window): void {
  const doc = win.document;
  for (const btn of doc.querySelectorAll<HTMLElement>('.tab-btn[data-tab]')) {
    btn.addEventListener('click', () => show(btn.dataset.tab ?? '', doc));
  }
  win.addEventListener('hashchange', () => openFromHash(win));
  openFromHash(win);
}
