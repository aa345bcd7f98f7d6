// The thin layer the smoke's flows are written against, once for all three engines. Each engine
// gives the few things only it can do; reading the page goes through `run` and is shared.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** What one engine can do with a page of the app. */
export interface EnginePage {
  /** Opens the app, `path` after its address (such as '#journal'). */
  open(path?: string): Promise<void>;
  reload(): Promise<void>;
  /** A tap (a click where the engine has no touch) on the first element `selector` matches. */
  tap(selector: string): Promise<void>;
  /** Types into a text field key by key, over what it held. */
  type(selector: string, text: string): Promise<void>;
  /** Hands the file input a file from disk, as the file picker does. */
  chooseFile(selector: string, file: string): Promise<void>;
  /** Runs a function in the page and returns its (JSON) result. */
  run<T, A>(fn: (arg: A) => T, arg: A): Promise<Awaited<T>>;
  screenshot(file: string): Promise<void>;
  /** Where the browser puts what it downloads for this page. */
  downloads: string;
  close(): Promise<void>;
}

export interface PageOptions {
  dark: boolean;
}

export interface Engine {
  name: EngineName;
  /** A new page in a profile of its own: no storage, worker or downloads of an earlier one. */
  page(url: string, options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Asks again every 50 ms until `ready` says yes; for set-up, where expect.poll cannot run. */
export async function until(
  ready: () => Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const SHOTS = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'engines');

/** The reading half of the layer, the same for every engine. */
export function reader(page: EnginePage, engine: EngineName) {
  return {
    /** The element's rendered text; '' when there is none. */
    text: (selector: string) =>
      page.run((s) => (document.querySelector(s) as HTMLElement | null)?.innerText ?? '', selector),
    /** A computed style property of the element; '' when there is none. */
    style: (selector: string, property: string) =>
      page.run(
        ([s, p]) => {
          const el = document.querySelector(s);
          return el ? getComputedStyle(el).getPropertyValue(p) : '';
        },
        [selector, property] as const,
      ),
    count: (selector: string) => page.run((s) => document.querySelectorAll(s).length, selector),
    /** Drawn: in the layout and not hidden by a closed ancestor. */
    visible: (selector: string) =>
      page.run((s) => {
        const el = document.querySelector(s) as HTMLElement | null;
        return (
          !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
        );
      }, selector),
    /** The page's uncaught errors since it loaded. */
    errors: () =>
      page.run(() => (window as unknown as { __pageErrors?: string[] }).__pageErrors ?? [], null),
    /** Saves a screenshot as test-results/engines/{engine}-{name}.png. */
    screenshot: async (name: string) => {
      mkdirSync(SHOTS, { recursive: true });
      // WebKit's capture can show the frame before the last change; two frames later it is drawn.
      await page.run(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
        null,
      );
      await page.screenshot(path.join(SHOTS, `${engine}-${name}.png`));
    },
    /** A downloaded JSON file whose name matches, once the browser has written all of it. */
    downloadedJson: async (name: RegExp) => {
      let found = '';
      await expect
        .poll(() => {
          if (!existsSync(page.downloads)) return '';
          found = readdirSync(page.downloads).find((file) => name.test(file)) ?? '';
          return found;
        })
        .not.toBe('');
      const file = path.join(page.downloads, found);
      let text = '';
      // The name can appear before the last bytes are written.
      await expect
        .poll(() => {
          text = readFileSync(file, 'utf8');
          try {
            JSON.parse(text);
            return true;
          } catch {
            return false;
          }
        })
        .toBe(true);
      return { name: found, text };
    },
  };
}

export type Reader = ReturnType<typeof reader>;
