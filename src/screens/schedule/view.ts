import type { TextStorage } from '../../reminders/text-storage.ts';
import { JOURNAL_CHANGED, TASKS_KEY, TESTS_KEY, load } from '../../journal/store.ts';
import { todayIso } from '../../journal/dates.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { dayCard, nextChange, resumeNote, type Journal } from './day-plan.ts';
import { drawTodayCard } from './today-card.ts';
import { BUILTIN, fmtMinutes, todayStatus, type TodayStatus, type Week } from './today.ts';
import './schedule.css';

/**
 * Longest wait between two looks at the clock while the tab is visible: a clock set forward or
 * back moves no timer, so the screen checks at least this often.
 */
const LONGEST_WAIT_MS = 60_000;

function banner(
  doc: Document,
  { today, current, next }: TodayStatus,
  resumes?: string,
): HTMLElement {
  const box = el(doc, 'div', 'schedule-banner');
  box.setAttribute('role', 'status');
  const slot = current ?? next;
  if (!today || !slot) {
    box.classList.add('schedule-banner-quiet');
    box.textContent = today
      ? 'Nastava za danas je gotova.'
      : 'Danas nema nastave — uživaj u vikendu.';
    if (!today && resumes) box.append(' ', el(doc, 'span', 'schedule-banner-resumes', resumes));
    return box;
  }
  box.classList.add(current ? 'is-now' : 'is-next');
  box.append(
    el(doc, 'span', 'badge schedule-badge', current ? 'Sada' : 'Sljedeće'),
    el(doc, 'span', 'schedule-banner-class', slot.text),
    ' ',
    el(
      doc,
      'span',
      'schedule-banner-time',
      current ? `do ${fmtMinutes(slot.end)}` : `u ${fmtMinutes(slot.start)}`,
    ),
  );
  return box;
}

function render(list: HTMLElement, week: Week, status: TodayStatus, resumes?: string): void {
  const doc = list.ownerDocument;
  list.replaceChildren(banner(doc, status, resumes));
  for (const day of week.schedule) {
    const isToday = day === status.today;
    const section = el(
      doc,
      'section',
      isToday ? 'card schedule-day is-today' : 'card schedule-day',
    );
    const heading = el(doc, 'h3', 'schedule-day-name', day.day);
    if (isToday) heading.append(el(doc, 'span', 'schedule-today', ' — danas'));
    const items = el(doc, 'ol', 'schedule-periods');
    day.classes.forEach((text, i) => {
      const item = el(doc, 'li', 'schedule-item');
      if (isToday && status.current?.index === i) item.classList.add('now');
      if (isToday && status.next?.index === i) item.classList.add('next');
      item.append(
        el(doc, 'span', 'schedule-time', week.periods[i] || `${i + 1}.`),
        el(doc, 'strong', 'schedule-class', text),
      );
      items.append(item);
    });
    section.append(heading, items);
    list.append(section);
  }
}

export interface ScheduleScreenOptions {
  clock?: () => Date;
  doc?: Document;
  storage?: TextStorage;
  week?: Week;
}

/**
 * Draws the week with the banner and the card of today, and keeps them true while the page
 * stays open: at every bell, when the page is shown again, when the clock jumps, and (the card)
 * when the journal's tests or tasks change. Returns what stops it.
 */
export function startScheduleScreen({
  clock = () => new Date(),
  doc = document,
  storage = deviceStorage(),
  week = BUILTIN,
}: ScheduleScreenOptions = {}): (() => void) | undefined {
  const { elements } = elementsById(doc, { list: '#schedule-list', card: '#today-card?' });
  if (!elements) return undefined;
  const { list, card } = elements;
  const win = doc.defaultView;
  let drawnWeek = '';
  let drawnCard = '';
  let timer: ReturnType<typeof setTimeout> | undefined;

  // A storage the browser refuses reads as empty lists: the card then shows the lessons alone.
  const journal = (): Journal => ({
    tests: load(TESTS_KEY, storage),
    tasks: load(TASKS_KEY, storage),
  });

  // Only what changed is redrawn, so a screen reader does not hear the same banner every minute.
  const refresh = (): void => {
    const now = clock();
    const status = todayStatus(now, week);
    const resumes = status.today ? undefined : resumeNote(todayIso(now), week);
    const weekKey = JSON.stringify([status.today?.day, status.current, status.next, resumes]);
    if (weekKey !== drawnWeek) {
      render(list, week, status, resumes);
      drawnWeek = weekKey;
    }
    if (!card) return;
    const view = dayCard(now, journal(), week);
    const cardKey = JSON.stringify(view);
    if (cardKey !== drawnCard) {
      drawTodayCard(card, view);
      drawnCard = cardKey;
    }
  };

  // A timer that fires much later than planned (a sleeping phone, a clock set forward) simply
  // finds the later time: every firing refreshes against the clock.
  const arm = (): void => {
    clearTimeout(timer);
    if (doc.visibilityState === 'hidden') return;
    const now = clock();
    const wait = Math.min(nextChange(now, week).getTime() - now.getTime(), LONGEST_WAIT_MS);
    timer = setTimeout(
      () => {
        refresh();
        arm();
      },
      Math.max(wait, 0),
    );
  };

  const onVisibility = (): void => {
    if (doc.visibilityState !== 'hidden') refresh();
    arm();
  };
  const onJournal = (event: Event): void => {
    const key = (event as CustomEvent<{ key?: string }>).detail?.key;
    if (key === TESTS_KEY || key === TASKS_KEY) refresh();
  };
  refresh();
  arm();
  doc.addEventListener('visibilitychange', onVisibility);
  win?.addEventListener(JOURNAL_CHANGED, onJournal);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('visibilitychange', onVisibility);
    win?.removeEventListener(JOURNAL_CHANGED, onJournal);
  };
}
