// The shapes an entry form shares with its edit mode, which loads apart (`edit-form.ts`).
import type { JournalContext } from './context.ts';
import type { RecordRef } from './records.ts';
import type { JournalKey } from './store.ts';

export type Field = HTMLInputElement | HTMLTextAreaElement;

/** A form that can also edit a stored record; the item drawers and the restore drive it. */
export interface EntryForm {
  /** Fills the form with the record and turns it to saving the edit. */
  edit(ref: RecordRef): void;
  /** Leaves editing when a delete took the record being edited. */
  forget(): void;
  /** Leaves editing whatever record it was (the lists were replaced). */
  stopEditing(): void;
}

export interface FormParts {
  key: JournalKey;
  form: HTMLFormElement;
  fields: Record<string, Field>;
  /** The record the fields make under `id`, or null when the input is refused. */
  recordOf(id: string): unknown;
  /** Clears what a successful add clears. */
  afterAdd(): void;
  /** Draws the form's list again; given the list just saved, it need not read it back. */
  redraw(saved?: readonly unknown[]): void;
}

/** One form's state, shared with the edit module. */
export interface FormState {
  ctx: JournalContext;
  parts: FormParts;
  submit: HTMLButtonElement | null;
  addLabel: string;
  open: OpenEdit | null;
}

export interface OpenEdit {
  /** Whether the record being edited is still stored. */
  present(): boolean;
  /** What the form held before the edit, given back when the edit ends. */
  draft: string[];
  /** Saves the edit; false when the input or the storage refused. */
  save(): boolean;
  /** "Odustani", there only while the edit is open. */
  cancel: HTMLButtonElement;
}
