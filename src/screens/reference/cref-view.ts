import { CCODES } from '../../data/codes.ts';
import { elementsById } from '../../shell/dom.ts';
import type { CodeEntry } from '../../data/types.ts';
import { loc } from '../../shell/i18n.ts';
import { filterEntries } from './matching.ts';
import { codeRow, hintLine, sectionHeading } from './rows.ts';
export { default as markup } from './cref.html?raw';

const NO_RESULTS = 'Nema rezultata.';

/** Fixed Serbian screen; it redraws only when the search text changes, not on a language switch. */
export function startCReference(doc: Document = document): void {
  const { elements } = elementsById(doc, { list: '#cref-list', search: 'input#cref-search?' });
  if (!elements) return;
  const { list, search } = elements;

  const render = (searchText: string) => {
    list.replaceChildren();
    // Groups open in the order of their first matching row.
    const groups = new Map<string, CodeEntry[]>();
    for (const entry of filterEntries(CCODES, searchText)) {
      const category = loc(entry.cat);
      const rows = groups.get(category);
      if (rows) rows.push(entry);
      else groups.set(category, [entry]);
    }
    for (const [category, rows] of groups) {
      list.append(
        sectionHeading(doc, category),
        ...rows.map((entry) => codeRow(doc, entry, false)),
      );
    }
    if (groups.size === 0) list.append(hintLine(doc, NO_RESULTS));
  };

  search?.addEventListener('input', () => render(search.value));
  render('');
}
