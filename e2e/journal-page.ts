import type { Page } from 'playwright-core';
import { showTab } from './harness.ts';

/** The journal's "today" in every journal test: 1 September 2026, mid-morning in Sarajevo. */
export const TODAY = new Date('2026-09-01T10:00:00+02:00');

/** Opens the app on the journal tab with the page's clock fixed at TODAY. */
export async function openJournal(page: Page, url: string): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto(url);
  await showTab(page, 'journal');
}

export interface DrawnItem {
  head: string;
  subject: string;
  badge: string | null;
  badgeStyle: string | null;
  dim: boolean;
  body: string | null;
}

/** What a list shows, item by item, read from the screen. */
export function readList(page: Page, listId: string): Promise<DrawnItem[]> {
  return page.locator(`#${listId} > li.jr-item`).evaluateAll((items) =>
    items.map((item) => {
      const badge = item.querySelector('.jr-badge');
      return {
        head: item.querySelector('.jr-head')?.textContent ?? '',
        subject: item.querySelector('.jr-subject')?.textContent ?? '',
        badge: badge?.textContent ?? null,
        badgeStyle: badge ? (/jr-badge-(\w+)/.exec(badge.className)?.[1] ?? null) : null,
        dim: item.classList.contains('jr-dim'),
        body: item.querySelector('.jr-body')?.textContent ?? null,
      };
    }),
  );
}

/** Answers page dialogs and records them; `answer` decides each yes/no question. */
export function recordDialogs(page: Page, answer: () => boolean = () => true) {
  const shown: Array<[string, string]> = [];
  page.on('dialog', (dialog) => {
    shown.push([dialog.type(), dialog.message()]);
    void (dialog.type() === 'confirm' && !answer() ? dialog.dismiss() : dialog.accept());
  });
  return shown;
}
