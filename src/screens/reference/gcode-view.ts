import { GCODES, MCODES } from '../../data/codes.ts';
import { CYCLE_CARDS } from '../../data/cycles.ts';
import type { CodeEntry } from '../../data/types.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { onLanguageChange, t } from '../../shell/i18n.ts';
import { cardId, cardsByRow, commandId } from './cycle-cards.ts';
import { cycleCardsView } from './cycle-view.ts';
import { commandCardsView } from './command-view.ts';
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
    commandsEl: '#gcode-commands?',
    cardMatch: '#gcode-card-match?',
    checker: 'button#sim-open?',
  });
  if (!elements) return;
  const { list, search, cyclesEl, commandsEl, cardMatch, checker } = elements;
  checker?.addEventListener(
    'click',
    () => void import('../checker/open.ts').then((m) => m.openChecker(undefined, checker, doc)),
  );
  const cycles = cyclesEl ? cycleCardsView(doc, cyclesEl) : null;
  const commands = commandsEl ? commandCardsView(doc, commandsEl) : null;

  /**
   * Under a list that found nothing, a line that says the cards below did, leading to the first:
   * otherwise the hint reads as if the search had failed.
   */
  const showCardMatch = (found: boolean, cycleNames: string[], commandNames: string[]) => {
    cardMatch?.replaceChildren();
    if (!cardMatch || found) return;
    const [key, names, id, view] =
      cycleNames.length > 0
        ? (['gcode.foundInCycles', cycleNames, cardId, cycles] as const)
        : (['gcode.foundInCommands', commandNames, commandId, commands] as const);
    if (names.length === 0 || !view) return;
    const link = el(doc, 'a', 'ref-link', t(key).replace('{n}', String(names.length)));
    link.href = `#${id(names[0])}`;
    link.addEventListener('click', (event) => {
      // The hash belongs to tab navigation; the card is opened here instead.
      event.preventDefault();
      view.reveal(names[0]);
    });
    cardMatch.append(link);
  };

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
    const found = list.firstChild !== null;
    if (!found) list.append(hintLine(doc, t('gcode.noResults')));
    showCardMatch(found, cycles?.render(searchText) ?? [], commands?.render(searchText) ?? []);
  };

  search?.addEventListener('input', () => render(search.value));
  onLanguageChange(() => render(search?.value ?? ''), doc);
  render('');
}
