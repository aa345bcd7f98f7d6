// The journal's four entry forms. Each adds a record, or, after an item's "Uredi", saves the
// edited record in its old place (`edit-form.ts`, loaded with the first edit). Incomplete input is
// refused silently (the browser already points at a missing required field); a refused write
// keeps the form as typed.
import type { JournalContext } from './context.ts';
import { todayIso } from '../dates/local-dates.ts';
import { newGrade, newNote, newTask, newTest, refOf } from './records.ts';
import { GRADES_KEY, NOTES_KEY, TASKS_KEY, TESTS_KEY, load } from './store.ts';
import type { EntryForm, Field, FormParts, FormState } from './form-state.ts';

const editForm = () => import('./edit-form.ts');

function entryForm(ctx: JournalContext, parts: FormParts): EntryForm {
  const { key, form, fields } = parts;
  const submit = form.querySelector<HTMLButtonElement>('.jr-submit');
  const state: FormState = {
    ctx,
    parts,
    submit,
    addLabel: submit?.textContent ?? '',
    open: null,
  };

  function stopEditing(): void {
    const open = state.open;
    if (!open) return;
    Object.values(fields).forEach((field, i) => (field.value = open.draft[i]));
    state.open = null;
    open.cancel.remove();
    if (submit) submit.textContent = state.addLabel;
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (state.open) {
      if (!state.open.save()) return;
      stopEditing();
    } else {
      const record = parts.recordOf(ctx.newId());
      if (record === null) return;
      const list = load(key, ctx.storage);
      list.push(record);
      if (!ctx.trySave(key, list)) return;
      parts.afterAdd();
      parts.redraw(list);
      // A list longer than the screen may put the new record out of sight.
      ctx.added?.(key, refOf(record, list.length - 1));
      return;
    }
    parts.redraw();
  });

  return {
    edit: (ref) => void editForm().then(({ startEdit }) => startEdit(state, ref, stopEditing)),
    forget: () => {
      if (state.open && !state.open.present()) stopEditing();
    },
    stopEditing,
  };
}

function clear(...fields: Field[]): void {
  for (const field of fields) field.value = '';
}

/** The date stays after a note is added, so further notes get the same date. */
export function noteForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  f: { date: HTMLInputElement; subject: HTMLInputElement; text: HTMLTextAreaElement },
  redraw: (saved?: readonly unknown[]) => void,
): EntryForm {
  return entryForm(ctx, {
    key: NOTES_KEY,
    form,
    fields: f,
    recordOf: (id) =>
      f.text.value.trim()
        ? newNote(id, f.date.value || todayIso(ctx.now()), f.subject.value, f.text.value)
        : null,
    afterAdd: () => clear(f.text, f.subject),
    redraw,
  });
}

// A type, not an interface, so that it counts as a record of fields.
export type DatedFields = {
  subject: HTMLInputElement;
  date: HTMLInputElement;
  note: HTMLInputElement;
};

/** The tests' and the tasks' forms alike: a subject, a date (required) and a note. */
export function datedForm(
  ctx: JournalContext,
  key: typeof TESTS_KEY | typeof TASKS_KEY,
  form: HTMLFormElement,
  f: DatedFields,
  redraw: (saved?: readonly unknown[]) => void,
): EntryForm {
  const newRecord = key === TESTS_KEY ? newTest : newTask;
  return entryForm(ctx, {
    key,
    form,
    fields: f,
    recordOf: (id) =>
      f.date.value ? newRecord(id, f.subject.value, f.date.value, f.note.value) : null,
    afterAdd: () => clear(f.subject, f.date, f.note),
    redraw,
  });
}

export function gradeForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  f: { subject: HTMLInputElement; value: HTMLInputElement },
  redraw: (saved?: readonly unknown[]) => void,
): EntryForm {
  return entryForm(ctx, {
    key: GRADES_KEY,
    form,
    fields: f,
    recordOf: (id) => {
      const value = Number.parseInt(f.value.value, 10);
      if (!(value >= 1 && value <= 5)) return null;
      return newGrade(id, f.subject.value, value, todayIso(ctx.now()));
    },
    afterAdd: () => {
      f.subject.value = '';
      f.value.value = '5';
    },
    redraw,
  });
}
