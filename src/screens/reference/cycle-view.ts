import { CYCLE_CARDS } from '../../data/cycles.ts';
import type { CycleCard, CycleGroup } from '../../data/types.ts';
import { el } from '../../shell/dom.ts';
import { loc, t } from '../../shell/i18n.ts';
import { cardId, filterCards, GROUP_ORDER } from './cycle-cards.ts';
import type { GcodeTextKey } from './texts.ts';
import './cycles.css';

const GROUP_HEADINGS: Record<CycleGroup, GcodeTextKey> = {
  drilling: 'gcode.cyclesDrilling',
  turning: 'gcode.cyclesTurning',
  milling: 'gcode.cyclesMilling',
};

export interface CycleCardsView {
  /** Draws the cards the search finds; gives their names in order. */
  render(searchText: string): string[];
  /** Opens a drawn card and scrolls it to the top of the screen; false when it is not drawn. */
  reveal(name: string): boolean;
}

export function codeBlock(doc: Document, lines: readonly string[]): HTMLElement {
  const pre = el(doc, 'pre', 'cycle-code program-lines');
  pre.tabIndex = 0;
  pre.append(el(doc, 'code', '', lines.join('\n')));
  return pre;
}

export function labelled(
  doc: Document,
  className: string,
  label: string,
  text: string,
): HTMLElement {
  const line = el(doc, 'p', className);
  line.append(el(doc, 'strong', '', `${label}: `), text);
  return line;
}

function paramTable(doc: Document, card: CycleCard): HTMLElement {
  const table = el(doc, 'table', 'cycle-params');
  table.append(el(doc, 'caption', 'cycle-label', t('gcode.parametersLink')));
  const head = el(doc, 'tr');
  for (const key of [
    'gcode.cycleParam',
    'gcode.cycleMeaning',
    'gcode.cycleUnit',
    'gcode.cycleTypical',
  ] as const) {
    const th = el(doc, 'th', '', t(key));
    th.scope = 'col';
    head.append(th);
  }
  const body = el(doc, 'tbody');
  for (const param of card.params) {
    const name = el(doc, 'th', 'cycle-param');
    name.scope = 'row';
    name.append(el(doc, 'code', '', param.name));
    const row = el(doc, 'tr');
    row.append(
      name,
      el(doc, 'td', '', loc(param.meaning)),
      el(doc, 'td', 'cycle-unit', loc(param.unit)),
      el(doc, 'td', 'cycle-typical', param.typical),
    );
    body.append(row);
  }
  table.append(el(doc, 'thead'), body);
  table.tHead?.append(head);
  return table;
}

function cardBody(doc: Document, card: CycleCard): HTMLElement {
  const body = el(doc, 'div', 'cycle-body');
  body.append(
    el(doc, 'p', 'cycle-summary', loc(card.summary)),
    el(doc, 'h4', 'cycle-label', t('gcode.cycleCall')),
    codeBlock(doc, [card.call]),
    paramTable(doc, card),
    el(doc, 'h4', 'cycle-label', t('gcode.cycleExample')),
    codeBlock(doc, card.example),
    checkButton(doc, card),
  );
  if (card.fanuc) {
    const label = `${t('gcode.cycleFanuc')} ${card.fanuc.codes.join(' / ')}`;
    body.append(labelled(doc, 'cycle-fanuc', label, loc(card.fanuc.note)));
  }
  if (card.caution)
    body.append(labelled(doc, 'cycle-caution', t('gcode.cycleCaution'), loc(card.caution)));
  if (card.versions)
    body.append(labelled(doc, 'cycle-versions', t('gcode.cycleVersions'), loc(card.versions)));
  return body;
}

/** "Provjeri": the card's example in the program checker, on the lathe for a turning cycle. */
function checkButton(doc: Document, card: CycleCard): HTMLButtonElement {
  const button = el(doc, 'button', 'btn cycle-check', t('gcode.checkLink'));
  button.type = 'button';
  button.addEventListener('click', () => {
    const request = {
      program: card.example.join('\n'),
      machine: card.group === 'turning' ? 'lathe' : 'mill',
    } as const;
    void import('../checker/open.ts').then((m) => m.openChecker(request, button, doc));
  });
  return button;
}

/** A closed card holds only its summary line; its body is drawn when it opens. */
function cardElement(doc: Document, card: CycleCard): HTMLDetailsElement {
  const details = el(doc, 'details', 'card cycle-card');
  details.id = cardId(card.name);
  const summary = el(doc, 'summary');
  summary.append(
    el(doc, 'code', 'cycle-name', card.name),
    el(doc, 'span', 'cycle-title', loc(card.title)),
  );
  details.append(summary);
  return details;
}

/**
 * The cycle cards below the code list. Like the list they are redrawn whole on every search
 * keystroke and language switch; which cards the student opened is kept across redraws, and only
 * open cards draw their tables, so a keystroke stays cheap.
 */
export function cycleCardsView(doc: Document, container: HTMLElement): CycleCardsView {
  const opened = new Set<string>();
  const view = doc.defaultView;
  const reducedMotion = view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

  const open = (details: HTMLDetailsElement, card: CycleCard) => {
    opened.add(card.name);
    if (!details.querySelector('.cycle-body')) details.append(cardBody(doc, card));
    details.open = true;
  };
  const cardNamed = (name: string) => CYCLE_CARDS.find((card) => card.name === name);

  const render = (searchText: string) => {
    const shown = filterCards(CYCLE_CARDS, searchText);
    if (shown.length === 0) {
      container.replaceChildren();
      return [];
    }
    container.replaceChildren(
      el(doc, 'h2', 'cycles-heading', t('gcode.cyclesHeading')),
      el(doc, 'p', 'note cycles-note', t('gcode.cyclesNote')),
      ...GROUP_ORDER.flatMap((group) => {
        const cards = shown.filter((card) => card.group === group);
        if (cards.length === 0) return [];
        return [
          el(doc, 'h3', 'cycles-group', t(GROUP_HEADINGS[group])),
          ...cards.map((card) => {
            const details = cardElement(doc, card);
            if (opened.has(card.name)) open(details, card);
            return details;
          }),
        ];
      }),
    );
    return GROUP_ORDER.flatMap((group) =>
      shown.filter((card) => card.group === group).map((card) => card.name),
    );
  };

  container.addEventListener(
    'toggle',
    (event) => {
      const card = event.target as HTMLDetailsElement;
      if (card.tagName !== 'DETAILS' || !card.id.startsWith('cycle-')) return;
      const name = card.id.slice('cycle-'.length);
      const data = cardNamed(name);
      if (card.open && data) open(card, data);
      else opened.delete(name);
    },
    // toggle does not bubble.
    true,
  );

  const reveal = (name: string): boolean => {
    const card = doc.getElementById(cardId(name)) as HTMLDetailsElement | null;
    const data = cardNamed(name);
    if (!card || !data || !container.contains(card)) return false;
    open(card, data);
    // The card's scroll margin keeps it below the search bar; the tab bar sits below it.
    card.scrollIntoView({ block: 'start', behavior: reducedMotion ? 'auto' : 'smooth' });
    card.querySelector('summary')?.focus({ preventScroll: true });
    return true;
  };

  return { render, reveal };
}
