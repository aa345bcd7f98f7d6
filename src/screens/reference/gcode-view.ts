import { GCODES, MCODES } from '../../data/codes.ts';
import type { CodeEntry } from '../../data/types.ts';
import { onLanguageChange, t } from '../../shell/i18n.ts';
import { filterEntries } from './matching.ts';
import { codeRow, hintLine, sectionHeading } from './rows.ts';

export function startGcodeReference(doc: Document = document): void {
  const list = doc.getElementById('gcode-list');
  if (!list) return;
  const search = doc.getElementById('gcode-search') as HTMLInputElement | null;

  const renderGroup = (headingKey: string, rows: CodeEntry[]) => {
    if (rows.length === 0) return;
    list.append(
      sectionHeading(doc, t(headingKey)),
      ...rows.map((entry) => codeRow(doc, entry, true)),
    );
  };

  const render = (searchText: string) => {
    list.replaceChildren();
    renderGroup('gcode.gcodesHeading', filterEntries(GCODES, searchText));
    renderGroup('gcode.mcodesHeading', filterEntries(MCODES, searchText));
    if (!list.firstChild) list.append(hintLine(doc, t('gcode.noResults')));
  };

  search?.addEventListener('input', () => render(search.value));
  onLanguageChange(() => render(search?.value ?? ''), doc);
  render('');
}
