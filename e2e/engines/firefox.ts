import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { schoolEnvironment } from '../../scripts/engines.ts';
import type { Engine, EnginePage } from './driver.ts';

// Firefox takes the colour scheme from preferences read at launch only, so dark is a second
// browser. Overlay scrollbars keep the page's full 390 px.
// The language and number format follow the locale of the environment.
const PREFS = {
  'ui.useOverlayScrollbars': 1,
  'intl.accept_languages': 'sr-Latn-BA, sr',
  'intl.regional_prefs.use_os_locales': true,
};
const DARK_PREFS = {
  'ui.systemUsesDarkTheme': 1,
  'layout.css.prefers-color-scheme.content-override': 0,
};

/** The centre of the screen, where no sticky bar covers what the tap is meant for. */
const centre = (el: Element) => el.scrollIntoView({ block: 'center', behavior: 'instant' });

/** Firefox ESR over WebDriver BiDi; every page in a browser context of its own. */
export async function firefoxEngine(executablePath: string): Promise<Engine> {
  const browsers = new Map<boolean, Promise<Browser>>();
  const browser = (dark: boolean) => {
    if (!browsers.has(dark))
      browsers.set(
        dark,
        puppeteer.launch({
          browser: 'firefox',
          executablePath,
          headless: true,
          extraPrefsFirefox: dark ? { ...PREFS, ...DARK_PREFS } : PREFS,
          env: { ...process.env, ...schoolEnvironment() },
        }),
      );
    return browsers.get(dark)!;
  };
  return {
    name: 'firefox',
    async page(url, { dark }) {
      const downloads = mkdtempSync(path.join(os.tmpdir(), 'engines-firefox-'));
      const context = await (
        await browser(dark)
      ).createBrowserContext({ downloadBehavior: { policy: 'allow', downloadPath: downloads } });
      const page: Page = await context.newPage();
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
      const element = async (selector: string) => {
        const found = await page.waitForSelector(selector);
        await found!.evaluate(centre);
        return found!;
      };
      const engine: EnginePage = {
        open: async (where = '') => {
          await page.goto(url + where);
        },
        reload: async () => {
          await page.reload();
        },
        tap: async (selector) => (await element(selector)).click(),
        type: async (selector, text) => {
          const field = await element(selector);
          await field.click();
          await field.evaluate((el) => (el as HTMLInputElement).select());
          if (text) await page.keyboard.type(text);
          else await page.keyboard.press('Backspace');
        },
        chooseFile: async (selector, file) => {
          const input = await page.waitForSelector(selector);
          await (input as unknown as { uploadFile(file: string): Promise<void> }).uploadFile(file);
        },
        run: (fn, arg) => page.evaluate(fn as never, arg) as never,
        screenshot: async (file) => {
          await page.screenshot({ path: file as `${string}.png` });
        },
        downloads,
        close: () => context.close(),
      };
      return engine;
    },
    close: async () => {
      for (const launched of browsers.values()) await (await launched).close();
    },
  };
}
