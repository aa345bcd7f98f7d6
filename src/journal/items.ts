// The journal's four lists, each drawn whole after every change from the list just saved, or from
// storage (a long one in slices over a few frames; an item whose record and looks are unchanged is
// kept). Values from records go in as plain text only.
import { el } from '../shell/dom.ts';
import { drawAfresh, drawList, whenDrawn } from '../shell/sliced-list.ts';
import { fileTools, type JournalContext } from './context.ts';
import { fmtDate } from '../dates/local-dates.ts';
import { takeOut, type Removed } from './edits.ts';
import { gradeGoal } from './goals.ts';
import type { IcsKind, IcsRecord } from './ics.ts';
import {
  gradeSummary,
  gradeViews,
  hasId,
  icsRecordOf,
  noteViews,
  taskViews,
  testViews,
  isLongText,
  CHARS_PER_LINE,
  FEWEST_CHARS_PER_LINE,
  withTaskToggled,
  type Badge,
  type RecordRef,
} from './records.ts';
import { GRADES_KEY, NOTES_KEY, TASKS_KEY, TESTS_KEY, load, type JournalKey } from './store.ts';

const NO_DATE = 'bez datuma';

/** Each draws its list from the stored one, read afresh unless the caller has just saved it. */
export interface JournalScreens {
  renderNotes(saved?: readonly unknown[]): void;
  renderTests(saved?: readonly unknown[]): void;
  renderTasks(saved?: readonly unknown[]): void;
  renderGrades(saved?: readonly unknown[]): void;
  /** Moves the focus to the record's item (once drawn). */
  focusRecord(key: JournalKey, ref: RecordRef): void;
  /** Scrolls the record's item into view and marks it for a moment (once drawn). */
  revealRecord(key: JournalKey, ref: RecordRef, how?: Reveal): void;
}

export interface Reveal {
  /** Leaves an item that is already in sight as it is. */
  onlyIfHidden?: boolean;
  /** Moves the focus to it as well, for a student who came to it from elsewhere. */
  focus?: boolean;
}

/** The mark of an item just shown; its animation takes it away. */
const FLASH = 'jr-flash';

/** Each kind of record as the object of a verb ("Obriši test"). */
const NOUN: Record<JournalKey, string> = {
  [NOTES_KEY]: 'bilješku',
  [TESTS_KEY]: 'test',
  [TASKS_KEY]: 'zadatak',
  [GRADES_KEY]: 'ocjenu',
};

/**
 * The entry in a few words, for the accessible names of its buttons: a screen reader then says
 * "Obriši test: Matematika, 12.10.2026." rather than nine times "Obriši".
 */
function entryWords(subject: string, date: string): string {
  return [subject, date ? fmtDate(date) : NO_DATE].filter(Boolean).join(', ');
}

/**
 * The record an item acts on and all that it shows, as one text: an item drawn before under the
 * same key is the same item. An entry without an id is found by its place, so that goes in too.
 */
function itemKey(ref: RecordRef, ...shown: unknown[]): string {
  return JSON.stringify([hasId(ref) ? ref.id : { at: ref.index, id: ref.id }, ...shown]);
}

export interface JournalLists {
  notesList: HTMLElement;
  testsList: HTMLElement;
  tasksList: HTMLElement;
  gradesList: HTMLElement;
  gradesSummary: HTMLElement;
}

/** What an item's buttons ask of the rest of the tab. */
export interface ItemActions {
  edit(key: JournalKey, ref: RecordRef): void;
  /** After a delete was saved; `removed` holds what can be put back. */
  deleted(key: JournalKey, removed: Removed[]): void;
}

export function itemDrawers(
  ctx: JournalContext,
  lists: JournalLists,
  actions: ItemActions,
): JournalScreens {
  const { doc, storage, now, deliver, trySave, watchCut } = ctx;
  const listOf: Record<JournalKey, HTMLElement> = {
    [NOTES_KEY]: lists.notesList,
    [TESTS_KEY]: lists.testsList,
    [TASKS_KEY]: lists.tasksList,
    [GRADES_KEY]: lists.gradesList,
  };
  /** The records of each list, in the order their items are drawn. */
  const shown: Record<JournalKey, RecordRef[]> = {
    [NOTES_KEY]: [],
    [TESTS_KEY]: [],
    [TASKS_KEY]: [],
    [GRADES_KEY]: [],
  };

  /**
   * Focuses the item at `at`, or the last one; an empty list itself. The item and not one of its
   * buttons, so that a second Enter does nothing it was not meant for; Tab goes on into it.
   */
  function focusItem(key: JournalKey, at: number): void {
    const list = listOf[key];
    const count = shown[key].length;
    if (count === 0) return focusable(list).focus();
    whenDrawn(list, Math.min(at, count - 1), (item) => focusable(item).focus());
  }

  function focusable(node: Element): HTMLElement {
    const element = node as HTMLElement;
    element.tabIndex = -1;
    drawAfresh(element);
    return element;
  }

  function drawnAt(key: JournalKey, ref: RecordRef): number {
    return shown[key].findIndex((view) =>
      hasId(ref) ? view.id === ref.id : view.index === ref.index,
    );
  }

  function focusRecord(key: JournalKey, ref: RecordRef): void {
    const at = drawnAt(key, ref);
    if (at >= 0) focusItem(key, at);
  }

  /** Whether the item stands wholly between the top of the window and the tab bar. */
  function inSight(item: Element): boolean {
    const box = item.getBoundingClientRect();
    const bar = doc.querySelector('.tab-bar')?.getBoundingClientRect().top;
    const bottom = bar && bar > 0 ? bar : (doc.defaultView?.innerHeight ?? 0);
    return box.top >= 0 && box.bottom <= bottom;
  }

  function revealRecord(key: JournalKey, ref: RecordRef, how: Reveal = {}): void {
    const at = drawnAt(key, ref);
    if (at < 0) return;
    whenDrawn(listOf[key], at, (item) => {
      if (how.onlyIfHidden && inSight(item)) return;
      const calm = doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      item.scrollIntoView({ block: 'center', behavior: calm ? 'auto' : 'smooth' });
      item.classList.remove(FLASH);
      item.classList.add(FLASH);
      drawAfresh(item);
      item.addEventListener('animationend', () => item.classList.remove(FLASH), { once: true });
      if (how.focus) focusable(item).focus({ preventScroll: true });
    });
  }

  /** An item's buttons as one group: where the subject needs the room they go below it together. */
  function buttonGroup(...buttons: (HTMLButtonElement | null)[]): HTMLSpanElement {
    const group = el(doc, 'span', 'jr-buttons');
    group.append(...buttons.filter((button) => button !== null));
    return group;
  }

  function emptyHint(text: string): HTMLLIElement {
    return el(doc, 'li', 'empty', text);
  }

  function badgeEl(badge: Badge, extra = ''): HTMLSpanElement {
    return el(doc, 'span', `badge jr-badge jr-badge-${badge.style} ${extra}`.trim(), badge.text);
  }

  function iconButton(label: string, symbol: string, kind: string, action: () => void) {
    const button = el(doc, 'button', `icon-btn jr-icon-btn jr-${kind}`, symbol);
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.addEventListener('click', action);
    return button;
  }

  function deleteButton(
    key: JournalKey,
    ref: RecordRef,
    what: string,
    redraw: (saved: readonly unknown[]) => void,
  ) {
    const button = iconButton(`Obriši ${NOUN[key]}: ${what}`, '✕', 'delete', () => {
      // The button goes with its item, so the focus it held moves to the item now in its place.
      const focused = doc.activeElement === button;
      const at = Array.prototype.indexOf.call(listOf[key].children, button.closest('li'));
      const { list, removed } = takeOut(load(key, storage), ref);
      if (!trySave(key, list)) return;
      redraw(list);
      if (focused) focusItem(key, at);
      actions.deleted(key, removed);
    });
    return button;
  }

  function editButton(key: JournalKey, ref: RecordRef, what: string) {
    return iconButton(`Uredi ${NOUN[key]}: ${what}`, '✎', 'edit', () => actions.edit(key, ref));
  }

  /**
   * A long text shows its first lines, with a button that opens and closes the rest. Where the
   * page can tell whether the lines are really cut, the button shows only then; elsewhere the
   * length of the text decides.
   */
  function clamped(body: HTMLElement, text: string): Node {
    if (!isLongText(text, watchCut ? FEWEST_CHARS_PER_LINE : CHARS_PER_LINE)) return body;
    body.classList.add('jr-clamp');
    const more = el(doc, 'button', 'jr-more', 'Prikaži više');
    more.type = 'button';
    more.setAttribute('aria-expanded', 'false');
    if (watchCut) {
      more.hidden = true;
      watchCut(body, (cut) => {
        // An opened text is not cut; its button stays to close it again.
        if (body.classList.contains('jr-clamp')) more.hidden = !cut;
      });
    }
    more.addEventListener('click', () => {
      const item = more.closest('li');
      if (item) drawAfresh(item);
      const open = body.classList.toggle('jr-clamp');
      more.textContent = open ? 'Prikaži više' : 'Prikaži manje';
      more.setAttribute('aria-expanded', String(!open));
    });
    const part = doc.createDocumentFragment();
    part.append(body, more);
    return part;
  }

  function calendarButton(record: IcsRecord, kind: IcsKind, what: string) {
    const prefix = kind === 'task' ? 'zadatak' : 'test';
    return iconButton(`Dodaj u kalendar: ${what}`, '📅', 'calendar', () => {
      void fileTools().then(({ buildIcs, ICS_MEDIA_TYPE, slugForFilename }) =>
        deliver(
          `${prefix}-${slugForFilename(record.subject)}.ics`,
          buildIcs([record], now(), kind),
          ICS_MEDIA_TYPE,
        ),
      );
    });
  }

  function subjectEl(text: string, fallback: string) {
    return el(doc, 'span', text ? 'jr-subject' : 'jr-subject jr-fallback', text || fallback);
  }

  /** Subject and badge; the badge moves under a subject too long to share its line. */
  function titleEl(subject: HTMLElement, badge: Badge | null): HTMLSpanElement {
    const title = el(doc, 'span', 'jr-title');
    title.append(subject);
    if (badge) title.append(badgeEl(badge));
    return title;
  }

  function dateLine(date: string, note: string): Node {
    const line = el(doc, 'p', 'jr-body jr-meta', date ? fmtDate(date) : NO_DATE);
    if (!note) return line;
    line.append(' — ', el(doc, 'span', 'jr-note', note));
    return clamped(line, note);
  }

  function renderNotes(saved: readonly unknown[] = load(NOTES_KEY, storage)): void {
    const views = noteViews(saved);
    shown[NOTES_KEY] = views;
    drawList(
      lists.notesList,
      views.map((note) => itemKey(note, note.date, note.subject, note.text)),
      (i) => {
        const note = views[i];
        const what = entryWords(note.subject, note.date);
        const item = el(doc, 'li', 'jr-item');
        const head = el(doc, 'div', 'jr-head');
        head.append(el(doc, 'span', 'jr-date', note.date ? fmtDate(note.date) : NO_DATE));
        if (note.subject) head.append(el(doc, 'span', 'jr-subject jr-note-subject', note.subject));
        head.append(
          el(doc, 'span', 'jr-spacer'),
          buttonGroup(
            editButton(NOTES_KEY, note, what),
            deleteButton(NOTES_KEY, note, what, renderNotes),
          ),
        );
        item.append(head, clamped(el(doc, 'p', 'jr-body jr-text', note.text), note.text));
        return item;
      },
      () => emptyHint('Još nema bilježaka.'),
    );
  }

  function renderTests(list: readonly unknown[] = load(TESTS_KEY, storage)): void {
    const views = testViews(list, now());
    shown[TESTS_KEY] = views;
    drawList(
      lists.testsList,
      views.map((test) => itemKey(test, test.subject, test.date, test.note, test.badge)),
      (i) => {
        const test = views[i];
        const what = entryWords(test.subject || 'Test', test.date);
        const item = el(doc, 'li', test.dim ? 'jr-item jr-dim' : 'jr-item');
        const head = el(doc, 'div', 'jr-head');
        const record = icsRecordOf(list[test.index]);
        head.append(
          titleEl(subjectEl(test.subject, 'Test'), test.badge),
          buttonGroup(
            record && calendarButton(record, 'test', what),
            editButton(TESTS_KEY, test, what),
            deleteButton(TESTS_KEY, test, what, renderTests),
          ),
        );
        item.append(head, dateLine(test.date, test.note));
        return item;
      },
      () => emptyHint('Još nema zakazanih testova.'),
    );
  }

  function renderTasks(list: readonly unknown[] = load(TASKS_KEY, storage)): void {
    const views = taskViews(list, now());
    shown[TASKS_KEY] = views;
    drawList(
      lists.tasksList,
      views.map((task) => itemKey(task, task.subject, task.date, task.note, task.done, task.badge)),
      (i) => {
        const task = views[i];
        const what = entryWords(task.subject || 'Zadatak', task.date);
        const item = el(doc, 'li', task.dim ? 'jr-item jr-task jr-dim' : 'jr-item jr-task');
        const head = el(doc, 'div', 'jr-head');
        const check = iconButton(`Označi urađeno: ${what}`, task.done ? '☑' : '☐', 'check', () => {
          const toggled = withTaskToggled(load(TASKS_KEY, storage), task);
          if (trySave(TASKS_KEY, toggled)) renderTasks(toggled);
        });
        check.setAttribute('aria-pressed', String(task.done));
        const record = icsRecordOf(list[task.index]);
        head.append(
          check,
          titleEl(subjectEl(task.subject, 'Zadatak'), task.badge),
          buttonGroup(
            record && calendarButton(record, 'task', what),
            editButton(TASKS_KEY, task, what),
            deleteButton(TASKS_KEY, task, what, renderTasks),
          ),
        );
        item.append(head, dateLine(task.date, task.note));
        return item;
      },
      () => emptyHint('Još nema zadataka.'),
    );
  }

  function summaryRow(label: string, value: string, count?: number): HTMLDivElement {
    const row = el(doc, 'div', count === undefined ? 'jr-sum-row jr-sum-total' : 'jr-sum-row');
    const valueEl = el(doc, 'span', 'jr-sum-value', value);
    if (count !== undefined) valueEl.append(el(doc, 'span', 'jr-unit', `(${count})`));
    row.append(el(doc, 'span', 'jr-sum-label', label), valueEl);
    return row;
  }

  function renderGrades(saved: readonly unknown[] = load(GRADES_KEY, storage)): void {
    const views = gradeViews(saved);
    shown[GRADES_KEY] = views;
    const summary = gradeSummary(views);
    const box = lists.gradesSummary;
    box.replaceChildren();
    if (!summary) {
      box.append(el(doc, 'p', 'empty', 'Još nema unesenih ocjena.'));
    } else {
      box.append(summaryRow('Prosjek (sve ocjene)', summary.average));
      for (const group of summary.groups) {
        box.append(summaryRow(group.name, group.average, group.count));
        const goal = gradeGoal(group.values);
        if (goal) box.append(el(doc, 'p', 'jr-goal', goal));
      }
    }
    drawList(
      lists.gradesList,
      views.map((grade) => itemKey(grade, grade.subject, grade.shown, grade.value === null)),
      (i) => {
        const grade = views[i];
        const what = `${grade.subject || 'Ostalo'} ${grade.shown}`;
        const item = el(doc, 'li', 'jr-item jr-item-single');
        const head = el(doc, 'div', 'jr-head');
        // A grade that cannot be averaged is drawn greyed, so the summary's silence about it is plain.
        const style = grade.value === null ? 'past' : 'normal';
        head.append(
          subjectEl(grade.subject, 'Ostalo'),
          badgeEl({ text: grade.shown, style }, 'jr-grade'),
          buttonGroup(
            editButton(GRADES_KEY, grade, what),
            deleteButton(GRADES_KEY, grade, what, renderGrades),
          ),
        );
        item.append(head);
        return item;
      },
      () => emptyHint('Dodaj prvu ocjenu ispod.'),
    );
  }

  return { renderNotes, renderTests, renderTasks, renderGrades, focusRecord, revealRecord };
}
