// The way into the program checker from anywhere in the app. This module is tiny; the checker
// itself (interpreter, drawing, texts, styles) loads on the first call. A screen that loads on
// demand imports this module on the tap too, so that the first load's list of what such a screen
// needs does not grow by it.
import type { CheckRequest, Checker } from './request.ts';

export type { CheckRequest };

let checker: Promise<Checker> | null = null;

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
