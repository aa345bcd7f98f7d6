// The editor of schedule changes (`#changes-form`), wired on the first press of `#changes-open`.
import { uid } from '../../journal/dates.ts';
import { todayIso } from '../../dates/local-dates.ts';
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

// Kept out of the page until first wanted: the tab is the start tab, whose markup is in the
// first load. Static text only; nothing from the student goes in here.
const FORM = `
<form id="changes-form" class="changes-form" autocomplete="off" hidden>
  <div class="field">
    <label for="changes-date">Datum</label>
    <input type="date" id="changes-date" required />
  </div>
  <fieldset class="changes-kinds">
    <legend class="field-label">Izmjena</legend>
    <label><input type="radio" name="changes-kind" value="cancel" checked /> Čas otkazan</label>
    <label><input type="radio" name="changes-kind" value="substitute" /> Zamjena</label>
    <label><input type="radio" name="changes-kind" value="extra" /> Dodatni čas</label>
    <label><input type="radio" name="changes-kind" value="dayOff" /> Slobodan dan</label>
  </fieldset>
  <div class="field" data-kinds="cancel substitute extra">
    <label for="changes-period">Čas</label>
    <select id="changes-period"></select>
  </div>
  <div class="field" data-kinds="substitute extra">
    <label for="changes-subject">Predmet</label>
    <input type="text" id="changes-subject" maxlength="80" placeholder="npr. Matematika" />
  </div>
  <div class="field" data-kinds="substitute extra">
    <label for="changes-teacher">Nastavnik</label>
    <input type="text" id="changes-teacher" maxlength="80" placeholder="npr. L. Popović" />
  </div>
  <div class="field" data-kinds="dayOff" hidden>
    <label for="changes-to">Do (zaključno)</label>
    <input type="date" id="changes-to" />
  </div>
  <div class="field" data-kinds="dayOff" hidden>
    <label for="changes-name">Naziv</label>
    <input
      type="text"
      id="changes-name"
      maxlength="80"
      placeholder="npr. Zimski raspust, Ekskurzija"
    />
  </div>
  <p id="changes-message" class="changes-message" role="status"></p>
  <div class="changes-actions">
    <button type="submit" class="btn btn-primary">Sačuvaj izmjenu</button>
    <button type="button" class="btn" id="changes-close">Zatvori</button>
  </div>
</form>`;

/** Puts the editor after the list's heading, once, and names it as what the button controls. */
function placeForm(doc: Document, open: HTMLElement): void {
  if (doc.getElementById('changes-form')) return;
  const template = doc.createElement('template');
  template.innerHTML = FORM;
  open.parentElement?.insertBefore(template.content, doc.getElementById('changes-list'));
  open.setAttribute('aria-controls', 'changes-form');
}

/** Wires the editor and opens it; later presses of `#changes-open` close and open it. */
export function startChangesForm({ doc, clock, week, read, save }: ChangesFormDeps): void {
  const opener = doc.getElementById('changes-open');
  if (!opener) return;
  placeForm(doc, opener);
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
