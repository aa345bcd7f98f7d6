import type { LocalizedText } from '../../data/types.ts';
import { el } from '../../shell/dom.ts';
import { loc, onLanguageChange } from '../../shell/i18n.ts';
import { findThreads, threadName } from './tap-drills.ts';

// Texts of this folded section live here, so the first load does not carry them.
const TEXTS = {
  search: { sr: 'Navoj', en: 'Thread' },
  placeholder: { sr: 'npr. M6 ili M10x1,25', en: 'e.g. M6 or M10x1.25' },
  thread: { sr: 'Navoj', en: 'Thread' },
  pitch: { sr: 'Korak (mm)', en: 'Pitch (mm)' },
  drill: { sr: 'Burgija (mm)', en: 'Drill (mm)' },
  none: { sr: 'Nema takvog navoja u tabeli.', en: 'No such thread in the table.' },
} satisfies Record<string, LocalizedText>;

/** Fills the tap-drill section with its search field and the table of metric threads. */
export function startTapDrills(section: HTMLElement, doc: Document = document): void {
  const drillFormat = new Intl.NumberFormat(undefined, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
  });
  const pitchFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

  const field = el(doc, 'div', 'field');
  const label = el(doc, 'label');
  label.htmlFor = 'tap-search';
  const search = el(doc, 'input');
  search.type = 'search';
  search.id = 'tap-search';
  search.autocomplete = 'off';
  field.append(label, search);

  const table = el(doc, 'table', 'calc-tap-table');
  const headRow = el(doc, 'tr');
  const heads = (['thread', 'pitch', 'drill'] as const).map((key) => {
    const th = el(doc, 'th');
    th.scope = 'col';
    return [key, th] as const;
  });
  headRow.append(...heads.map(([, th]) => th));
  const body = el(doc, 'tbody');
  body.id = 'tap-list';
  table.append(el(doc, 'thead'), body);
  table.tHead?.append(headRow);
  const none = el(doc, 'p', 'calc-tap-none');
  section.append(field, table, none);

  const drawTexts = (): void => {
    label.textContent = loc(TEXTS.search);
    search.placeholder = loc(TEXTS.placeholder);
    for (const [key, th] of heads) th.textContent = loc(TEXTS[key]);
    none.textContent = loc(TEXTS.none);
  };
  const drawRows = (): void => {
    const threads = findThreads(search.value);
    body.replaceChildren(
      ...threads.map((thread) => {
        const tr = el(doc, 'tr');
        tr.append(
          el(
            doc,
            'th',
            '',
            threadName(thread, (value) => pitchFormat.format(value)),
          ),
          el(doc, 'td', '', pitchFormat.format(thread.pitch)),
          el(doc, 'td', '', drillFormat.format(thread.drill)),
        );
        tr.firstElementChild?.setAttribute('scope', 'row');
        return tr;
      }),
    );
    none.hidden = threads.length > 0;
  };

  search.addEventListener('input', drawRows);
  onLanguageChange(drawTexts, doc);
  drawTexts();
  drawRows();
}
