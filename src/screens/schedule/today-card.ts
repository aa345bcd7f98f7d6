import { fmtDate } from '../../dates/local-dates.ts';
import { askToShowEntry } from '../../journal/show-entry.ts';
import { TASKS_KEY, TESTS_KEY } from '../../journal/store.ts';
import { el } from '../../shell/dom.ts';
import { show } from '../../shell/tabs.ts';
import { lessonsLabel, type CardEntry, type CardLesson, type DayCard } from './day-plan.ts';

/** More late tasks than this fold into one line, so the card never pushes the week far down. */
const OVERDUE_SHOWN = 3;
const JOURNAL = './#journal';

/**
 * A link to the entry in the journal tab, on its own sub-tab. The installed app starts at
 * index.html, where "./" is another address, so a plain tap would load the app again; the tap
 * switches the tab in place instead, as a tab button does.
 */
function journalLink(
  doc: Document,
  className: string,
  entry: CardEntry,
  text?: string,
): HTMLAnchorElement {
  const link = el(doc, 'a', `today-card-entry ${className}`, text);
  link.href = JOURNAL;
  link.addEventListener('click', (event) => {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    show('journal', doc);
    askToShowEntry({ key: entry.kind === 'test' ? TESTS_KEY : TASKS_KEY, ref: entry.ref });
  });
  return link;
}

function entryLink(doc: Document, entry: CardEntry, late: boolean): HTMLLIElement {
  const item = el(doc, 'li');
  const link = journalLink(doc, `is-${late ? 'late' : entry.kind}`, entry);
  const tag = late ? 'kasni' : entry.kind === 'test' ? 'Test' : 'Rok';
  const text = el(doc, 'span', 'today-card-text', entry.subject);
  const detail = [late ? fmtDate(entry.date) : '', entry.note].filter(Boolean).join(' · ');
  if (detail) text.append(el(doc, 'span', 'today-card-detail', ` — ${detail}`));
  link.append(el(doc, 'span', 'badge today-card-tag', tag), text);
  item.append(link);
  return item;
}

const CHANGE_TAGS = { cancelled: 'otkazano', substitute: 'zamjena', extra: 'dodatni čas' } as const;

/** A lesson's subject, struck through with "otkazano" when cancelled, tagged when changed. */
export function lessonLabel(
  doc: Document,
  subject: string,
  change?: CardLesson['change'],
): (Node | string)[] {
  if (!change) return [subject];
  const text = el(doc, change === 'cancelled' ? 's' : 'span', 'lesson-changed', subject);
  return [text, ' ', el(doc, 'span', `badge lesson-change is-${change}`, CHANGE_TAGS[change])];
}

/** Draws the card of today or the next school day into its element, replacing what was there. */
export function drawTodayCard(card: HTMLElement, view: DayCard): void {
  const doc = card.ownerDocument;
  const heading = el(doc, 'h2', 'today-card-heading', view.heading);
  // The card's markup names this heading as its label.
  heading.id = 'today-card-heading';
  const parts: Node[] = [heading];
  if (view.dayOff) parts.push(el(doc, 'p', 'today-card-off', view.dayOff));

  if (view.kind === 'today') {
    const lessons = el(doc, 'ol', 'today-card-lessons');
    for (const lesson of view.lessons) {
      const item = el(doc, 'li');
      item.append(
        el(doc, 'span', 'today-card-time', lesson.time),
        ' ',
        ...lessonLabel(doc, lesson.subject, lesson.change),
      );
      lessons.append(item);
    }
    parts.push(lessons);
  } else if (view.kind === 'ahead') {
    const [first] = view.lessons;
    const line = el(doc, 'p', 'today-card-first');
    line.append(
      el(doc, 'span', 'today-card-time', first.time),
      ' ',
      ...lessonLabel(doc, first.subject, first.change),
      el(doc, 'span', 'today-card-count', ` · ${lessonsLabel(view.lessonCount ?? 0)}`),
    );
    parts.push(line);
  }

  const late = view.overdue.slice(0, OVERDUE_SHOWN);
  if (view.entries.length + late.length > 0) {
    const list = el(doc, 'ul', 'today-card-entries');
    for (const entry of view.entries) list.append(entryLink(doc, entry, false));
    for (const entry of late) list.append(entryLink(doc, entry, true));
    const more = view.overdue.length - late.length;
    if (more > 0) {
      const item = el(doc, 'li');
      // To the first of the late tasks the card leaves out.
      item.append(journalLink(doc, 'is-late', view.overdue[late.length], `i još ${more} kasni`));
      list.append(item);
    }
    parts.push(list);
  } else {
    parts.push(el(doc, 'p', 'today-card-empty', 'Nema testova ni zadataka.'));
  }
  card.replaceChildren(...parts);
}
