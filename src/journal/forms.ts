// The journal's four entry forms. Each adds a record, or, after an item's "Uredi", saves the
// edited record in its old place. Incomplete input is refused silently (the browser already
// points at a missing required field); a refused write keeps the form as typed.
import type { JournalContext } from './context.ts';
import { todayIso } from './dates.ts';
import {
  datedFields,
  doneOf,
  gradeDateOf,
  gradeFields,
  keptId,
  noteFields,
  replaced,
  type Removed,
} from './edits.ts';
import { newGrade, newNote, newTask, newTest, refersTo, type RecordRef } from './records.ts';
import { GRADES_KEY, NOTES_KEY, TASKS_KEY, TESTS_KEY, load, type JournalKey } from './store.ts';

type Field = HTMLInputElement | HTMLTextAreaElement;

const SAVE_EDIT = 'Sačuvaj izmjene';

/** A form that can also edit a stored record; the item drawers and the undo bar drive it. */
export interface EntryForm {
  /** Fills the form with the record and turns it to saving the edit. */
  edit(ref: RecordRef): void;
  /** Leaves editing when the record being edited is among the deleted ones. */
  forget(removed: readonly Removed[]): void;
  /** Leaves editing whatever record it was (the lists were replaced). */
  stopEditing(): void;
}

interface Editing {
  ref: RecordRef;
  /** What the form held before the edit, given back when the edit ends. */
  draft: string[];
}

interface FormSetup<F extends Record<string, Field>> {
  key: JournalKey;
  form: HTMLFormElement;
  fields: F;
  /** The form's values for a stored entry, by field name. */
  valuesOf(entry: unknown): Record<keyof F, string>;
  /** The record to save, or null when the input is refused; `old` is the edited entry. */
  recordOf(fields: F, old: { entry: unknown } | null): unknown;
  /** Clears what a successful add clears. */
  afterAdd(fields: F): void;
  redraw(): void;
}

function entryForm<F extends Record<string, Field>>(
  ctx: JournalContext,
  setup: FormSetup<F>,
): EntryForm {
  const { key, form, fields } = setup;
  const submit = form.querySelector<HTMLButtonElement>('.jr-submit');
  const cancel = form.querySelector<HTMLButtonElement>('.jr-cancel');
  const addLabel = submit?.textContent ?? '';
  const names = Object.keys(fields) as (keyof F)[];
  let editing: Editing | null = null;

  function stopEditing(): void {
    if (!editing) return;
    names.forEach((name, i) => (fields[name].value = editing!.draft[i]));
    editing = null;
    if (submit) submit.textContent = addLabel;
    if (cancel) cancel.hidden = true;
  }

  function edit(ref: RecordRef): void {
    const list = load(key, ctx.storage);
    const entry = list.find((e, i) => refersTo(ref, e, i));
    if (entry === undefined) return;
    const draft = editing?.draft ?? names.map((name) => fields[name].value);
    editing = { ref, draft };
    const values = setup.valuesOf(entry);
    for (const name of names) fields[name].value = values[name];
    if (submit) submit.textContent = SAVE_EDIT;
    if (cancel) cancel.hidden = false;
    fields[names[0]].focus();
  }

  cancel?.addEventListener('click', stopEditing);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const list = load(key, ctx.storage);
    if (editing) {
      const ref = editing.ref;
      const entry = list.find((e, i) => refersTo(ref, e, i));
      const record = setup.recordOf(fields, { entry });
      if (record === null || !ctx.trySave(key, replaced(list, ref, record))) return;
      stopEditing();
    } else {
      const record = setup.recordOf(fields, null);
      if (record === null) return;
      list.push(record);
      if (!ctx.trySave(key, list)) return;
      setup.afterAdd(fields);
    }
    setup.redraw();
  });

  return {
    edit,
    forget: (removed) => {
      const ref = editing?.ref;
      if (ref && removed.some(({ entry, index }) => refersTo(ref, entry, index))) stopEditing();
    },
    stopEditing,
  };
}

function clear(...fields: Field[]): void {
  for (const field of fields) field.value = '';
}

export interface NoteFields extends Record<string, Field> {
  date: HTMLInputElement;
  subject: HTMLInputElement;
  text: HTMLTextAreaElement;
}

/** The date stays after a note is added, so further notes get the same date. */
export function noteForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  fields: NoteFields,
  redraw: () => void,
): EntryForm {
  return entryForm(ctx, {
    key: NOTES_KEY,
    form,
    fields,
    valuesOf: noteFields,
    recordOf: (f, old) => {
      if (!f.text.value.trim()) return null;
      const id = old ? keptId(old.entry, ctx.newId) : ctx.newId();
      return newNote(id, f.date.value || todayIso(ctx.now()), f.subject.value, f.text.value);
    },
    afterAdd: (f) => clear(f.text, f.subject),
    redraw,
  });
}

export interface DatedFields extends Record<string, Field> {
  subject: HTMLInputElement;
  date: HTMLInputElement;
  note: HTMLInputElement;
}

export function testForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  fields: DatedFields,
  redraw: () => void,
): EntryForm {
  return entryForm(ctx, {
    key: TESTS_KEY,
    form,
    fields,
    valuesOf: datedFields,
    recordOf: (f, old) => {
      if (!f.date.value) return null;
      const id = old ? keptId(old.entry, ctx.newId) : ctx.newId();
      return newTest(id, f.subject.value, f.date.value, f.note.value);
    },
    afterAdd: (f) => clear(f.subject, f.date, f.note),
    redraw,
  });
}

export function taskForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  fields: DatedFields,
  redraw: () => void,
): EntryForm {
  return entryForm(ctx, {
    key: TASKS_KEY,
    form,
    fields,
    valuesOf: datedFields,
    recordOf: (f, old) => {
      if (!f.date.value) return null;
      const id = old ? keptId(old.entry, ctx.newId) : ctx.newId();
      const task = newTask(id, f.subject.value, f.date.value, f.note.value);
      return old ? { ...task, done: doneOf(old.entry) } : task;
    },
    afterAdd: (f) => clear(f.subject, f.date, f.note),
    redraw,
  });
}

export interface GradeFields extends Record<string, Field> {
  subject: HTMLInputElement;
  value: HTMLInputElement;
}

export function gradeForm(
  ctx: JournalContext,
  form: HTMLFormElement,
  fields: GradeFields,
  redraw: () => void,
): EntryForm {
  return entryForm(ctx, {
    key: GRADES_KEY,
    form,
    fields,
    valuesOf: gradeFields,
    recordOf: (f, old) => {
      const value = Number.parseInt(f.value.value, 10);
      if (!(value >= 1 && value <= 5)) return null;
      const today = todayIso(ctx.now());
      const id = old ? keptId(old.entry, ctx.newId) : ctx.newId();
      return newGrade(id, f.subject.value, value, old ? gradeDateOf(old.entry, today) : today);
    },
    afterAdd: (f) => {
      f.subject.value = '';
      f.value.value = '5';
    },
    redraw,
  });
}
