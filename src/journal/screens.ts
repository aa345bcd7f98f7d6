// The journal tab: four sub-tabs of forms and lists, calendar export and backup. Every list is
// drawn whole from storage after each change (a long one in slices over a few frames); values
// from records go in as plain text only.
import './journal.css';
import {
  PAGE_DIALOGS,
  BACKUP_MEDIA_TYPE,
  backupFileName,
  buildBackup,
  restoreBackup,
} from './backup.ts';
import type { Dialogs } from './backup.ts';
import { fmtDate, todayIso, uid } from './dates.ts';
import { el } from '../shell/dom.ts';
import { drawList } from '../shell/sliced-list.ts';
import { downloadFile } from './delivery.ts';
import { buildIcs, ICS_MEDIA_TYPE, slugForFilename, type IcsRecord } from './ics.ts';
import {
  gradeSummary,
  gradeViews,
  icsRecordOf,
  newGrade,
  newNote,
  newTask,
  newTest,
  noteViews,
  openTasks,
  taskViews,
  testViews,
  upcomingTests,
  withoutRecord,
  withTaskToggled,
  type Badge,
  type RecordRef,
} from './records.ts';
import {
  GRADES_KEY,
  NOTES_KEY,
  TASKS_KEY,
  TESTS_KEY,
  load,
  save,
  type JournalKey,
  type TextStorage,
} from './store.ts';
import { JOURNAL_SUBJECTS } from './subjects.ts';

export interface JournalDeps {
  doc: Document;
  storage: TextStorage;
  now: () => Date;
  random: () => number;
  dialogs: Dialogs;
  deliver: (fileName: string, text: string, mediaType: string) => void;
  /** Asks the browser to keep the site's storage; absent where the browser offers no such thing. */
  persist: (() => Promise<boolean>) | undefined;
}

function defaultDeps(): JournalDeps {
  const storageManager = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return {
    doc: document,
    storage: localStorage,
    now: () => new Date(),
    random: Math.random,
    dialogs: PAGE_DIALOGS,
    deliver: (fileName, text, mediaType) => downloadFile(fileName, text, mediaType),
    persist:
      storageManager && typeof storageManager.persist === 'function'
        ? () => storageManager.persist()
        : undefined,
  };
}

const SUB_TABS = ['notes', 'tests', 'tasks', 'grades'] as const;
const NO_DATE = 'bez datuma';

export interface JournalScreens {
  renderNotes(): void;
  renderTests(): void;
  renderTasks(): void;
  renderGrades(): void;
}

/**
 * Starts the journal once at page load. Without the page's subject suggestion list it does
 * nothing at all. Returns the redraw operations, or null when it did not start.
 */
export function startJournal(options: Partial<JournalDeps> = {}): JournalScreens | null {
  const deps: JournalDeps = { ...defaultDeps(), ...options };
  const { doc, storage, now, random, dialogs, deliver } = deps;
  const events: EventTarget = doc.defaultView ?? window;

  const suggestions = doc.getElementById('subjects-list');
  if (!suggestions) return null;

  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const notesList = byId<HTMLUListElement>('notes-list');
  const testsList = byId<HTMLUListElement>('tests-list');
  const tasksList = byId<HTMLUListElement>('tasks-list');
  const gradesList = byId<HTMLUListElement>('grades-list');
  const gradesSummary = byId<HTMLElement>('grades-summary');
  const noteDate = byId<HTMLInputElement>('note-date');
  const noteSubject = byId<HTMLInputElement>('note-subject');
  const noteText = byId<HTMLTextAreaElement>('note-text');
  const testSubject = byId<HTMLInputElement>('test-subject');
  const testDate = byId<HTMLInputElement>('test-date');
  const testNote = byId<HTMLInputElement>('test-note');
  const taskSubject = byId<HTMLInputElement>('task-subject');
  const taskDate = byId<HTMLInputElement>('task-date');
  const taskNote = byId<HTMLInputElement>('task-note');
  const gradeSubject = byId<HTMLInputElement>('grade-subject');
  const gradeValueField = byId<HTMLInputElement>('grade-value');
  const backupFile = byId<HTMLInputElement>('backup-file');

  for (const subject of JOURNAL_SUBJECTS) {
    const option = doc.createElement('option');
    option.value = subject;
    suggestions.append(option);
  }

  const newId = () => uid(now().getTime(), random);

  /** Saves, or reports false when the storage refused: the caller then keeps its form as typed. */
  function trySave(key: JournalKey, list: readonly unknown[]): boolean {
    try {
      save(key, list, storage, events);
      return true;
    } catch {
      return false;
    }
  }

  // ---- drawing ----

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

  function deleteButton(key: JournalKey, ref: RecordRef, redraw: () => void) {
    return iconButton('Obriši', '✕', 'delete', () => {
      if (trySave(key, withoutRecord(load(key, storage), ref))) redraw();
    });
  }

  function calendarButton(record: IcsRecord, prefix: string) {
    return iconButton('Dodaj u kalendar', '📅', 'calendar', () => {
      deliver(
        `${prefix}-${slugForFilename(record.subject)}.ics`,
        buildIcs([record], now()),
        ICS_MEDIA_TYPE,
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

  function dateLine(date: string, note: string): HTMLParagraphElement {
    const line = el(doc, 'p', 'jr-body jr-meta', date ? fmtDate(date) : NO_DATE);
    if (note) line.append(' — ', el(doc, 'span', 'jr-note', note));
    return line;
  }

  function renderNotes(): void {
    const views = noteViews(load(NOTES_KEY, storage));
    drawList(
      notesList,
      views.length,
      (i) => {
        const note = views[i];
        const item = el(doc, 'li', 'jr-item');
        const head = el(doc, 'div', 'jr-head');
        head.append(el(doc, 'span', 'jr-date', note.date ? fmtDate(note.date) : NO_DATE));
        if (note.subject) head.append(el(doc, 'span', 'jr-subject jr-note-subject', note.subject));
        head.append(el(doc, 'span', 'jr-spacer'), deleteButton(NOTES_KEY, note, renderNotes));
        item.append(head, el(doc, 'p', 'jr-body jr-text', note.text));
        return item;
      },
      () => emptyHint('Još nema bilježaka.'),
    );
  }

  function renderTests(): void {
    const list = load(TESTS_KEY, storage);
    const views = testViews(list, now());
    drawList(
      testsList,
      views.length,
      (i) => {
        const test = views[i];
        const item = el(doc, 'li', test.dim ? 'jr-item jr-dim' : 'jr-item');
        const head = el(doc, 'div', 'jr-head');
        head.append(titleEl(subjectEl(test.subject, 'Test'), test.badge));
        const record = icsRecordOf(list[test.index]);
        if (record) head.append(calendarButton(record, 'test'));
        head.append(deleteButton(TESTS_KEY, test, renderTests));
        item.append(head, dateLine(test.date, test.note));
        return item;
      },
      () => emptyHint('Još nema zakazanih testova.'),
    );
  }

  function renderTasks(): void {
    const list = load(TASKS_KEY, storage);
    const views = taskViews(list, now());
    drawList(
      tasksList,
      views.length,
      (i) => {
        const task = views[i];
        const item = el(doc, 'li', task.dim ? 'jr-item jr-task jr-dim' : 'jr-item jr-task');
        const head = el(doc, 'div', 'jr-head');
        const check = iconButton('Označi urađeno', task.done ? '☑' : '☐', 'check', () => {
          if (trySave(TASKS_KEY, withTaskToggled(load(TASKS_KEY, storage), task))) renderTasks();
        });
        check.setAttribute('aria-pressed', String(task.done));
        head.append(check, titleEl(subjectEl(task.subject, 'Zadatak'), task.badge));
        const record = icsRecordOf(list[task.index]);
        if (record) head.append(calendarButton(record, 'zadatak'));
        head.append(deleteButton(TASKS_KEY, task, renderTasks));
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

  function renderGrades(): void {
    const views = gradeViews(load(GRADES_KEY, storage));
    const summary = gradeSummary(views);
    gradesSummary.replaceChildren();
    if (!summary) {
      gradesSummary.append(el(doc, 'p', 'empty', 'Još nema unesenih ocjena.'));
    } else {
      gradesSummary.append(summaryRow('Prosjek (sve ocjene)', summary.average));
      for (const group of summary.groups) {
        gradesSummary.append(summaryRow(group.name, group.average, group.count));
      }
    }
    drawList(
      gradesList,
      views.length,
      (i) => {
        const grade = views[i];
        const item = el(doc, 'li', 'jr-item jr-item-single');
        const head = el(doc, 'div', 'jr-head');
        // A grade that cannot be averaged is drawn greyed, so the summary's silence about it is plain.
        const style = grade.value === null ? 'past' : 'normal';
        head.append(
          subjectEl(grade.subject, 'Ostalo'),
          badgeEl({ text: grade.shown, style }, 'jr-grade'),
          deleteButton(GRADES_KEY, grade, renderGrades),
        );
        item.append(head);
        return item;
      },
      () => emptyHint('Dodaj prvu ocjenu ispod.'),
    );
  }

  // ---- wiring, in start-up order ----

  const tabButtons = Array.from(doc.querySelectorAll<HTMLButtonElement>('.jr-subtabs [data-sub]'));
  for (const button of tabButtons) {
    button.addEventListener('click', () => {
      for (const other of tabButtons) {
        const active = other === button;
        other.classList.toggle('active', active);
        other.setAttribute('aria-selected', String(active));
      }
      for (const value of SUB_TABS) {
        const panel = doc.getElementById(`sub-${value}`);
        if (!panel) continue;
        const active = value === button.dataset.sub;
        panel.classList.toggle('active', active);
        panel.hidden = !active;
      }
    });
  }

  function onSubmit(formId: string, action: () => void): void {
    byId<HTMLFormElement>(formId).addEventListener('submit', (event) => {
      event.preventDefault();
      action();
    });
  }

  onSubmit('note-form', () => {
    if (!noteText.value.trim()) return;
    const list = load(NOTES_KEY, storage);
    const date = noteDate.value || todayIso(now());
    list.push(newNote(newId(), date, noteSubject.value, noteText.value));
    if (!trySave(NOTES_KEY, list)) return;
    noteText.value = '';
    noteSubject.value = '';
    renderNotes();
  });

  byId('export-tests-btn').addEventListener('click', () => {
    const records = upcomingTests(load(TESTS_KEY, storage), now());
    if (records.length > 0) deliver('testovi.ics', buildIcs(records, now()), ICS_MEDIA_TYPE);
  });

  onSubmit('test-form', () => {
    if (!testDate.value) return;
    const list = load(TESTS_KEY, storage);
    list.push(newTest(newId(), testSubject.value, testDate.value, testNote.value));
    if (!trySave(TESTS_KEY, list)) return;
    testSubject.value = '';
    testDate.value = '';
    testNote.value = '';
    renderTests();
  });

  byId('export-tasks-btn').addEventListener('click', () => {
    const records = openTasks(load(TASKS_KEY, storage));
    if (records.length > 0) deliver('zadaci.ics', buildIcs(records, now()), ICS_MEDIA_TYPE);
  });

  onSubmit('task-form', () => {
    if (!taskDate.value) return;
    const list = load(TASKS_KEY, storage);
    list.push(newTask(newId(), taskSubject.value, taskDate.value, taskNote.value));
    if (!trySave(TASKS_KEY, list)) return;
    taskSubject.value = '';
    taskDate.value = '';
    taskNote.value = '';
    renderTasks();
  });

  byId('backup-export-btn').addEventListener('click', () => {
    deliver(backupFileName(now()), buildBackup(storage), BACKUP_MEDIA_TYPE);
  });
  byId('backup-import-btn').addEventListener('click', () => backupFile.click());
  backupFile.addEventListener('change', () => {
    const file = backupFile.files?.[0];
    if (!file) return;
    const redraw = () => {
      renderNotes();
      renderTests();
      renderTasks();
      renderGrades();
    };
    file
      .text()
      .then((text) => restoreBackup(text, { dialogs, redraw, storage, events }))
      .catch(() => {})
      // Cleared whatever the outcome, so choosing the same file again starts a new restore.
      .finally(() => {
        backupFile.value = '';
      });
  });

  onSubmit('grade-form', () => {
    const value = Number.parseInt(gradeValueField.value, 10);
    if (!(value >= 1 && value <= 5)) return;
    const list = load(GRADES_KEY, storage);
    list.push(newGrade(newId(), gradeSubject.value, value, todayIso(now())));
    if (!trySave(GRADES_KEY, list)) return;
    gradeSubject.value = '';
    gradeValueField.value = '5';
    renderGrades();
  });

  noteDate.value = todayIso(now());

  renderNotes();
  renderTests();
  renderTasks();
  renderGrades();

  // The journal lives only here, so ask once that the browser never evicts it; the answer
  // changes nothing.
  try {
    deps.persist?.().catch(() => {});
  } catch {
    // a browser that throws instead of answering is treated as one that said no
  }

  return { renderNotes, renderTests, renderTasks, renderGrades };
}
