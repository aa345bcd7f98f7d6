// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { startScheduleScreen } from './view.ts';

const at = (day: number, hh: number, mm: number) => new Date(2026, 8, 7 + day, hh, mm); // 7 Sep 2026 is a Monday

const banner = () => document.querySelector('.schedule-banner')!.textContent;
const marked = (mark: string) =>
  [...document.querySelectorAll(`.schedule-item.${mark}`)].map(
    (li) => li.querySelector('.schedule-time')!.textContent,
  );
const headings = () =>
  [...document.querySelectorAll('.schedule-day-name')].map((h) => h.textContent);

describe('schedule screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="schedule-list"><p>old</p></div>';
  });

  it('shows the running class with its end and marks it and the next one', () => {
    startScheduleScreen(at(0, 13, 10));
    expect(banner()).toBe('SadaHidraulika i pneumatika — M. Jovanović do 13:55');
    expect(marked('now')).toEqual(['13:10–13:55']);
    expect(marked('next')).toEqual(['14:00–14:45']);
    expect(headings()).toEqual(['Ponedjeljak — danas', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak']);
    expect(document.body.textContent).not.toContain('old');
  });

  it('draws every class of the week whole, with its bell time', () => {
    startScheduleScreen(at(1, 10, 0));
    const days = [...document.querySelectorAll('.schedule-day')];
    expect(days.map((d) => d.querySelectorAll('.schedule-item').length)).toEqual([7, 7, 5, 6, 7]);
    const thursday = days[3].querySelectorAll('.schedule-item')[3];
    expect(thursday.querySelector('.schedule-time')!.textContent).toBe('15:55–16:40');
    expect(thursday.querySelector('strong')!.textContent).toBe(
      'Praktična nastava (G1) — P. Vuković',
    );
  });

  it.each([
    ['Wednesday 17:40', at(2, 17, 40), 'Nastava za danas je gotova.', 'Srijeda — danas'],
    ['Sunday', at(-1, 14, 0), 'Danas nema nastave — uživaj u vikendu.', undefined],
  ])('on %s reads %j with nothing marked', (_, now, text, todayHeading) => {
    startScheduleScreen(now);
    expect(banner()).toBe(text);
    expect(document.querySelectorAll('.schedule-item.now, .schedule-item.next')).toHaveLength(0);
    expect(headings().filter((h) => h!.endsWith(' — danas'))).toEqual(
      todayHeading ? [todayHeading] : [],
    );
  });
});
