import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForTests, openApp, withStored } from './harness.ts';
import { emulatePush, RelayStandIn } from './push-emulation.ts';

const app = appForTests();
const SHOTS = process.env.SCREENSHOTS_DIR;

/** Tells the app, as a student does, that tomorrow (Tuesday 8 September) is a day off. */
async function enterDayOff(page: Page, name: string): Promise<void> {
  await page.locator('#changes-open').click();
  await page.locator('#changes-form').waitFor();
  await page.getByLabel('Slobodan dan').check();
  await page.locator('#changes-date').fill('2026-09-08');
  await page.locator('#changes-name').fill(name);
  await page.getByRole('button', { name: 'Sačuvaj izmjenu' }).click();
  await expect
    .poll(() => page.locator('#changes-message').textContent())
    .toBe('Izmjena je sačuvana.');
}

describe('a day off entered on the schedule tab', () => {
  it.each(['light', 'dark'] as const)(
    'moves the card past it and, that day, the banner names it (%s)',
    async (colorScheme) => {
      // Monday 7 September 2026, evening: the card speaks of tomorrow.
      const { context, page, errors } = await openApp(app, {
        path: '#schedule',
        context: { colorScheme },
        beforeLoad: (page) => page.clock.install({ time: new Date('2026-09-07T19:30+02:00') }),
      });
      const card = page.locator('#today-card');
      await expect.poll(() => card.locator('h2').textContent()).toBe('Sutra');
      await enterDayOff(page, 'Ekskurzija');

      await expect.poll(() => card.locator('h2').textContent()).toBe('U srijedu');
      expect(await card.locator('.today-card-off').textContent()).toBe(
        'Sutra nema nastave — Ekskurzija.',
      );
      expect(await page.locator('#changes-list li').allTextContents()).toEqual([
        expect.stringContaining('Utorak 8.9.2026.Ekskurzija'),
      ]);
      const tuesday = page.locator('.schedule-day').nth(1);
      expect(await tuesday.textContent()).toBe('Utorak · 8.9.Nema nastave — Ekskurzija.');
      const { violations } = await new AxeBuilder({ page }).include('#schedule').analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
        [],
      );
      if (SHOTS) {
        for (const [width, height] of [
          [390, 844],
          [360, 800],
        ]) {
          await page.setViewportSize({ width, height });
          await page.locator('#changes-list').scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${SHOTS}/changes-${width}-${colorScheme}.png` });
        }
      }

      // Tuesday noon: the page, left open, finds the day off.
      await page.clock.runFor(16.5 * 3600_000);
      const banner = page.locator('.schedule-banner');
      await expect
        .poll(() => banner.textContent())
        .toBe('Danas nema nastave — Ekskurzija. Nastava počinje 9.9.2026.');
      expect(await card.locator('h2').textContent()).toBe('Sutra');
      if (SHOTS) {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.screenshot({ path: `${SHOTS}/changes-today-${colorScheme}.png` });
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('is sent to the relay with the record', async () => {
    const relay = new RelayStandIn();
    const { context, page } = await openApp(app, {
      path: '#schedule',
      prepare: (context) => emulatePush(context),
      beforeLoad: async (page) => {
        await relay.attach(page);
        await page.clock.install({ time: new Date('2026-09-07T19:30+02:00') });
      },
    });
    await page.getByRole('button', { name: '🔔 Uključi obavještenja' }).click();
    await expect.poll(() => relay.count('/api/subscribe')).toBe(1);
    expect(relay.last('/api/subscribe')!.body.changes).toEqual([]);
    await enterDayOff(page, 'Ekskurzija');
    // The state goes out 1.5 s after the change, as after a journal change.
    await page.clock.runFor(1500);
    await expect.poll(() => relay.count('/api/subscribe')).toBe(2);
    expect(relay.last('/api/subscribe')!.body.changes).toEqual([
      {
        id: expect.any(String),
        kind: 'dayOff',
        date: '2026-09-08',
        to: '2026-09-08',
        name: 'Ekskurzija',
      },
    ]);
    await context.close();
  });
  it.each(['light', 'dark'] as const)(
    'strikes a cancelled lesson and shows a substitution on the card and in the week (%s)',
    async (colorScheme) => {
      const { context, page } = await openApp(app, {
        path: '#schedule',
        context: { colorScheme },
        prepare: (context) =>
          withStored(context, {
            cncScheduleChanges: [
              { id: 'a', kind: 'cancel', date: '2026-09-07', period: 1 },
              {
                id: 'b',
                kind: 'substitute',
                date: '2026-09-07',
                period: 2,
                subject: '',
                teacher: 'P. Perić',
              },
            ],
          }),
        beforeLoad: (page) => page.clock.setFixedTime(new Date('2026-09-07T12:00+02:00')),
      });
      const card = page.locator('#today-card');
      await expect
        .poll(() => card.locator('li').allTextContents())
        .toEqual(
          expect.arrayContaining([
            '13:10 Hidraulika i pneumatika otkazano',
            '14:00 Mašinski elementi zamjena',
          ]),
        );
      expect(await page.locator('.schedule-banner').textContent()).toBe(
        'SljedećeMašinski elementi — P. Perić u 14:00',
      );
      expect(
        await page.locator('.schedule-day.is-today .schedule-item.is-cancelled s').textContent(),
      ).toBe('Hidraulika i pneumatika — M. Jovanović');
      if (SHOTS) {
        for (const [width, height] of [
          [390, 844],
          [360, 800],
        ]) {
          await page.setViewportSize({ width, height });
          await page.locator('.schedule-day.is-today').scrollIntoViewIfNeeded();
          await page.screenshot({ path: `${SHOTS}/changes-week-${width}-${colorScheme}.png` });
        }
      }
      await context.close();
    },
  );
});
