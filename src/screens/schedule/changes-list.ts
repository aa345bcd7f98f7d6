// The list of the student's coming schedule changes under the week, with a ✕ and its undo each,
// and the button that opens the editor. Both come with the tab's code, not later: a chunk loaded
// from this one would name the page's inlined style sheet among its preloads, and fail on it.
import { fmtLongDate } from './day-plan.ts';
import { lastDateOf, type ScheduleChange } from '../../reminders/changes.ts';
import { readScheduleChanges, saveScheduleChanges } from '../../journal/schedule-changes.ts';
import type { TextStorage } from '../../reminders/text-storage.ts';
import { undoBar as makeUndoBar, type UndoBar } from '../../journal/undo-bar.ts';
import { startChangesForm } from './changes-form.ts';
import { WEEKDAY_NAMES } from '../../data/schedule.ts';
import { weekdayOf } from '../../reminders/time.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { BUILTIN, type Week } from './today.ts';
import './changes.css';
import { isRefusal } from '../../shell/errors.ts';

export const BROKEN_LINE =
  'Sačuvane izmjene rasporeda nisu mogle da se pročitaju, pa se ne primjenjuju; zapis je sklonjen ' +
  'sa strane (cncScheduleChangesBroken), ništa nije izgubljeno.';

const KIND_LABELS: Record<ScheduleChange['kind'], string> = {
  cancel: 'Čas otkazan',
  substitute: 'Zamjena',
  extra: 'Dodatni čas',
  dayOff: 'Slobodan dan',
};

function dayAndDate(date: string): string {
  return `${WEEKDAY_NAMES[weekdayOf(date)]} ${fmtLongDate(date)}`;
}

/** When a change applies and what it says, as its list item reads. */
export function describeChange(change: ScheduleChange, week: Week = BUILTIN): [string, string] {
  if (change.kind === 'dayOff') {
    const when =
      change.to === change.date
        ? dayAndDate(change.date)
        : `${fmtLongDate(change.date)} – ${fmtLongDate(change.to)}`;
    return [when, change.name];
  }
  const when = `${dayAndDate(change.date)}, ${change.period}. čas`;
  if (change.kind === 'cancel') {
    const day = week.schedule.find((d) => d.day === WEEKDAY_NAMES[weekdayOf(change.date)]);
    return [when, day?.classes[change.period - 1] ?? ''];
  }
  return [when, [change.subject, change.teacher].filter((t) => t.trim()).join(' — ')];
}

/** The changes still to come, in date order; those with the same date in the order entered. */
export function comingChanges(changes: readonly ScheduleChange[], today: string): ScheduleChange[] {
  return changes
    .filter((change) => lastDateOf(change) >= today)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface ChangesSection {
  /** The stored changes still to come; passed ones are dropped from storage on the way. */
  changes(today: string): ScheduleChange[];
}

/** Keeps `#changes-list` drawn and wires `#changes-open`; reads nothing when the list is absent. */
export function startChangesSection(
  doc: Document,
  storage: TextStorage,
  clock: () => Date,
  week: Week,
): ChangesSection {
  const { elements } = elementsById(doc, {
    list: '#changes-list',
    open: 'button#changes-open?',
    broken: '#changes-broken?',
    undoRegion: '#changes-undo?',
  });
  const win = doc.defaultView ?? window;
  let drawn = '';
  let undo: UndoBar | undefined;
  let editorStarted = false;

  const read = (): ScheduleChange[] => {
    try {
      const stored = readScheduleChanges(storage);
      if (stored.unreadable && elements?.broken) {
        elements.broken.textContent = BROKEN_LINE;
        elements.broken.hidden = false;
      }
      return stored.changes;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      // Storage that cannot be reached at all: the week as it is.
      return [];
    }
  };

  const save = (list: readonly ScheduleChange[]): boolean => {
    try {
      saveScheduleChanges(list, storage, win);
      return true;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return false;
    }
  };

  const undoBar = (): UndoBar | undefined => {
    const region = elements?.undoRegion;
    if (!region) return undefined;
    undo ??= makeUndoBar(region, (action, ms) => {
      const timer = setTimeout(action, ms);
      return () => clearTimeout(timer);
    });
    return undo;
  };

  const remove = (change: ScheduleChange, button: HTMLButtonElement): void => {
    const list = read();
    const at = list.findIndex((item) => item.id === change.id);
    if (at < 0) return;
    const kept = [...list.slice(0, at), ...list.slice(at + 1)];
    // Keep the focus in the list: on the next item's ✕, else on the button that opens the editor.
    const item = button.closest('li');
    const next = (item?.nextElementSibling ?? item?.previousElementSibling)?.querySelector(
      'button',
    );
    if (!save(kept)) return;
    (doc.getElementById(next?.id ?? '') ?? elements?.open)?.focus();
    undoBar()?.offer(
      `Obrisano: ${describeChange(change, week).filter(Boolean).join(' — ')}`,
      () => {
        const now = read();
        return save([...now.slice(0, at), change, ...now.slice(at)]);
      },
    );
  };

  const draw = (coming: readonly ScheduleChange[]): void => {
    if (!elements) return;
    const key = JSON.stringify(coming);
    if (key === drawn) return;
    drawn = key;
    elements.list.replaceChildren(
      ...coming.map((change) => {
        const [when, what] = describeChange(change, week);
        const item = el(doc, 'li', 'changes-item');
        const text = el(doc, 'span', 'changes-text');
        text.append(
          el(doc, 'span', `badge changes-kind is-${change.kind}`, KIND_LABELS[change.kind]),
          el(doc, 'span', 'changes-when', when),
        );
        if (what) text.append(el(doc, 'span', 'changes-what', what));
        const button = el(doc, 'button', 'icon-btn changes-delete', '✕');
        button.type = 'button';
        button.id = `changes-delete-${change.id}`;
        button.setAttribute('aria-label', `Obriši izmjenu: ${when}`);
        button.addEventListener('click', () => remove(change, button));
        item.append(text, button);
        return item;
      }),
    );
  };

  // The editor is wired on its first opening; from then on it handles the button itself.
  elements?.open?.addEventListener('click', () => {
    if (editorStarted) return;
    editorStarted = true;
    startChangesForm({ doc, clock, week, read, save });
  });

  return {
    changes(today) {
      const stored = read();
      const coming = comingChanges(stored, today);
      // Passed changes go when the list is drawn; a refused write leaves them, harmlessly.
      if (coming.length < stored.length) {
        const passed = new Set(stored.filter((change) => !coming.includes(change)));
        save(stored.filter((change) => !passed.has(change)));
      }
      draw(coming);
      return coming;
    },
  };
}
