import type { TextStorage } from '../../reminders/text-storage.ts';
import { JOURNAL_CHANGED, TASKS_KEY, TESTS_KEY, load } from '../../journal/store.ts';
import { todayIso } from '../../dates/local-dates.ts';
import { CHANGES_KEY } from '../../reminders/changes.ts';
import { WEEKDAY_NAMES } from '../../data/schedule.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { startChangesSection } from './changes-list.ts';
import { dayCard, nextChange, resumeNote, type Journal } from './day-plan.ts';
import { drawTodayCard, lessonLabel } from './today-card.ts';
import {
  BUILTIN,
  fmtMinutes,
  heldSlots,
  todayStatus,
  type TodayStatus,
  type Week,
} from './today.ts';
import { fmtShortDate, shownWeek } from './week-dates.ts';
import './schedule.css';

/**
 * Longest wait between two looks at the clock while the tab is visible: a clock set forward or
 * back moves no timer, so the screen checks at least this often.
 */
const LONGEST_WAIT_MS = 60_000;

/** The banner's text on a day without a lesson now or ahead. */
function quietText({ dayName, today, slots, dayOff }: TodayStatus): string {
  if (dayOff !== undefined) return `Danas nema nastave — ${dayOff}.`;
  if (slots.length > 0 && heldSlots({ slots }).length === 0) {
    return 'Danas nema nastave — svi časovi su otkazani.';
  }
  if (today || slots.length > 0) return 'Nastava za danas je gotova.';
  // A weekday without lessons falls outside the school year or on one of its holidays.
  return WEEKEND.has(dayName)
    ? 'Danas nema nastave — uživaj u vikendu.'
    : 'Danas nema nastave — raspust.';
}
const WEEKEND = new Set([WEEKDAY_NAMES[0], WEEKDAY_NAMES[6]]);

function banner(doc: Document, status: TodayStatus, resumes?: string): HTMLElement {
  const { current, next } = status;
  const box = el(doc, 'div', 'schedule-banner');
  box.setAttribute('role', 'status');
  const slot = current ?? next;
  if (!slot) {
    box.classList.add('schedule-banner-quiet');
    box.textContent = quietText(status);
    if (resumes) box.append(' ', el(doc, 'span', 'schedule-banner-resumes', resumes));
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

function render(
  list: HTMLElement,
  week: Week,
  status: TodayStatus,
  today: string,
  resumes?: string,
): void {
  const doc = list.ownerDocument;
  list.replaceChildren(banner(doc, status, resumes));
  for (const { day, date, changed } of shownWeek(today, week)) {
    const isToday = date === today && (status.today !== undefined || status.slots.length > 0);
    const section = el(
      doc,
      'section',
      isToday ? 'card schedule-day is-today' : 'card schedule-day',
    );
    const heading = el(doc, 'h3', 'schedule-day-name', day.day);
    if (isToday) heading.append(el(doc, 'span', 'schedule-today', ' — danas'));
    // A changed day names its date: the week's other days stand for every week.
    if (changed) heading.append(el(doc, 'span', 'schedule-date', ` · ${fmtShortDate(date)}`));
    section.append(heading);
    if (changed?.dayOff !== undefined) {
      section.append(el(doc, 'p', 'schedule-day-off', `Nema nastave — ${changed.dayOff}.`));
      list.append(section);
      continue;
    }
    const items = el(doc, 'ol', 'schedule-periods');
    const slots =
      changed?.slots ?? day.classes.map((text, index) => ({ index, text, kind: 'regular' }));
    for (const { index: i, text, kind } of slots) {
      const item = el(doc, 'li', 'schedule-item');
      if (isToday && status.current?.index === i) item.classList.add('now');
      if (isToday && status.next?.index === i) item.classList.add('next');
      if (kind === 'cancelled') item.classList.add('is-cancelled');
      const label = el(doc, 'strong', 'schedule-class');
      label.append(...lessonLabel(doc, text, kind === 'regular' ? undefined : kind));
      item.append(el(doc, 'span', 'schedule-time', week.periods[i] || `${i + 1}.`), label);
      items.append(item);
    }
    section.append(items);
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
  const changesSection = startChangesSection(doc, storage, clock, week);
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
    const today = todayIso(now);
    const changed: Week = { ...week, changes: changesSection.changes(today) };
    const status = todayStatus(now, changed);
    const resumes = heldSlots(status).length > 0 ? undefined : resumeNote(today, changed);
    const weekKey = JSON.stringify([
      status.today?.day,
      status.current,
      status.next,
      resumes,
      today,
      changed.changes,
    ]);
    if (weekKey !== drawnWeek) {
      render(list, changed, status, today, resumes);
      drawnWeek = weekKey;
    }
    if (!card) return;
    const view = dayCard(now, journal(), changed);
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
    if (key === TESTS_KEY || key === TASKS_KEY || key === CHANGES_KEY) refresh();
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
