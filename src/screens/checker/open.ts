// The way into the program checker from anywhere in the app. This module is tiny; the checker
// itself (interpreter, drawing, texts, styles) loads on the first call.
import { el } from '../../shell/dom.ts';
import { loc } from '../../shell/i18n.ts';
import type { CheckRequest, Checker } from './request.ts';
import './check-link.css';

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

const LINK_TEXT = { sr: 'Provjeri', en: 'Check' };
const LINK_LABEL = { sr: 'Provjeri program', en: 'Check the program' };

/** The small "Provjeri" button beside a block of program lines; `request` is read on each tap. */
export function checkLink(doc: Document, request: () => CheckRequest): HTMLButtonElement {
  const button = el(doc, 'button', 'sim-check-link', loc(LINK_TEXT));
  button.type = 'button';
  button.setAttribute('aria-label', loc(LINK_LABEL));
  button.addEventListener('click', () => void openChecker(request(), button, doc));
  return button;
}
