import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneContext, startApp, type App } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Opens the schedule tab with the device's clock stopped at a local wall-clock moment of `timezoneId`. */
async function scheduleAt(localMoment: string, offset: string, timezoneId = 'Europe/Sarajevo') {
  const context = await phoneContext(app.browser, { timezoneId });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(`${localMoment}${offset}`));
  await page.goto(app.url + '#schedule');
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
