import { GCODES, MCODES } from '../../data/codes.ts';
import { CYCLE_CARDS } from '../../data/cycles.ts';
import type { CodeEntry } from '../../data/types.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { onLanguageChange, t } from '../../shell/i18n.ts';
import { openChecker } from '../checker/open.ts';
import { cardId, cardsByRow } from './cycle-cards.ts';
import { cycleCardsView } from './cycle-view.ts';
import { filterEntries } from './matching.ts';
import { codeRow, hintLine, sectionHeading } from './rows.ts';
import type { GcodeTextKey } from './texts.ts';
export { default as markup } from './gcode.html?raw';
export { GCODE_TEXTS as texts } from './texts.ts';

const CARD_FOR_ROW = cardsByRow(CYCLE_CARDS);

export function startGcodeReference(doc: Document = document): void {
  const { elements } = elementsById(doc, {
    list: '#gcode-list',
    search: 'input#gcode-search?',
    cyclesEl: '#gcode-cycles?',
    checker: 'button#sim-open?',
  });
  if (!elements) return;
  const { list, search, cyclesEl, checker } = elements;
  checker?.addEventListener('click', () => void openChecker(undefined, checker, doc));
  const cycles = cyclesEl ? cycleCardsView(doc, cyclesEl) : null;

  const cardLink = (entry: CodeEntry): HTMLElement | undefined => {
    const name = CARD_FOR_ROW.get(entry.code);
    if (!name || !cycles) return undefined;
    const link = el(doc, 'a', 'ref-link', t('gcode.parametersLink'));
    link.href = `#${cardId(name)}`;
    link.setAttribute('aria-label', `${t('gcode.parametersLink')} ${name}`);
    link.addEventListener('click', (event) => {
      // The hash belongs to tab navigation; the card is opened here instead.
      event.preventDefault();
      if (cycles.reveal(name)) return;
      // The search hides the card: show everything again so the link still leads somewhere.
      if (search) search.value = '';
      render('');
      cycles.reveal(name);
    });
    return link;
  };

  const renderGroup = (headingKey: GcodeTextKey, rows: CodeEntry[]) => {
    if (rows.length === 0) return;
    list.append(
      sectionHeading(doc, t(headingKey)),
      ...rows.map((entry) => codeRow(doc, entry, true, cardLink(entry))),
    );
  };

  const render = (searchText: string) => {
    list.replaceChildren();
    renderGroup('gcode.gcodesHeading', filterEntries(GCODES, searchText));
    renderGroup('gcode.mcodesHeading', filterEntries(MCODES, searchText));
    if (!list.firstChild) list.append(hintLine(doc, t('gcode.noResults')));
    cycles?.render(searchText);
  };

  search?.addEventListener('input', () => render(search.value));
  onLanguageChange(() => render(search?.value ?? ''), doc);
  render('');
}
