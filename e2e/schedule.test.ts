import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForTests, openApp, phoneContext, withStored } from './harness.ts';
import { shownAndMarked } from './journal-page.ts';

const app = appForTests();

/** Opens the schedule tab with the device's clock stopped at a local wall-clock moment of `timezoneId`. */
async function scheduleAt(localMoment: string, offset: string, timezoneId = 'Europe/Sarajevo') {
  const { context, page } = await openApp(app, {
    path: '#schedule',
    context: { timezoneId },
    beforeLoad: (page) => page.clock.setFixedTime(new Date(`${localMoment}${offset}`)),
  });
  // The tab's code loads when it is first shown: read the week once it is drawn.
  await page.locator('.schedule-banner').waitFor();
  const view = await page.evaluate(() => {
    const text = (el: Element | null) => el?.textContent ?? null;
    const marked = (mark: string) =>
      [...document.querySelectorAll(`.schedule-item.${mark}`)].map((li) => {
        const day = li.closest('.schedule-day')!.querySelectorAll('.schedule-item');
        return [...day].indexOf(li) + 1;
      });
    return {
      banner: text(document.querySelector('.schedule-banner')),
      badge: text(document.querySelector('.schedule-banner .badge')),
      today: [...document.querySelectorAll('.schedule-day-name')]
        .map((h) => h.textContent)
        .filter((h) => h!.endsWith(' — danas')),
      now: marked('now'),
      next: marked('next'),
    };
  });
  await context.close();
  return view;
}

// 2026-09-07 is a Monday; in September Sarajevo is at +02:00.
describe('schedule at a moment of the week', () => {
  it.each([
    [
      'Monday 13:10',
      '2026-09-07T13:10',
      'SadaHidraulika i pneumatika — M. Jovanović do 13:55',
      [1],
      [2],
      'Ponedjeljak',
    ],
    [
      'Monday 13:55',
      '2026-09-07T13:55',
      'SljedećeMašinski elementi — D. Petrović u 14:00',
      [],
      [2],
      'Ponedjeljak',
    ],
    [
      'Monday 15:40',
      '2026-09-07T15:40',
      'SljedećeDemokratija i ljudska prava — S. Kovačević u 15:55',
      [],
      [4],
      'Ponedjeljak',
    ],
    [
      'Monday 12:00',
      '2026-09-07T12:00',
      'SljedećeHidraulika i pneumatika — M. Jovanović u 13:10',
      [],
      [1],
      'Ponedjeljak',
    ],
    ['Wednesday 17:40', '2026-09-09T17:40', 'Nastava za danas je gotova.', [], [], 'Srijeda'],
    ['Friday 19:10', '2026-09-11T19:10', 'Nastava za danas je gotova.', [], [], 'Petak'],
    [
      'Saturday 14:00',
      '2026-09-12T14:00',
      'Danas nema nastave — uživaj u vikendu.',
      [],
      [],
      undefined,
    ],
    [
      'Sunday 13:30',
      '2026-09-13T13:30',
      'Danas nema nastave — uživaj u vikendu.',
      [],
      [],
      undefined,
    ],
  ])('%s', async (_, moment, banner, now, next, today) => {
    const view = await scheduleAt(moment, '+02:00');
    expect(view.banner).toBe(banner);
    expect(view.now).toEqual(now);
    expect(view.next).toEqual(next);
    expect(view.today).toEqual(today ? [`${today} — danas`] : []);
  });

  it('reads the device’s own zone, not the school’s', async () => {
    // Monday 13:10 in Tokyo is Monday 06:10 in Sarajevo: the phone's own clock decides.
    const view = await scheduleAt('2026-09-07T13:10', '+09:00', 'Asia/Tokyo');
    expect(view.badge).toBe('Sada');
    expect(view.now).toEqual([1]);
  });
});

describe('a schedule that stays true while the page stays open', () => {
  const banner = (page: Page) => page.locator('.schedule-banner').textContent();
  const nowMark = (page: Page) =>
    page
      .locator('.schedule-day.is-today .schedule-item')
      .evaluateAll((items) => items.findIndex((li) => li.classList.contains('now')) + 1);

  /** Hides or shows the page as a phone does when the student leaves the app and comes back. */
  const setVisible = (page: Page, visible: boolean) =>
    page.evaluate((visible) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (visible ? 'visible' : 'hidden'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  async function openAt(moment: string) {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.clock.install({ time: new Date(`${moment}+02:00`) });
    await page.goto(app.url + '#schedule');
    return { context, page };
  }

  it('moves on to period 2 as the clock runs 50 minutes, with no reload', async () => {
    const { context, page } = await openAt('2026-09-07T13:10');
    expect(await banner(page)).toBe('SadaHidraulika i pneumatika — M. Jovanović do 13:55');
    await page.clock.runFor(50 * 60_000);
    expect(await banner(page)).toBe('SadaMašinski elementi — D. Petrović do 14:45');
    expect(await nowMark(page)).toBe(2);
    await expect
      .poll(() => page.locator('#today-card li').first().textContent())
      .toBe('14:00 Mašinski elementi');
    await context.close();
  });

  it('is current when shown again after the clock jumped while hidden', async () => {
    const { context, page } = await openAt('2026-09-07T13:10');
    await setVisible(page, false);
    // Thursday 15:00: a clock set forward moves no timer, and a hidden page runs none.
    await page.clock.setSystemTime(new Date('2026-09-10T15:00+02:00'));
    await setVisible(page, true);
    expect(await banner(page)).toBe('SadaCNC programiranje — G. Radić, M. Simić do 15:35');
    expect(await nowMark(page)).toBe(3);
    expect(await page.locator('.schedule-today').count()).toBe(1);
    expect(await page.locator('.schedule-day.is-today .schedule-day-name').textContent()).toBe(
      'Četvrtak — danas',
    );
    await context.close();
  });
});

describe('today card', () => {
  it('shows Monday on a Friday evening, and its test opens the journal', async () => {
    const context = await phoneContext(app.browser);
    await withStored(context, {
      cncJournalTests: [{ id: 't1', subject: 'Matematika', date: '2026-09-14', note: 'integrali' }],
      cncJournalTasks: [
        { id: 'z1', subject: 'Tehnologija obrade', date: '2026-09-09', note: '', done: false },
        { id: 'z2', subject: 'Urađeno', date: '2026-09-14', note: '', done: true },
      ],
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2026-09-11T20:00+02:00'));
    // The installed app starts at index.html.
    await page.goto(app.url + 'index.html#schedule');
    const card = page.locator('#today-card');
    expect(await card.locator('h2').textContent()).toBe('U ponedjeljak');
    expect(await card.locator('li').allTextContents()).toEqual([
      'TestMatematika — integrali',
      'kasniTehnologija obrade — 09.09.2026.',
    ]);
    expect(await card.textContent()).toContain('13:10 Hidraulika i pneumatika · 7 časova');
    // It stands above the reminders, outside the week's list.
    expect(
      await card.evaluate(
        (el) => el.nextElementSibling?.id === 'push-panel' && !el.closest('#schedule-list'),
      ),
    ).toBe(true);
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
    await card.getByText('Matematika').click();
    await expect.poll(() => page.locator('#journal').isVisible()).toBe(true);
    // The tab switched in place: the page was not loaded again.
    expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);
    await context.close();
  });

  it.each([
    ['test', 'Testovi', 'Fizika 9', '#tests-list'],
    ['task', 'Zadaci', 'Crtež 9', '#tasks-list'],
  ])('opens a %s on "%s", scrolled into view and marked', async (_, subTab, subject, listId) => {
    const context = await phoneContext(app.browser);
    // Long lists, so the entry of Monday stands far below the forms.
    const many = (kind: string) =>
      Array.from({ length: 10 }, (_, i) => ({
        id: `${kind}${i}`,
        subject: `${kind === 't' ? 'Fizika' : 'Crtež'} ${i}`,
        date: `2026-09-${String(i + 5).padStart(2, '0')}`,
        note: '',
        ...(kind === 'z' ? { done: false } : {}),
      }));
    await withStored(context, { cncJournalTests: many('t'), cncJournalTasks: many('z') });
    const page = await context.newPage();
    // Friday evening: the card shows Monday 14.9., with test 9 and task 9.
    await page.clock.setFixedTime(new Date('2026-09-11T20:00+02:00'));
    await page.goto(app.url + '#schedule');
    await page.locator('#today-card').getByText(subject).click();
    await expect.poll(() => page.locator('#journal').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: subTab }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const item = page.locator(`${listId} > li`, { hasText: subject });
    await shownAndMarked(item);
    expect(await item.evaluate((li) => document.activeElement === li)).toBe(true);
    await context.close();
  });

  it.each([
    ['a weekday before the school year', '2026-08-31T14:00', 'raspust'],
    ['a summer Thursday', '2026-07-16T10:00', 'raspust'],
    ['a summer Saturday', '2026-07-18T10:00', 'uživaj u vikendu'],
  ])('tells on %s that there are no lessons and when they start', async (_, moment, why) => {
    const view = await scheduleAt(moment, '+02:00');
    expect(view.banner).toBe(`Danas nema nastave — ${why}. Nastava počinje 1.9.2026.`);
    expect(view.now).toEqual([]);
    expect(view.today).toEqual([]);
  });
});

describe('today card for axe', () => {
  it.each(['light', 'dark'] as const)(
    'has nothing serious with a test, a task and a late task in %s mode',
    async (colorScheme) => {
      const context = await phoneContext(app.browser, { colorScheme });
      await withStored(context, {
        cncJournalTests: [
          { id: 't', subject: 'Matematika', date: '2026-09-07', note: 'integrali' },
        ],
        cncJournalTasks: [
          { id: 'a', subject: 'Crtanje', date: '2026-09-07', note: '', done: false },
          { id: 'b', subject: 'Referat', date: '2026-09-02', note: '', done: false },
        ],
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date('2026-09-07T12:00+02:00'));
      await page.goto(app.url + '#schedule');
      await page.locator('#today-card h2').waitFor();
      expect(await page.locator('#today-card a').count()).toBe(3);
      const { violations } = await new AxeBuilder({ page }).include('#schedule').analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    },
  );
});
