/*
 * Drives the program checker dialog in a browser page and reads the outcome back from the DOM and
 * localStorage. openFromTab brings the dialog up with a first result on screen and typeProgram
 * replaces the editor's text. Where the page updates after an action, the tests poll until the
 * expected value appears. Each test closes its own context at the end, so a stored program or a
 * chosen machine does not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, openApp, phoneContext, seriousAxeFindings, showTab } from './harness.ts';

const app = appForTests();

/**
 * The third entry carries the fault, X12,5 with a comma. Findings count lines from one, so index 2
 * here is "Red 3" in the messages.
 */
const BAD_PROGRAM = ['G95 G97 S800 M4', 'G0 X20 Z2', 'G1 X12,5 Z-10 F0.2', 'G0 X60', 'M30'];

/** The checker opened from the G-code tab's button, its first check drawn. */
async function openFromTab(page: Page): Promise<void> {
  // The first test has already shown this tab when it gets here, so showing it a second time must
  // leave the search text alone.
  await showTab(page, 'gcode', '#gcode-list > *');
  await page.getByRole('button', { name: '▶ Provjera programa' }).click();
  // The open attribute only says the dialog is showing. Text in #sim-time means a check has
  // written its result, so callers can read the other fields straight away.
  await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
}

async function typeProgram(page: Page, lines: string[]): Promise<void> {
  const editor = page.locator('#sim-program');
  await editor.click();
  // Without the select-all and Backspace the new lines would be inserted into the text already
  // there, at the caret the click left.
  await editor.press('ControlOrMeta+A');
  await editor.press('Backspace');
  await editor.pressSequentially(lines.join('\n'));
}

describe('program checker', () => {
  it('opens from the G-code tab, reports a decimal comma on its line and steps through the blocks', async () => {
    const { context, page, errors } = await openApp(app);
    await showTab(page, 'gcode', '#gcode-list > *');
    await page.locator('#gcode-search').fill('luk');
    await openFromTab(page);
    // At least twelve lines of program on a 390×844 phone.
    const editorHeight = await page.locator('#sim-program').evaluate((el) => el.clientHeight);
    // Reckoned at 20 px a line, so 240 px; clientHeight includes padding but not borders.
    expect(editorHeight).toBeGreaterThanOrEqual(12 * 20);

    await typeProgram(page, BAD_PROGRAM);
    const warning = page.locator('#sim-warnings button', { hasText: 'Red 3: ' });
    // Polling retries until the text matches, so a list drawn for a half-typed program does not
    // fail the test.
    await expect
      .poll(() => warning.first().textContent())
      .toBe('Red 3: decimalni zarez — kontrola traži tačku: X12.5');
    await expect.poll(() => page.locator('#sim-time').textContent()).toMatch(/^Vrijeme obrade: /);

    await page.locator('#sim-step').click();
    await page.locator('#sim-step').click();
    await expect
      .poll(() => page.locator('#sim-position').textContent())
      .toBe('Red 3: G1 X12,5 Z-10 F0.2');
    const highlight = page.locator('.sim-highlight');
    expect(await highlight.getAttribute('data-line')).toBe('3');
    expect(await highlight.isVisible()).toBe(true);

    // A finding moves the stepper to its block.
    await page.locator('#sim-line').fill('0');
    await warning.first().click();
    await expect.poll(() => highlight.getAttribute('data-line')).toBe('3');

    // Escape closes it and gives the focus back; the tab keeps its search.
    await page.keyboard.press('Escape');
    await page.locator('#sim-dialog').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sim-open');
    expect(await page.locator('#gcode-search').inputValue()).toBe('luk');

    // The phone's Back closes it too, and the program is still there on the next open.
    await page.locator('#sim-open').click();
    await page.locator('#sim-dialog[open]').waitFor();
    expect(await page.locator('#sim-program').inputValue()).toBe(BAD_PROGRAM.join('\n'));
    await page.goBack();
    await page.locator('#sim-dialog').waitFor({ state: 'hidden' });
    // The dialog would also be gone if Back had left the tab, so the tab itself is checked.
    expect(await page.locator('#gcode').isVisible()).toBe(true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cncSimProgram')!));
    // Further keys in the stored object are ignored. This test never picks a machine or dialect,
    // so lathe and sinumerik are the values it started with.
    expect(stored).toMatchObject({
      program: BAD_PROGRAM.join('\n'),
      machine: 'lathe',
      dialect: 'sinumerik',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a cycle card example with "Provjeri" on the mill, and the lathe example on request', async () => {
    const { context, page } = await openApp(app);
    await showTab(page, 'gcode', '#gcode-list > *');
    // The card is collapsed at first, and its button can be clicked only once the summary has
    // opened it.
    await page.locator('#cycle-CYCLE81 summary').click();
    await page.locator('#cycle-CYCLE81').getByRole('button', { name: 'Provjeri' }).click();
    await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
    expect(await page.locator('#sim-program').inputValue()).toContain('CYCLE81(10, 0, 2, -15)');
    expect(await page.locator('#sim-machine').inputValue()).toBe('mill');
    expect(await page.locator('#sim-stock-x').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Primjer: struganje' }).click();
    await expect.poll(() => page.locator('#sim-machine').inputValue()).toBe('lathe');
    const warnings = await page.locator('#sim-warnings').innerText();
    expect(warnings).toContain('CYCLE93 se ne simulira');
    // This would also pass on an empty list; the CYCLE93 check above proves that warnings were
    // there to read.
    expect(warnings).not.toContain('brzi hod G0 prolazi kroz materijal');
    await context.close();
  });

  it("opens the calculator's program lines on the right machine and dialect", async () => {
    const { context, page } = await openApp(app);
    await page.locator('#operation').selectOption('turning');
    // The program lines load when the student scrolls down to them.
    await page.locator('#calc .note').scrollIntoViewIfNeeded();
    // This element may not exist until the scroll to the note has triggered the load;
    // scrollIntoViewIfNeeded waits for it to appear.
    await page.locator('#out-program-fanuc').scrollIntoViewIfNeeded();
    // Picks the figure that contains the Fanuc lines, so the button found inside it belongs to
    // that dialect.
    const fanuc = page.locator('figure', { has: page.locator('#out-program-fanuc') });
    await fanuc.getByRole('button', { name: 'Provjeri' }).click();
    await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
    expect(await page.locator('#sim-dialect').inputValue()).toBe('fanuc');
    expect(await page.locator('#sim-machine').inputValue()).toBe('lathe');
    expect(await page.locator('#sim-program').inputValue()).toMatch(
      /^G50 S\d+\nG96 S\d+ M4\nG99 F/,
    );
    await context.close();
  });

  it('opens for the first time with the phone in airplane mode', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.url);
    // Going offline before a service worker is active would leave the reload with nothing to
    // answer it. The checker has not been opened yet, so what its opening needs must come from
    // what is already on the phone.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await openFromTab(page);
    await page.getByRole('button', { name: 'Primjer: glodanje' }).click();
    await expect.poll(() => page.locator('#sim-machine').inputValue()).toBe('mill');
    await expect.poll(() => page.locator('#sim-time').textContent()).toMatch(/^Vrijeme obrade: \d/);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'finds nothing serious for axe when open, %s mode',
    async (scheme) => {
      const { context, page } = await openApp(app, { context: { colorScheme: scheme } });
      await openFromTab(page);
      await page.locator('#sim-step').click();
      // Waits for the highlight to be drawn so that the axe scan sees its colours too.
      await page.locator('.sim-highlight:not([hidden])').waitFor();
      expect(await seriousAxeFindings(page, '#sim-dialog')).toEqual([]);
      await context.close();
    },
  );
});
