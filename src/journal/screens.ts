// The journal tab: start-up and wiring of its sub-tabs, forms, lists, calendar export and backup.
import { deviceStorage } from '../shell/storage.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import './journal.css';
import type { Dialogs } from './backup.ts';
import { backupReminder, oldestCreation, readBackupDate, storeBackupDate } from './backup-age.ts';
import { fileTools, savingTo, type DeliverFile, type JournalContext } from './context.ts';
import { uid } from './dates.ts';
import { todayIso } from '../dates/local-dates.ts';
import type { IcsKind, IcsRecord } from './ics.ts';
import { openTasks, refOf, upcomingTests } from './records.ts';
import { putBack } from './edits.ts';
import type { EntryForm } from './form-state.ts';
import { datedForm, gradeForm, noteForm } from './forms.ts';
import { itemDrawers, type JournalScreens } from './items.ts';
import {
  ALL_KEYS,
  GRADES_KEY,
  JOURNAL_CHANGED,
  NOTES_KEY,
  TASKS_KEY,
  TESTS_KEY,
  load,
  type JournalKey,
} from './store.ts';
import { wireSubTabs } from './sub-tabs.ts';
import { answerShowEntry, type ShowEntryRequest } from './show-entry.ts';
import { elementsById } from '../shell/dom.ts';
import { JOURNAL_SUBJECTS } from './subjects.ts';
import { layoutCutWatcher, type WatchCut } from './text-cut.ts';
import type { Later, UndoBar } from './undo-bar.ts';
import { errorMessage, isRefusal } from '../shell/errors.ts';

export type { JournalScreens } from './items.ts';
export { default as markup } from './journal.html?raw';

export interface JournalDeps {
  doc: Document;
  storage: TextStorage;
  now: () => Date;
  random: () => number;
  dialogs: Dialogs;
  deliver: DeliverFile;
  /** Asks the browser to keep the site's storage; absent where the browser offers no such thing. */
  persist: (() => Promise<boolean>) | undefined;
  later: Later;
  /**
   * Tells whether a clamped text is cut; null leaves it to the text's length. By default the
   * page's layout tells, where the browser can report it.
   */
  watchCut?: WatchCut | null;
}

/** How long the line under an export button that found nothing stays. */
export const EMPTY_EXPORT_MS = 6000;
export const NOTHING_TO_EXPORT: Record<IcsKind, string> = {
  test: 'Nema testova za izvoz.',
  task: 'Nema otvorenih zadataka za izvoz.',
};
const RESTORE_FAILED = 'Vraćanje backupa nije uspjelo:';

const DELETED: Record<JournalKey, string> = {
  [NOTES_KEY]: 'Bilješka obrisana.',
  [TESTS_KEY]: 'Test obrisan.',
  [TASKS_KEY]: 'Zadatak obrisan.',
  [GRADES_KEY]: 'Ocjena obrisana.',
};

/** Modal dialogs of the page; the restore waits for each. */
const PAGE_DIALOGS: Dialogs = {
  tell: (message) => window.alert(message),
  ask: (question) => window.confirm(question),
};

function defaultDeps(): JournalDeps {
  const storageManager = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return {
    doc: document,
    storage: deviceStorage(),
    now: () => new Date(),
    random: Math.random,
    dialogs: PAGE_DIALOGS,
    deliver: (fileName, text, mediaType) => {
      void fileTools().then(({ downloadFile }) => downloadFile(fileName, text, mediaType));
    },
    persist:
      storageManager && typeof storageManager.persist === 'function'
        ? () => storageManager.persist()
        : undefined,
    later: (action, ms) => {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    },
  };
}

const JOURNAL_ELEMENTS = {
  suggestions: 'datalist#subjects-list',
  backupFile: 'input#backup-file',
  undoBar: '#journal-undo',
  notesList: 'ul#notes-list',
  testsList: 'ul#tests-list',
  tasksList: 'ul#tasks-list',
  gradesList: 'ul#grades-list',
  gradesSummary: '#grades-summary',
  backupDue: '#backup-due',
  noteDate: 'input#note-date',
  noteForm: 'form#note-form',
  noteSubject: 'input#note-subject',
  noteText: 'textarea#note-text',
  exportTests: 'button#export-tests-btn',
  exportTestsEmpty: '#export-tests-empty',
  testForm: 'form#test-form',
  testSubject: 'input#test-subject',
  testDate: 'input#test-date',
  testNote: 'input#test-note',
  exportTasks: 'button#export-tasks-btn',
  exportTasksEmpty: '#export-tasks-empty',
  taskForm: 'form#task-form',
  taskSubject: 'input#task-subject',
  taskDate: 'input#task-date',
  taskNote: 'input#task-note',
  backupExport: 'button#backup-export-btn',
  backupImport: 'button#backup-import-btn',
  gradeForm: 'form#grade-form',
  gradeSubject: 'input#grade-subject',
  gradeValue: 'input#grade-value',
} as const;

/**
 * Starts the journal once at page load. A page without the journal's whole markup is treated
 * like one without the journal: nothing at all happens. Returns the redraw operations, or null
 * when it did not start.
 */
export function startJournal(options: Partial<JournalDeps> = {}): JournalScreens | null {
  const deps: JournalDeps = { ...defaultDeps(), ...options };
  const { doc, storage, now, random, dialogs, deliver } = deps;
  const events: EventTarget = doc.defaultView ?? window;

  const { elements: els } = elementsById(doc, JOURNAL_ELEMENTS);
  if (!els) return null;
  const { suggestions, backupFile } = els;

  for (const subject of JOURNAL_SUBJECTS) {
    const option = doc.createElement('option');
    option.value = subject;
    suggestions.append(option);
  }

  const ctx: JournalContext = {
    doc,
    storage,
    now,
    newId: () => uid(now().getTime(), random),
    deliver,
    watchCut: deps.watchCut === undefined ? layoutCutWatcher(doc.defaultView) : deps.watchCut,
    trySave: savingTo(storage, events),
  };
  const forms = {} as Record<JournalKey, EntryForm>;
  const redraws = {} as Record<JournalKey, (saved?: readonly unknown[]) => void>;
  let undoBarLoaded: Promise<UndoBar> | null = null;
  const undo = () =>
    (undoBarLoaded ??= import('./undo-bar.ts').then(({ undoBar }) =>
      undoBar(els.undoBar, deps.later),
    ));
  const screens = itemDrawers(
    ctx,
    {
      notesList: els.notesList,
      testsList: els.testsList,
      tasksList: els.tasksList,
      gradesList: els.gradesList,
      gradesSummary: els.gradesSummary,
    },
    {
      edit: (key, ref) => forms[key].edit(ref),
      deleted: (key, removed) => {
        forms[key].forget();
        if (removed.length === 0) return;
        void undo().then((bar) =>
          bar.offer(DELETED[key], () => {
            // "Poništi" goes with the bar, so the focus it held moves to the record put back.
            const focused = els.undoBar.contains(doc.activeElement);
            const list = putBack(load(key, storage), removed);
            if (!ctx.trySave(key, list)) return false;
            redraws[key](list);
            const [{ entry }] = removed;
            if (focused) screens.focusRecord(key, refOf(entry, list.indexOf(entry)));
            return true;
          }),
        );
      },
    },
  );
  const { renderNotes, renderTests, renderTasks, renderGrades } = screens;
  Object.assign(redraws, {
    [NOTES_KEY]: renderNotes,
    [TESTS_KEY]: renderTests,
    [TASKS_KEY]: renderTasks,
    [GRADES_KEY]: renderGrades,
  });

  const { backupDue } = els;
  function showBackupDue(): void {
    const lists = ALL_KEYS.map((key) => load(key, storage));
    const line = backupReminder(
      {
        records: lists.reduce((sum, list) => sum + list.length, 0),
        backupDate: readBackupDate(storage),
        oldest: oldestCreation(lists),
      },
      now(),
    );
    backupDue.textContent = line ?? '';
    backupDue.hidden = line === null;
  }

  ctx.added = (key, ref) => screens.revealRecord(key, ref, { onlyIfHidden: true });

  // Wired in start-up order: sub-tabs, then each panel's controls top to bottom.
  const showSubTab = wireSubTabs(doc);
  const showEntry = ({ key, ref }: ShowEntryRequest) => {
    showSubTab(key === TESTS_KEY ? 'tests' : 'tasks');
    screens.revealRecord(key, ref, { focus: true });
  };

  const noteDate = els.noteDate;
  forms[NOTES_KEY] = noteForm(
    ctx,
    els.noteForm,
    { date: noteDate, subject: els.noteSubject, text: els.noteText },
    renderNotes,
  );

  /**
   * Delivers the calendar file of the records; with none there is no file, and a short line
   * under the button says why, so it does not read as a button that is broken.
   */
  function exportAll(fileName: string, records: IcsRecord[], kind: IcsKind, empty: HTMLElement) {
    cancelEmptyLine.get(empty)?.();
    if (records.length === 0) {
      empty.textContent = NOTHING_TO_EXPORT[kind];
      cancelEmptyLine.set(
        empty,
        deps.later(() => (empty.textContent = ''), EMPTY_EXPORT_MS),
      );
      return;
    }
    empty.textContent = '';
    void fileTools().then(({ buildIcs, ICS_MEDIA_TYPE }) =>
      deliver(fileName, buildIcs(records, now(), kind), ICS_MEDIA_TYPE),
    );
  }
  const cancelEmptyLine = new Map<HTMLElement, () => void>();

  els.exportTests.addEventListener('click', () => {
    const tests = upcomingTests(load(TESTS_KEY, storage), now());
    exportAll('testovi.ics', tests, 'test', els.exportTestsEmpty);
  });
  forms[TESTS_KEY] = datedForm(
    ctx,
    TESTS_KEY,
    els.testForm,
    { subject: els.testSubject, date: els.testDate, note: els.testNote },
    renderTests,
  );

  els.exportTasks.addEventListener('click', () => {
    exportAll('zadaci.ics', openTasks(load(TASKS_KEY, storage)), 'task', els.exportTasksEmpty);
  });
  forms[TASKS_KEY] = datedForm(
    ctx,
    TASKS_KEY,
    els.taskForm,
    { subject: els.taskSubject, date: els.taskDate, note: els.taskNote },
    renderTasks,
  );

  els.backupExport.addEventListener('click', () => {
    void fileTools().then(({ backupFileName, buildBackup, BACKUP_MEDIA_TYPE }) => {
      deliver(backupFileName(now()), buildBackup(storage), BACKUP_MEDIA_TYPE);
      storeBackupDate(storage, now());
      showBackupDue();
    });
  });
  els.backupImport.addEventListener('click', () => backupFile.click());
  backupFile.addEventListener('change', () => {
    const file = backupFile.files?.[0];
    if (!file) return;
    const redraw = () => {
      // The lists are replaced: an open edit or an offer to undo would refer to what is gone.
      for (const key of ALL_KEYS) forms[key].stopEditing();
      void undoBarLoaded?.then((bar) => bar.clear());
      renderNotes();
      renderTests();
      renderTasks();
      renderGrades();
    };
    Promise.all([file.text(), fileTools()])
      .then(([text, { restoreBackup }]) =>
        restoreBackup(text, { dialogs, redraw, storage, events }),
      )
      .catch((error: unknown) => {
        // The file could not be read, or the restore failed past its own messages: the line
        // beside the buttons says so, the console keeps the error.
        console.error(error);
        backupDue.textContent = `${RESTORE_FAILED} ${errorMessage(error)}`;
        backupDue.hidden = false;
      })
      // Cleared whatever the outcome, so choosing the same file again starts a new restore.
      .finally(() => {
        backupFile.value = '';
      });
  });

  forms[GRADES_KEY] = gradeForm(
    ctx,
    els.gradeForm,
    { subject: els.gradeSubject, value: els.gradeValue },
    renderGrades,
  );
  // Checked after the change's own redraw, once for a burst of saves (a restore makes four).
  let backupCheckDue = false;
  events.addEventListener(JOURNAL_CHANGED, () => {
    if (backupCheckDue) return;
    backupCheckDue = true;
    deps.later(() => {
      backupCheckDue = false;
      showBackupDue();
    }, 0);
  });

  noteDate.value = todayIso(now());

  renderNotes();
  renderTests();
  renderTasks();
  renderGrades();
  showBackupDue();
  // Only once the lists are drawn: a request made while the tab was loading names one of them.
  answerShowEntry(showEntry);

  // The journal lives only here, so ask once that the browser never evicts it; the answer
  // changes nothing, and a browser that refuses, at once or later, has said no.
  const saidNo = (error: unknown) => {
    if (!isRefusal(error)) throw error;
  };
  try {
    deps.persist?.().catch(saidNo);
  } catch (error) {
    saidNo(error);
  }

  return screens;
}
