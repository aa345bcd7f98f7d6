/*
 * Starts one Chromium and gives each page a new phone context and a temporary download folder,
 * wrapped as the EnginePage the shared flows use. Closing a page closes its whole context; the
 * browser runs until the engine is closed.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phoneContext } from '../harness.ts';
import type { Engine, EnginePage } from './driver.ts';

/** Chromium through the end-to-end harness: a phone context per page, with touch. */
export async function chromiumEngine(): Promise<Engine> {
  const browser = await launchBrowser();
  return {
    name: 'chromium',
    async page(url, { dark }) {
      const context = await phoneContext(browser, {
        colorScheme: dark ? 'dark' : 'light',
        acceptDownloads: true,
      });
      const page = await context.newPage();
      const downloads = mkdtempSync(path.join(os.tmpdir(), 'engines-chromium-'));
      page.on('download', (download) => {
        // Playwright deletes its own copy of a download when the context closes, so the file is
        // saved under its suggested name. The save is not awaited; downloadedJson polls the folder
        // until the file parses.
        void download.saveAs(path.join(downloads, download.suggestedFilename()));
      });
      const engine: EnginePage = {
        open: async (where = '') => {
          await page.goto(url + where);
        },
        reload: async () => {
          await page.reload();
        },
        tap: (selector) => page.locator(selector).first().tap(),
        type: async (selector, text) => {
          const field = page.locator(selector).first();
          await field.click();
          await field.press('ControlOrMeta+A');
          await field.press('Backspace');
          // An empty text just clears the field.
          if (text) await field.pressSequentially(text);
        },
        chooseFile: (selector, file) => page.locator(selector).setInputFiles(file),
        // fn runs inside the page, so it cannot use variables from around it; what it needs comes
        // through arg.
        run: (fn, arg) => page.evaluate(fn as never, arg) as never,
        screenshot: async (file) => {
          await page.screenshot({ path: file });
        },
        downloads,
        close: () => context.close(),
      };
      return engine;
    },
    close: () => browser.close(),
  };
}
