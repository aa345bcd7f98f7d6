// The command cards below the cycle cards: what the calculator and the cycles write (G33, G96
// with LIMS, DIAMON, CR=, MCALL …), explained, in the cycle cards' form and with the same search.
import { COMMAND_CARDS } from '../../data/commands.ts';
import type { CommandCard } from '../../data/types.ts';
import { el } from '../../shell/dom.ts';
import { loc, t } from '../../shell/i18n.ts';
import { commandId, filterCommands } from './cycle-cards.ts';
import { codeBlock, labelled } from './cycle-view.ts';

function cardBody(doc: Document, card: CommandCard): HTMLElement {
  const body = el(doc, 'div', 'cycle-body');
  body.append(
    el(doc, 'p', 'cycle-summary', loc(card.summary)),
    el(doc, 'h4', 'cycle-label', t('gcode.cycleExample')),
    codeBlock(doc, card.example),
  );
  if (card.fanuc) {
    const label = [t('gcode.cycleFanuc'), ...card.fanuc.codes].join(' ');
    body.append(labelled(doc, 'cycle-fanuc', label, loc(card.fanuc.note)));
  }
  return body;
}

export interface CommandCardsView {
  /** Draws the cards the search finds; gives their names in order. */
  render(searchText: string): string[];
  /** Opens a drawn card and scrolls to it; false when it is not drawn. */
  reveal(name: string): boolean;
}

export function commandCardsView(doc: Document, container: HTMLElement): CommandCardsView {
  // Which cards the student opened stays across the redraws of a search.
  const opened = new Set<string>();
  const reducedMotion =
    doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const named = (name: string) => COMMAND_CARDS.find((card) => card.name === name);

  const open = (details: HTMLDetailsElement, card: CommandCard) => {
    opened.add(card.name);
    if (!details.querySelector('.cycle-body')) details.append(cardBody(doc, card));
    details.open = true;
  };

  const cardElement = (card: CommandCard) => {
    const details = el(doc, 'details', 'card cycle-card command-card');
    details.id = commandId(card.name);
    const summary = el(doc, 'summary');
    summary.append(
      el(doc, 'code', 'cycle-name', card.codes.join(' / ')),
      el(doc, 'span', 'cycle-title', loc(card.title)),
    );
    details.append(summary);
    if (opened.has(card.name)) open(details, card);
    return details;
  };

  container.addEventListener(
    'toggle',
    (event) => {
      const details = event.target as HTMLDetailsElement;
      const card = named(details.id.slice('cmd-'.length));
      if (details.tagName !== 'DETAILS' || !card) return;
      if (details.open) open(details, card);
      else opened.delete(card.name);
    },
    // toggle does not bubble.
    true,
  );

  return {
    render(searchText) {
      const shown = filterCommands(COMMAND_CARDS, searchText);
      container.replaceChildren();
      if (shown.length > 0)
        container.append(
          el(doc, 'h2', 'cycles-heading', t('gcode.commandsHeading')),
          ...shown.map(cardElement),
        );
      return shown.map((card) => card.name);
    },
    reveal(name) {
      const details = doc.getElementById(commandId(name)) as HTMLDetailsElement | null;
      const card = named(name);
      if (!details || !card || !container.contains(details)) return false;
      open(details, card);
      details.scrollIntoView({ block: 'start', behavior: reducedMotion ? 'auto' : 'smooth' });
      details.querySelector('summary')?.focus({ preventScroll: true });
      return true;
    },
  };
}
