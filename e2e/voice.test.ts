// The real speechSynthesis binding in Chromium, seen through the lectures tab: with the browser's
// own engine (whatever voices this machine has) and with the engine removed before the page loads.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appForTests, openApp, showTab } from './harness.ts';

const app = appForTests();

const SEARCHING = 'Tražim glasove na uređaju…';
const UNSUPPORTED =
  'Ovaj pregledač ne podržava čitanje naglas. Otvori aplikaciju u Chrome-u ili Edge-u.';

function removeSpeech(): void {
  for (const owner of [window, Object.getPrototypeOf(window), Window.prototype]) {
    delete (owner as { speechSynthesis?: unknown }).speechSynthesis;
  }
  delete (window as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
}

async function openLectures(prepare?: (context: BrowserContext) => Promise<unknown>) {
  // Fake time lets the wait for voices (about two seconds when the engine lists none) run out at once.
  const opened = await openApp(app, { prepare, beforeLoad: (page) => page.clock.install() });
  // The wait for voices starts with the tab's code, which loads when the tab is first shown.
  await showTab(opened.page, 'lectures', '#voice-section');
  await opened.page.clock.runFor(3000);
  return opened;
}

describe('speech engine binding', () => {
  it('finishes looking for voices with the browser engine and hands it the voice test', async () => {
    const { context, page, errors } = await openLectures();
    const hasEngine = await page.evaluate(() => typeof speechSynthesis.getVoices === 'function');
    expect(hasEngine).toBe(true);
    await expect.poll(() => page.locator('#voice-section').innerText()).not.toContain(SEARCHING);
    expect(await page.locator('#voice-section').innerText()).not.toContain(UNSUPPORTED);

    await page.getByRole('button', { name: '▶️ Probaj glas' }).click();
    await page.clock.runFor(1000);
    // Spoken or refused by this machine's engine, or, where it lists no voice, not handed over.
    const bar = page.getByRole('region', { name: 'Čitač' });
    await expect.poll(() => bar.isVisible()).toBe(true);
    await expect
      .poll(() => bar.innerText())
      .toMatch(
        /1 \/ 2|Greška u čitanju — probaj drugi glas u podešavanjima\.|Ovaj pregledač ne može čitati naglas: nema nijednog glasa\./,
      );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells the student when the browser has no speech engine', async () => {
    const { context, page, errors } = await openLectures((context) =>
      context.addInitScript(removeSpeech),
    );
    expect(await page.evaluate(() => 'speechSynthesis' in window)).toBe(false);
    await expect.poll(() => page.getByText(UNSUPPORTED, { exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: '▶️ Probaj glas' }).click();
    const bar = page.getByRole('region', { name: 'Čitač' });
    await expect.poll(() => bar.innerText()).toContain('Proba glasa');
    expect(errors).toEqual([]);
    await context.close();
  });
});
