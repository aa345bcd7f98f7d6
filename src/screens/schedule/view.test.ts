// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TASKS_KEY, TESTS_KEY, save } from '../../journal/store.ts';
import { startScheduleScreen, type ScheduleScreenOptions } from './view.ts';
import { memoryStorage } from '../../testing/memory-storage.ts';

const at = (day: number, hh: number, mm: number) => new Date(2026, 8, 7 + day, hh, mm); // 7 Sep 2026 is a Monday

const banner = () => document.querySelector('.schedule-banner')!.textContent;
const marked = (mark: string) =>
  [...document.querySelectorAll(`.schedule-item.${mark}`)].map(
    (li) => li.querySelector('.schedule-time')!.textContent,
  );
const headings = () =>
  [...document.querySelectorAll('.schedule-day-name')].map((h) => h.textContent);

let stop: (() => void) | undefined;
const start = (options: ScheduleScreenOptions) => {
  stop = startScheduleScreen({ storage: memoryStorage(), ...options });
};
afterEach(() => {
  stop?.();
  vi.useRealTimers();
});

describe('schedule screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="schedule-list"><p>old</p></div>';
  });

  it('shows the running class with its end and marks it and the next one', () => {
    start({ clock: () => at(0, 13, 10) });
    expect(banner()).toBe('SadaHidraulika i pneumatika — M. Jovanović do 13:55');
    expect(marked('now')).toEqual(['13:10–13:55']);
    expect(marked('next')).toEqual(['14:00–14:45']);
    expect(headings()).toEqual(['Ponedjeljak — danas', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak']);
    expect(document.body.textContent).not.toContain('old');
  });

  it('draws every class of the week whole, with its bell time', () => {
    start({ clock: () => at(1, 10, 0) });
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
    start({ clock: () => now });
    expect(banner()).toBe(text);
    expect(document.querySelectorAll('.schedule-item.now, .schedule-item.next')).toHaveLength(0);
    expect(headings().filter((h) => h!.endsWith(' — danas'))).toEqual(
      todayHeading ? [todayHeading] : [],
    );
  });
});

describe('today card and a screen that stays true', () => {
  const card = () => document.getElementById('today-card')!;
  const lines = () =>
    [...card().querySelectorAll('h2, li, p')].map((node) => node.textContent!.trim());

  beforeEach(() => {
    document.body.innerHTML = `
      <section id="schedule" class="tab-panel">
        <header class="panel-header"><h1>Raspored</h1><p class="subtitle">…</p></header>
        <section id="today-card"></section>
        <section id="push-panel"></section>
        <div id="schedule-list"></div>
      </section>`;
  });

  it('lists the lessons still ahead today, without teachers', () => {
    start({ clock: () => at(0, 13, 57) });
    expect(lines()).toEqual([
      'Danas',
      '14:00 Mašinski elementi',
      '14:50 Mašinski elementi',
      '15:55 Demokratija i ljudska prava',
      '16:45 Demokratija i ljudska prava',
      '17:35 Njemački jezik',
      '18:25 Fizičko vaspitanje',
      'Nema testova ni zadataka.',
    ]);
  });

  it('lists the next day’s test and late tasks as links to the journal, three at most', () => {
    const storage = memoryStorage();
    const task = (id: string, date: string) => ({
      id,
      subject: `Z${id}`,
      date,
      note: '',
      done: false,
    });
    save(
      TESTS_KEY,
      [{ id: 't', subject: 'Srpski jezik', date: '2026-09-08', note: 'lektira' }],
      storage,
    );
    save(
      TASKS_KEY,
      ['1', '2', '3', '4'].map((id) => task(id, `2026-09-0${id}`)),
      storage,
    );
    start({ clock: () => at(0, 20, 0), storage });
    expect(lines()).toEqual([
      'Sutra',
      '13:10 Tehnologija obrade · 7 časova',
      'TestSrpski jezik — lektira',
      'kasniZ1 — 01.09.2026.',
      'kasniZ2 — 02.09.2026.',
      'kasniZ3 — 03.09.2026.',
      'i još 1 kasni',
    ]);
    const links = [...card().querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(Array(5).fill('./#journal'));
  });

  it('redraws the card when the journal’s tests change, not for its notes', () => {
    const storage = memoryStorage();
    start({ clock: () => at(0, 20, 0), storage });
    const before = card().firstChild;
    save('cncJournalNotes', [{ id: 'n', date: '2026-09-08', subject: 'x', text: 'y' }], storage);
    expect(card().firstChild).toBe(before);
    save(TESTS_KEY, [{ id: 't', subject: 'Fizika', date: '2026-09-08', note: '' }], storage);
    expect(lines()).toContain('TestFizika');
  });

  it('moves the banner and the marks on at the bell, with no reload', () => {
    vi.useFakeTimers({ now: at(0, 13, 50) });
    start({});
    expect(banner()).toContain('Sada');
    vi.advanceTimersByTime(5 * 60_000);
    expect(banner()).toBe('SljedećeMašinski elementi — D. Petrović u 14:00');
    vi.advanceTimersByTime(5 * 60_000);
    expect(banner()).toBe('SadaMašinski elementi — D. Petrović do 14:45');
    expect(marked('now')).toEqual(['14:00–14:45']);
    expect(lines()[1]).toBe('14:00 Mašinski elementi');
  });

  it('catches up within a minute when the clock is set forward while shown', () => {
    vi.useFakeTimers({ now: at(0, 13, 20) });
    start({});
    vi.setSystemTime(at(0, 16, 0));
    vi.advanceTimersByTime(60_000);
    expect(banner()).toBe('SadaDemokratija i ljudska prava — S. Kovačević do 16:40');
  });

  it('catches up when shown again after the clock jumped', () => {
    let now = at(0, 13, 20);
    start({ clock: () => now });
    expect(banner()).toContain('Sada');
    now = at(4, 20, 0);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(banner()).toBe('Nastava za danas je gotova.');
    expect(lines()[0]).toBe('U ponedjeljak');
  });

  it('tells when school starts again on a holiday, and marks nothing', () => {
    start({ clock: () => at(-14, 10, 0) }); // Monday 24 August 2026
    expect(banner()).toBe('Danas nema nastave — raspust. Nastava počinje 1.9.2026.');
    expect(document.querySelectorAll('.schedule-item.now, .schedule-item.next')).toHaveLength(0);
    expect(headings().some((h) => h!.endsWith(' — danas'))).toBe(false);
    expect(lines()[0]).toBe('Utorak, 1.9.2026.');
  });
});
