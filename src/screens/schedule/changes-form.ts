// The editor of schedule changes (`#changes-form`), wired on the first press of `#changes-open`.
import { todayIso, uid } from '../../journal/dates.ts';
import type { ScheduleChange } from '../../reminders/changes.ts';
import { elementsById } from '../../shell/dom.ts';
import {
  changeFromFields,
  periodChoices,
  SAVE_FAILED,
  type ChangeFields,
  type ChangeKind,
} from './change-entry.ts';
import type { Week } from './today.ts';

export interface ChangesFormDeps {
  doc: Document;
  clock: () => Date;
  week: Week;
  /** The stored changes (an unreadable list read as none). */
  read: () => ScheduleChange[];
  /** Stores the whole list and announces it; false when the storage refused. */
  save: (list: readonly ScheduleChange[]) => boolean;
}

/** Wires the editor and opens it; later presses of `#changes-open` close and open it. */
export function startChangesForm({ doc, clock, week, read, save }: ChangesFormDeps): void {
  const { elements: els } = elementsById(doc, {
    open: 'button#changes-open',
    form: 'form#changes-form',
    date: 'input#changes-date',
    period: 'select#changes-period',
    subject: 'input#changes-subject',
    teacher: 'input#changes-teacher',
    to: 'input#changes-to',
    name: 'input#changes-name',
    message: '#changes-message',
    close: 'button#changes-close',
  });
  if (!els) return;
  const { form } = els;
  const kindInputs = [...form.querySelectorAll<HTMLInputElement>('input[name="changes-kind"]')];
  const kind = (): ChangeKind =>
    (kindInputs.find((input) => input.checked)?.value as ChangeKind | undefined) ?? 'cancel';
  const weekNow = (): Week => ({ ...week, changes: read() });

  // The period list is that date's: its lessons to cancel or replace, its free periods to fill.
  const fillPeriods = (): void => {
    const chosen = els.period.value;
    const choices = periodChoices(kind(), els.date.value, weekNow());
    els.period.replaceChildren(
      ...choices.map(({ period, label }) => {
        const option = doc.createElement('option');
        option.value = String(period);
        option.textContent = label;
        return option;
      }),
    );
    if (choices.some((choice) => String(choice.period) === chosen)) els.period.value = chosen;
  };

  const showFields = (): void => {
    for (const row of form.querySelectorAll<HTMLElement>('[data-kinds]')) {
      row.hidden = !(row.dataset.kinds ?? '').split(' ').includes(kind());
    }
    fillPeriods();
  };

  const say = (text: string): void => {
    els.message.textContent = text;
  };

  const setOpen = (open: boolean): void => {
    form.hidden = !open;
    els.open.setAttribute('aria-expanded', String(open));
    if (!open) return;
    const today = todayIso(clock());
    els.date.min = today;
    if (!els.date.value || els.date.value < today) els.date.value = today;
    say('');
    showFields();
    els.date.focus();
  };

  for (const input of kindInputs) input.addEventListener('change', showFields);
  els.date.addEventListener('change', () => {
    if (!els.to.value || els.to.value < els.date.value) els.to.value = els.date.value;
    fillPeriods();
  });
  els.open.addEventListener('click', () => setOpen(form.hidden));
  els.close.addEventListener('click', () => {
    setOpen(false);
    els.open.focus();
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields: ChangeFields = {
      kind: kind(),
      date: els.date.value,
      period: els.period.value,
      subject: els.subject.value,
      teacher: els.teacher.value,
      to: els.to.value,
      name: els.name.value,
    };
    const stored = read();
    const now = clock();
    const entry = changeFromFields(
      fields,
      todayIso(now),
      weekNow(),
      stored.length,
      uid(now.getTime()),
    );
    if ('refused' in entry) {
      say(entry.refused);
      const field = entry.field === 'kind' ? els.date : els[entry.field];
      field.focus();
      return;
    }
    if (!save([...stored, entry.change])) {
      say(SAVE_FAILED);
      return;
    }
    els.subject.value = '';
    els.teacher.value = '';
    els.name.value = '';
    fillPeriods();
    say('Izmjena je sačuvana.');
  });

  setOpen(true);
}
