import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { phoneContext, showTab, type App } from './harness.ts';

/** The journal's "today" in every journal test: 1 September 2026, mid-morning in Sarajevo. */
export const TODAY = new Date('2026-09-01T10:00:00+02:00');

/** Opens the app on the journal tab with the page's clock fixed at TODAY. */
export async function openJournal(page: Page, url: string): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto(url);
  await showTab(page, 'journal');
}

export interface JournalSession {
  context: BrowserContext;
  page: Page;
}

export interface JournalSetUp {
  context?: BrowserContextOptions;
  /** Runs on the new context before the page exists: stored lists, init scripts. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Loads the page; by default on the journal tab at TODAY. A test that seeds first opens it. */
  open?: ((page: Page) => Promise<unknown>) | null;
}

/**
 * The one set-up of the journal's end-to-end files: before each test a phone page on the app,
 * opened as `open` says; after it, no uncaught page error, and the context closed.
 */
export function journalSession(app: App, setUp: JournalSetUp = {}): JournalSession {
  const session = {} as JournalSession;
  let errors: string[] = [];
  beforeEach(async () => {
    session.context = await phoneContext(app.browser, setUp.context);
    await setUp.prepare?.(session.context);
    session.page = await session.context.newPage();
    errors = [];
    session.page.on('pageerror', (error) => errors.push(error.message));
    const open = setUp.open === undefined ? (page: Page) => openJournal(page, app.url) : setUp.open;
    await open?.(session.page);
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await session.context.close();
  });
  return session;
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

/** Waits until the list item is marked as just shown and stands whole in the window. */
export async function shownAndMarked(item: Locator): Promise<void> {
  await expect.poll(() => item.evaluate((li) => li.classList.contains('jr-flash'))).toBe(true);
  await expect
    .poll(() =>
      item.evaluate((li) => {
        const box = li.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      }),
    )
    .toBe(true);
}
