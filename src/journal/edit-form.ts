// Turns a journal form to editing one stored record: fills it with what can be read of the
// record, then saves the edit in the record's place under the same checks as adding, keeping its
// id and what the form does not show (a task's `done`, a grade's day). Loads with the first edit.
import { el } from '../shell/dom.ts';
import { todayIso } from '../dates/local-dates.ts';
import {
  datedFields,
  doneOf,
  editedIndex,
  gradeDateOf,
  gradeFields,
  keptId,
  noteFields,
  replaced,
} from './edit-fields.ts';
import type { FormState } from './form-state.ts';
import { hasId, refersTo, type RecordRef } from './records.ts';
import { GRADES_KEY, NOTES_KEY, TASKS_KEY, TESTS_KEY, load, type JournalKey } from './store.ts';

const SAVE_EDIT = 'Sačuvaj izmjene';

const VALUES_OF: Record<JournalKey, (entry: unknown) => Record<string, string>> = {
  [NOTES_KEY]: noteFields,
  [TESTS_KEY]: datedFields,
  [TASKS_KEY]: datedFields,
  [GRADES_KEY]: gradeFields,
};

/** The edited record with what the form does not show taken from the stored entry. */
function keptFields(key: JournalKey, record: object, entry: unknown, today: string): object {
  if (key === TASKS_KEY) return { ...record, done: doneOf(entry) };
  if (key === GRADES_KEY) return { ...record, date: gradeDateOf(entry, today) };
  return record;
}

/** Fills the form with the record; `stop` ends the edit, as "Odustani" does. */
export function startEdit(state: FormState, ref: RecordRef, stop: () => void): void {
  const { ctx, parts } = state;
  const fields = Object.values(parts.fields);
  const entry = load(parts.key, ctx.storage).find((e, i) => refersTo(ref, e, i));
  if (entry === undefined) return;
  const draft = state.open?.draft ?? fields.map((field) => field.value);
  const cancel =
    state.open?.cancel ?? el(parts.form.ownerDocument, 'button', 'btn jr-cancel', 'Odustani');
  cancel.type = 'button';
  cancel.onclick = stop;
  state.submit?.after(cancel);
  const values = VALUES_OF[parts.key](entry);
  for (const [name, field] of Object.entries(parts.fields)) field.value = values[name] ?? '';
  const opened = JSON.stringify(entry);
  const indexIn = (list: readonly unknown[]) => editedIndex(list, ref, opened);
  state.open = {
    draft,
    cancel,
    present: () => indexIn(load(parts.key, ctx.storage)) >= 0,
    save: () => {
      const list = load(parts.key, ctx.storage);
      const index = indexIn(list);
      // Without an id nothing else tells which record was meant, so the edit ends.
      if (index < 0 && !hasId(ref)) {
        stop();
        return false;
      }
      const stored = index >= 0 ? list[index] : undefined;
      const record = parts.recordOf(keptId(stored, ctx.newId));
      if (record === null) return false;
      const kept = keptFields(parts.key, record as object, stored, todayIso(ctx.now()));
      return ctx.trySave(parts.key, replaced(list, { id: ref.id, index }, kept));
    },
  };
  if (state.submit) state.submit.textContent = SAVE_EDIT;
  fields[0].focus();
}
