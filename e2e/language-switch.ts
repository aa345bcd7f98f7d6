import type { BrowserContext, Page } from 'playwright-core';

/**
 * The delivered page has no language control. This adds a hidden `.lang-toggle` before the page's
 * modules run, so the page-ready wiring hooks it up and a test can switch the language through
 * `setLanguage` exactly as a control in the page would.
 */
export async function withLanguageSwitch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const toggle = document.createElement('div');
      toggle.className = 'lang-toggle';
      toggle.hidden = true;
      for (const lang of ['sr', 'en']) {
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.lang = lang;
        toggle.append(button);
      }
      document.body.append(toggle);
    });
  });
}

export async function switchLanguage(page: Page, lang: 'sr' | 'en'): Promise<void> {
  await page.evaluate((code) => {
    document.querySelector<HTMLButtonElement>(`.lang-toggle button[data-lang="${code}"]`)?.click();
  }, lang);
}
