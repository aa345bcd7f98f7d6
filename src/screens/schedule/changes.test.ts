// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleChange } from '../../reminders/changes.ts';
import { memoryStorage, type MemoryStorage } from '../../testing/memory-storage.ts';
import { pageMarkup } from '../../testing/page.ts';
import { BROKEN_LINE } from './changes-list.ts';
import { REFUSALS } from './change-entry.ts';
import { startScheduleScreen } from './view.ts';

// Monday 7 September 2026 at 12:00, before the first lesson.
const MONDAY_NOON = new Date(2026, 8, 7, 12, 0);
const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector)!;
const banner = () => $('.schedule-banner').textContent;
const section = (n: number) => document.querySelectorAll('.schedule-day')[n];
const stored = (storage: MemoryStorage) =>
  JSON.parse(storage.getItem('cncScheduleChanges') ?? '[]') as ScheduleChange[];

let stop: (() => void) | undefined;
let storage: MemoryStorage;

function start(changes?: unknown, now = MONDAY_NOON, extra: Record<string, string> = {}) {
  storage = memoryStorage({
    ...(changes === undefined ? {} : { cncScheduleChanges: JSON.stringify(changes) }),
    ...extra,
  });
  stop = startScheduleScreen({ clock: () => now, storage });
}

beforeEach(() => {
  document.documentElement.innerHTML = pageMarkup();
});
afterEach(() => stop?.());

describe('the schedule tab with changes', () => {
  it('strikes a cancelled lesson, shows a substitution and moves the banner to what takes place', () => {
    start([
      { id: 'a', kind: 'cancel', date: '2026-09-07', period: 1 },
      {
        id: 'b',
        kind: 'substitute',
        date: '2026-09-07',
        period: 2,
        subject: '',
        teacher: 'P. Perić',
      },
    ]);
    expect(banner()).toBe('SljedećeMašinski elementi — P. Perić u 14:00');
    const items = [...section(0).querySelectorAll('.schedule-item')];
    expect(section(0).querySelector('h3')!.textContent).toBe('Ponedjeljak — danas · 7.9.');
    expect(items[0].className).toContain('is-cancelled');
    expect(items[0].querySelector('s')!.textContent).toBe('Hidraulika i pneumatika — M. Jovanović');
    expect(items[0].textContent).toContain('otkazano');
    expect(items[1].className).toContain('next');
    expect(items[1].textContent).toBe('14:00–14:45Mašinski elementi — P. Perić zamjena');
    // The other days stand for every week and carry no date.
    expect(section(1).querySelector('h3')!.textContent).toBe('Utorak');
    const card = [...document.querySelectorAll('#today-card li')].map((li) => li.textContent);
    expect(card.slice(0, 2)).toEqual([
      '13:10 Hidraulika i pneumatika otkazano',
      '14:00 Mašinski elementi zamjena',
    ]);
  });

  it('names a day off instead of the lessons, and when school starts again', () => {
    start([{ id: 'd', kind: 'dayOff', date: '2026-09-05', to: '2026-09-08', name: 'Ekskurzija' }]);
    expect(banner()).toBe('Danas nema nastave — Ekskurzija. Nastava počinje 9.9.2026.');
    expect(section(0).textContent).toBe('Ponedjeljak — danas · 7.9.Nema nastave — Ekskurzija.');
    expect(section(0).querySelectorAll('.schedule-item')).toHaveLength(0);
    expect($('#today-card h2').textContent).toBe('U srijedu');
    expect($('#today-card .today-card-off').textContent).toBe('Danas nema nastave — Ekskurzija.');
  });

  it('says so when every lesson of the day is cancelled', () => {
    start(
      [1, 2, 3, 4, 5, 6, 7].map((period) => ({
        id: `c${period}`,
        kind: 'cancel',
        date: '2026-09-07',
        period,
      })),
    );
    expect(banner()).toBe('Danas nema nastave — svi časovi su otkazani.');
    expect($('#today-card h2').textContent).toBe('Sutra');
  });

  it('shows an extra lesson on a Saturday as a day of the week', () => {
    start(
      [
        {
          id: 'e',
          kind: 'extra',
          date: '2026-09-12',
          period: 2,
          subject: 'Praktična nastava',
          teacher: '',
        },
      ],
      new Date(2026, 8, 12, 13, 0),
    );
    expect(banner()).toBe('SljedećePraktična nastava u 14:00');
    const saturday = section(5);
    expect(saturday.querySelector('h3')!.textContent).toBe('Subota — danas · 12.9.');
    expect(saturday.textContent).toContain('Praktična nastava dodatni čas');
  });

  it('lists the coming changes in date order and drops the passed ones from storage', () => {
    const changes = [
      { id: 'late', kind: 'cancel', date: '2026-09-10', period: 1 },
      { id: 'gone', kind: 'cancel', date: '2026-09-04', period: 1 },
      { id: 'soon', kind: 'dayOff', date: '2026-09-08', to: '2026-09-08', name: 'Ekskurzija' },
    ];
    start(changes);
    expect([...document.querySelectorAll('#changes-list li')].map((li) => li.textContent)).toEqual([
      'Slobodan danUtorak 8.9.2026.Ekskurzija✕',
      'Čas otkazanČetvrtak 10.9.2026., 1. časCNC programiranje — G. Radić, M. Simić✕',
    ]);
    expect(stored(storage).map((change) => change.id)).toEqual(['late', 'soon']);
  });

  it('deletes with ✕ and puts the change back at its place with the undo', async () => {
    start([
      { id: 'a', kind: 'cancel', date: '2026-09-08', period: 1 },
      { id: 'b', kind: 'cancel', date: '2026-09-09', period: 1 },
    ]);
    $('#changes-delete-a').click();
    expect(stored(storage).map((change) => change.id)).toEqual(['b']);
    expect(document.activeElement?.id).toBe('changes-delete-b');
    const undo = await settledOn(() => document.querySelector<HTMLButtonElement>('.jr-undo-btn'));
    expect($('#changes-undo').textContent).toContain('Obrisano: Utorak 8.9.2026., 1. čas');
    undo.click();
    expect(stored(storage).map((change) => change.id)).toEqual(['a', 'b']);
    expect(document.querySelectorAll('#changes-list li')).toHaveLength(2);
  });

  it('keeps an unreadable stored value aside and names it once', () => {
    start(undefined, MONDAY_NOON, { cncScheduleChanges: '[{"kind":' });
    expect(storage.getItem('cncScheduleChangesBroken')).toBe('[{"kind":');
    expect(storage.getItem('cncScheduleChanges')).toBe('[]');
    expect($('#changes-broken').hidden).toBe(false);
    expect($('#changes-broken').textContent).toBe(BROKEN_LINE);
    expect(banner()).toBe('SljedećeHidraulika i pneumatika — M. Jovanović u 13:10');
  });
});

async function settledOn<T>(find: () => T | null): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('not found');
}

describe('the editor', () => {
  const form = () => $<HTMLFormElement>('#changes-form');
  const field = (id: string) => $<HTMLInputElement>(`#changes-${id}`);
  const message = () => $('#changes-message').textContent;
  const kind = (value: string) => {
    const input = document.querySelector<HTMLInputElement>(
      `input[name="changes-kind"][value="${value}"]`,
    )!;
    input.checked = true;
    input.dispatchEvent(new Event('change'));
  };
  const setDate = (date: string) => {
    field('date').value = date;
    field('date').dispatchEvent(new Event('change'));
  };
  const submit = () => form().requestSubmit();

  async function open() {
    start([]);
    $('#changes-open').click();
    await settledOn(() => (form().hidden ? null : form()));
  }

  it('opens on today with the day’s periods to cancel, and saves a cancellation', async () => {
    await open();
    expect(field('date').value).toBe('2026-09-07');
    expect($('#changes-open').getAttribute('aria-expanded')).toBe('true');
    const options = [...$<HTMLSelectElement>('#changes-period').options].map((o) => o.textContent);
    expect(options[0]).toBe('1. čas (13:10) — Hidraulika i pneumatika');
    expect(options).toHaveLength(7);
    $<HTMLSelectElement>('#changes-period').value = '2';
    submit();
    expect(message()).toBe('Izmjena je sačuvana.');
    expect(stored(storage)).toEqual([
      { id: expect.any(String), kind: 'cancel', date: '2026-09-07', period: 2 },
    ]);
    expect(banner()).toBe('SljedećeHidraulika i pneumatika — M. Jovanović u 13:10');
    expect(section(0).querySelectorAll('.schedule-item.is-cancelled')).toHaveLength(1);
  });

  it('offers the free periods for an extra lesson and shows only its fields', async () => {
    await open();
    setDate('2026-09-09');
    kind('extra');
    const options = [...$<HTMLSelectElement>('#changes-period').options].map((o) => o.value);
    expect(options).toEqual(['6', '7']);
    expect(field('subject').closest<HTMLElement>('.field')!.hidden).toBe(false);
    expect(field('name').closest<HTMLElement>('.field')!.hidden).toBe(true);
    field('subject').value = 'Matematika';
    submit();
    expect(stored(storage)[0]).toMatchObject({
      kind: 'extra',
      date: '2026-09-09',
      period: 6,
      subject: 'Matematika',
      teacher: '',
    });
  });

  it.each([
    ['a past date', () => setDate('2026-09-06'), REFUSALS.pastDate, 'date'],
    [
      'a period that does not exist that day',
      () => {
        setDate('2026-09-09');
        const select = $<HTMLSelectElement>('#changes-period');
        // What a stale form or a changed week could still hold: Wednesday has five lessons.
        select.append(Object.assign(document.createElement('option'), { value: '7' }));
        select.value = '7';
      },
      REFUSALS.noLesson,
      'period',
    ],
    ['a weekend day to cancel from', () => setDate('2026-09-12'), REFUSALS.noLesson, 'period'],
    [
      'a day off without a name',
      () => {
        kind('dayOff');
        field('name').value = '   ';
      },
      REFUSALS.noName,
      'name',
    ],
    ['a substitution naming nobody', () => kind('substitute'), REFUSALS.noText, 'subject'],
  ])('refuses %s and points at the field', async (_, fill, refusal, id) => {
    await open();
    fill();
    submit();
    expect(message()).toBe(refusal);
    expect(document.activeElement?.id).toBe(`changes-${id}`);
    expect(stored(storage)).toEqual([]);
  });

  it('says so when the storage refuses the change', async () => {
    await open();
    storage.failWrites = true;
    submit();
    expect(message()).toBe('Izmjena nije sačuvana — preglednik ne dozvoljava upis.');
  });

  it('saves days off over a range', async () => {
    await open();
    kind('dayOff');
    setDate('2026-12-24');
    field('to').value = '2027-01-06';
    field('name').value = 'Zimski raspust';
    submit();
    expect(stored(storage)).toEqual([
      {
        id: expect.any(String),
        kind: 'dayOff',
        date: '2026-12-24',
        to: '2027-01-06',
        name: 'Zimski raspust',
      },
    ]);
    expect($('#changes-list').textContent).toContain('24.12.2026. – 6.1.2027.Zimski raspust');
  });
});
