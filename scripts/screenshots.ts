// Writes the README's phone-size pictures of the main tabs into docs/, light and dark, and of the
// schedule's panel on a small phone with large text, from the built app with a small sample
// journal: npm run build && tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  phoneContext,
  servePushConfig,
  setDefaultFontSize,
  withStored,
} from '../e2e/harness.ts';
import { startStaticServer } from './serve.ts';

const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');
const OUT = process.argv[2] ?? DOCS;
// "checker" as the second argument makes the program checker's pictures alone.
const ONLY_CHECKER = process.argv[3] === 'checker';
// Each shot is a tab id, or a tab id and what is shown in it ("gcode-card": a cycle card opened).
const SHOTS: Record<'light' | 'dark', string[]> = {
  light: ['schedule', 'calc', 'lectures', 'journal', 'curriculum', 'gcode-card'],
  dark: ['schedule', 'gcode', 'journal', 'curriculum', 'gcode-card'],
};
/** The smallest common phone with the "large text" setting: the frame and the panel must hold. */
const SMALL_LARGE = { width: 360, height: 780, fontSize: 20 };
const NOW = new Date('2026-09-01T10:20:00+02:00');
// A Monday evening: the schedule tab's card shows Tuesday with a test and a late task.
const CARD_NOW = new Date('2026-09-14T19:40:00+02:00');
const JOURNAL = {
  cncJournalTests: [
    { id: 'a', subject: 'Matematika', date: '2026-09-03', note: 'Integrali' },
    { id: 'b', subject: 'CNC programiranje', date: '2026-09-15', note: 'G-kod, ciklusi' },
    { id: 'c', subject: 'Fizika', date: '2026-08-28', note: '' },
  ],
  cncJournalTasks: [
    {
      id: 'k',
      subject: 'Tehnologija obrade',
      date: '2026-09-11',
      note: 'Tabela režima',
      done: false,
    },
  ],
};

/** A relay that offers the Android package, so the panel shows its download link. */
async function withPackage(context: BrowserContext): Promise<void> {
  await servePushConfig(context, {
    relayUrl: '',
    vapidPublicKey: '',
    apkFile: 'cnc-strugomat.apk',
  });
}

/** The panel past its start-up line. */
async function settledPanel(page: Page): Promise<void> {
  await page.locator('#push-state:not(:text("Provjeravam…"))').waitFor();
}

mkdirSync(OUT, { recursive: true });
const server = await startStaticServer(0);
const browser = await launchBrowser();
/** The program checker on the lathe example: the drawing with the part shaded, and the time. */
async function checkerShot(scheme: 'light' | 'dark'): Promise<void> {
  const context = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(server.url + '#gcode');
  await page.locator('#sim-open').click();
  await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
  await page
    .locator('.sim-program-head')
    .evaluate((head) => head.scrollIntoView({ block: 'start' }));
  await page.locator('.sim-body').evaluate((body) => body.parentElement?.scrollBy(0, 180));
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(OUT, `checker-${scheme}.png`) });
  await context.close();
}

try {
  for (const scheme of ['light', 'dark'] as const) {
    await checkerShot(scheme);
    if (ONLY_CHECKER) continue;
    const context = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
    await withStored(context, JOURNAL);
    await withPackage(context);
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(server.url);
    for (const shot of SHOTS[scheme]) {
      const tab = shot.split('-')[0];
      await page.locator(`.tab-bar [data-tab="${tab}"]`).click();
      if (tab === 'journal') {
        await page.locator('#subtab-tests').click();
        await page.locator('#tests-list').evaluate((list) => list.scrollIntoView({ block: 'end' }));
      }
      if (tab === 'calc') {
        // The estimate with a machine limit and a cut length, and the program lines below it.
        const results = page.locator('#calc .calc-results');
        await results.evaluate((card) => card.scrollIntoView({ block: 'start' }));
        await page.locator('#rpm-max').fill('12000');
        await page.locator('#cut-length').fill('150');
        await page.locator('#cut-length').blur();
        await results.evaluate((card) => card.scrollIntoView({ block: 'start' }));
      }
      if (tab === 'curriculum') await page.getByRole('button', { name: 'Latinica' }).click();
      await page.waitForLoadState('networkidle');
      if (tab === 'schedule') await settledPanel(page);
      if (shot === 'gcode-card') {
        await page.getByRole('link', { name: 'Parametri CYCLE81' }).first().click();
        // Smooth scrolling to the card.
        await page.waitForTimeout(700);
      }
      // Lets the tab bar's pill finish moving.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(OUT, `${shot}-${scheme}.png`) });
    }
    await context.close();

    const cardContext = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
    await withStored(cardContext, JOURNAL);
    const cardPage = await cardContext.newPage();
    await cardPage.clock.setFixedTime(CARD_NOW);
    await cardPage.goto(server.url + '#schedule');
    await cardPage.waitForLoadState('networkidle');
    await settledPanel(cardPage);
    await cardPage.screenshot({ path: path.join(OUT, `today-${scheme}.png`) });
    await cardContext.close();

    // The lectures tab once the example pack is loaded, its voice settings folded away.
    const packContext = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
    const packPage = await packContext.newPage();
    await packPage.goto(server.url + '#lectures');
    const chooser = packPage.waitForEvent('filechooser');
    await packPage.getByRole('button', { name: '📥 Učitaj predavanja iz datoteke' }).click();
    await (await chooser).setFiles(path.join(DOCS, 'cnc-programiranje.json'));
    await packPage.locator('.lecture-subject').first().waitFor();
    await packPage.locator('#voice-section > summary').click();
    await packPage.locator('.lecture-subject > summary').first().click();
    await packPage.evaluate(() => scrollTo(0, 0));
    await packPage.waitForTimeout(300);
    await packPage.screenshot({ path: path.join(OUT, `lectures-pack-${scheme}.png`) });
    await packContext.close();

    // The workshop cards below the calculator: a fit, and a cut past the machine's power.
    if (scheme === 'light') {
      const shopContext = await phoneContext(browser, { deviceScaleFactor: 1 });
      const shop = await shopContext.newPage();
      await shop.goto(server.url);
      await shop.locator('#operation').selectOption('turning');
      await shop.locator('#material').selectOption('mildsteel');
      await shop.locator('#diameter').fill('50');
      await shop.locator('#calc .note').scrollIntoViewIfNeeded();
      for (const card of ['calc-fit', 'calc-power']) await shop.locator(`#${card} summary`).click();
      for (const [id, typed] of [
        ['fit-size', '50'],
        ['fit-code', 'H7/g6'],
        ['power-feed', '0,2'],
        ['power-depth', '3'],
        ['machine-kw', '2,2'],
      ]) {
        await shop.locator(`#${id}`).fill(typed);
      }
      await shop.locator('#machine-kw').blur();
      // The warning just above the tab bar, the fit above it.
      await shop.locator('#power-warning').evaluate((line) => {
        line.scrollIntoView({ block: 'end' });
        scrollBy(0, 90);
      });
      await shop.waitForTimeout(300);
      await shop.screenshot({ path: path.join(OUT, 'calc-workshop-light.png') });
      await shopContext.close();
    }

    const small = await phoneContext(browser, {
      colorScheme: scheme,
      deviceScaleFactor: 1,
      viewport: { width: SMALL_LARGE.width, height: SMALL_LARGE.height },
    });
    await withPackage(small);
    const smallPage = await small.newPage();
    await setDefaultFontSize(smallPage, SMALL_LARGE.fontSize);
    await smallPage.clock.setFixedTime(NOW);
    await smallPage.goto(server.url + '#schedule');
    await smallPage.waitForLoadState('networkidle');
    await settledPanel(smallPage);
    await smallPage.screenshot({ path: path.join(OUT, `schedule-360-large-${scheme}.png`) });
    await small.close();
  }
} finally {
  await browser.close();
  await server.close();
}
