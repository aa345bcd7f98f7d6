import { PERIOD_TIMES, SCHEDULE } from '../../data/schedule.ts';
import { fmtMinutes, todayStatus, type TodayStatus } from './today.ts';
import './schedule.css';
import { el } from '../../shell/dom.ts';

function banner(doc: Document, { today, current, next }: TodayStatus): HTMLElement {
  const box = el(doc, 'div', 'schedule-banner');
  box.setAttribute('role', 'status');
  const slot = current ?? next;
  if (!today || !slot) {
    box.classList.add('schedule-banner-quiet');
    box.textContent = today
      ? 'Nastava za danas je gotova.'
      : 'Danas nema nastave — uživaj u vikendu.';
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

function render(list: HTMLElement, status: TodayStatus): void {
  const doc = list.ownerDocument;
  list.replaceChildren(banner(doc, status));
  for (const day of SCHEDULE) {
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
        el(doc, 'span', 'schedule-time', PERIOD_TIMES[i] || `${i + 1}.`),
        el(doc, 'strong', 'schedule-class', text),
      );
      items.append(item);
    });
    section.append(heading, items);
    list.append(section);
  }
}

/** Draws the week once, marked for the moment the page started; nothing refreshes it later. */
export function startScheduleScreen(now: Date = new Date(), doc: Document = document): void {
  const list = doc.getElementById('schedule-list');
  if (!list) return;
  render(list, todayStatus(now));
}
