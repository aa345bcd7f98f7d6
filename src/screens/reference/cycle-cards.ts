import type { CommandCard, CycleCard, CycleGroup, LocalizedText } from '../../data/types.ts';
import { loc } from '../../shell/i18n.ts';
import { normalizeQuery, textsMatch } from './matching.ts';

export const GROUP_ORDER: readonly CycleGroup[] = ['drilling', 'turning', 'milling'];

/** The list's search rule over a card's name, its title in the current language and its parameter names. */
export function filterCards(
  cards: readonly CycleCard[],
  searchText: string,
  read: (text: LocalizedText) => string = loc,
): CycleCard[] {
  const query = normalizeQuery(searchText);
  return cards.filter((card) =>
    textsMatch([card.name, read(card.title), ...card.params.map((param) => param.name)], query),
  );
}

/** Which card each code-list row links to, from the cards' `listRows`. */
export function cardsByRow(cards: readonly CycleCard[]): Map<string, string> {
  const links = new Map<string, string>();
  for (const card of cards) for (const row of card.listRows ?? []) links.set(row, card.name);
  return links;
}

export const cardId = (name: string): string => `cycle-${name}`;

export const commandId = (name: string): string => `cmd-${name}`;

/** The command cards whose codes, title or Fanuc counterparts hold the search text. */
export function filterCommands(
  cards: readonly CommandCard[],
  searchText: string,
  read: (text: LocalizedText) => string = loc,
): CommandCard[] {
  const query = normalizeQuery(searchText);
  return cards.filter((card) =>
    textsMatch([...card.codes, read(card.title), ...(card.fanuc?.codes ?? [])], query),
  );
}
