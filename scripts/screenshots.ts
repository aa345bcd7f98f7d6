// Writes the README's phone-size pictures of the main tabs into docs/, light and dark,
// from the built app with a small sample journal: npm run build && tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneContext, withStored } from '../e2e/harness.ts';
import { startStaticServer } from './serve.ts';

const OUT =
  process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs');
const SHOTS: Record<'light' | 'dark', string[]> = {
  light: ['schedule', 'calc', 'lectures', 'journal', 'curriculum'],
  dark: ['gcode', 'journal', 'curriculum'],
};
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

mkdirSync(OUT, { recursive: true });
const server = await startStaticServer(0);
const browser = await launchBrowser();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const context = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
    await withStored(context, JOURNAL);
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(server.url);
    for (const tab of SHOTS[scheme]) {
      await page.locator(`.tab-bar [data-tab="${tab}"]`).click();
      if (tab === 'journal') {
        await page.locator('#subtab-tests').click();
        await page.locator('#tests-list').evaluate((list) => list.scrollIntoView({ block: 'end' }));
      }
      if (tab === 'curriculum') await page.getByRole('button', { name: 'Latinica' }).click();
      await page.waitForLoadState('networkidle');
      // Lets the tab bar's pill finish moving.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(OUT, `${tab}-${scheme}.png`) });
    }
    await context.close();

    const cardContext = await phoneContext(browser, { colorScheme: scheme, deviceScaleFactor: 1 });
    await withStored(cardContext, JOURNAL);
    const cardPage = await cardContext.newPage();
    await cardPage.clock.setFixedTime(CARD_NOW);
    await cardPage.goto(server.url + '#schedule');
    await cardPage.waitForLoadState('networkidle');
    await cardPage.screenshot({ path: path.join(OUT, `today-${scheme}.png`) });
    await cardContext.close();
  }
} finally {
  await browser.close();
  await server.close();
}
