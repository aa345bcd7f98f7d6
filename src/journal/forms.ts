// The journal's four entry forms. Incomplete input is refused silently; a refused write keeps
// the form as typed.
import type { JournalContext } from './context.ts';
import { todayIso } from './dates.ts';
import { newGrade, newNote, newTask, newTest } from './records.ts';
import { GRADES_KEY, NOTES_KEY, TASKS_KEY, TESTS_KEY, load } from './store.ts';

type Field = HTMLInputElement | HTMLTextAreaElement;

function onSubmit(form: HTMLFormElement, action: () => void): void {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    action();
  });
}

export interface NoteForm {
  form: HTMLFormElement;
  date: HTMLInputElement;
  subject: HTMLInputElement;
  text: HTMLTextAreaElement;
}

/** The date stays after a note is added, so further notes get the same date. */
export function wireNoteForm(ctx: JournalContext, f: NoteForm, redraw: () => void): void {
  onSubmit(f.form, () => {
    if (!f.text.value.trim()) return;
    const list = load(NOTES_KEY, ctx.storage);
    const date = f.date.value || todayIso(ctx.now());
    list.push(newNote(ctx.newId(), date, f.subject.value, f.text.value));
    if (!ctx.trySave(NOTES_KEY, list)) return;
    f.text.value = '';
    f.subject.value = '';
    redraw();
  });
}

export interface DatedForm {
  form: HTMLFormElement;
  subject: HTMLInputElement;
  date: HTMLInputElement;
  note: HTMLInputElement;
}

function clear(...fields: Field[]): void {
  for (const field of fields) field.value = '';
}

export function wireTestForm(ctx: JournalContext, f: DatedForm, redraw: () => void): void {
  onSubmit(f.form, () => {
    if (!f.date.value) return;
    const list = load(TESTS_KEY, ctx.storage);
    list.push(newTest(ctx.newId(), f.subject.value, f.date.value, f.note.value));
    if (!ctx.trySave(TESTS_KEY, list)) return;
    clear(f.subject, f.date, f.note);
    redraw();
  });
}

export function wireTaskForm(ctx: JournalContext, f: DatedForm, redraw: () => void): void {
  onSubmit(f.form, () => {
    if (!f.date.value) return;
    const list = load(TASKS_KEY, ctx.storage);
    list.push(newTask(ctx.newId(), f.subject.value, f.date.value, f.note.value));
    if (!ctx.trySave(TASKS_KEY, list)) return;
    clear(f.subject, f.date, f.note);
    redraw();
  });
}

export interface GradeForm {
  form: HTMLFormElement;
  subject: HTMLInputElement;
  value: HTMLInputElement;
}

export function wireGradeForm(ctx: JournalContext, f: GradeForm, redraw: () => void): void {
  onSubmit(f.form, () => {
    const value = Number.parseInt(f.value.value, 10);
    if (!(value >= 1 && value <= 5)) return;
    const list = load(GRADES_KEY, ctx.storage);
    list.push(newGrade(ctx.newId(), f.subject.value, value, todayIso(ctx.now())));
    if (!ctx.trySave(GRADES_KEY, list)) return;
    f.subject.value = '';
    f.value.value = '5';
    redraw();
  });
}
