// The way into the program checker from anywhere in the app. This module is tiny; the checker
// itself (interpreter, drawing, texts, styles) loads on the first call. A screen that loads on
// demand imports this module on the tap too, so that the first load's list of what such a screen
// needs does not grow by it.
import type { CheckRequest, Checker } from './request.ts';

export type { CheckRequest };

let checker: Promise<Checker> | null = null;

// The build puts the page's own style sheet inline and drops its file, but a module loaded on
// demand from another such module still lists that file among its styles: its styles are
// already on the page, so a failure to fetch it is no failure.
const PAGE_STYLES = /\/assets\/index-[\w-]+\.css$/;
window.addEventListener('vite:preloadError', (event) => {
  const { payload } = event as Event & { payload?: unknown };
  const failed = payload instanceof Error ? payload.message.split(' ').pop() : '';
  if (failed && PAGE_STYLES.test(failed)) event.preventDefault();
});

/**
 * Opens the checker full-screen; with a request it shows that program on that machine, without
 * one the student's last program. Focus returns to `opener` when it closes.
 */
export function openChecker(
  request?: CheckRequest,
  opener: Element | null = document.activeElement,
  doc: Document = document,
): Promise<void> {
  checker ??= import('./view.ts').then(({ createChecker }) => createChecker(doc));
  return checker.then((c) => c.open(request, opener));
}
