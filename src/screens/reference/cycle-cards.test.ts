import { describe, expect, it } from 'vitest';
import { CYCLE_CARDS } from '../../data/cycles.ts';
import type { LocalizedText } from '../../data/types.ts';
import { cardsByRow, filterCards } from './cycle-cards.ts';

const sr = (text: LocalizedText) => text.sr;
const en = (text: LocalizedText) => text.en;
const names = (query: string, read = sr) =>
  filterCards(CYCLE_CARDS, query, read).map((c) => c.name);

describe('filterCards', () => {
  it.each([
    ['', 20],
    ['   ', 20],
    ['cycle', 14],
    ['RTP', 13],
  ])('%j matches %i cards', (query, count) => {
    expect(names(query)).toHaveLength(count);
  });

  it.each([
    ['CYCLE9', sr, ['CYCLE95', 'CYCLE97', 'CYCLE93', 'CYCLE94', 'CYCLE96']],
    [' pocket ', sr, ['POCKET3', 'POCKET4']],
    ['džep', sr, ['POCKET3', 'POCKET4']],
    ['dzep', sr, []],
    ['džep', en, []],
    ['pocket', en, ['POCKET3', 'POCKET4']],
    ['_vrt', sr, ['CYCLE95', 'CYCLE97', 'CYCLE93']],
    ['navoj', sr, ['CYCLE84', 'CYCLE840', 'CYCLE97', 'CYCLE96']],
    ['holes', sr, ['HOLES1', 'HOLES2']],
  ])(
    '%j finds %j by name, title in the current language and parameter names',
    (query, read, expected) => {
      expect(names(query, read)).toEqual(expected);
    },
  );
});

describe('cardsByRow', () => {
  it('sends every linked row of the list to its card', () => {
    expect(Object.fromEntries(cardsByRow(CYCLE_CARDS))).toEqual({
      CYCLE81: 'CYCLE81',
      G81: 'CYCLE81',
      CYCLE82: 'CYCLE82',
      G82: 'CYCLE82',
      CYCLE83: 'CYCLE83',
      G83: 'CYCLE83',
      CYCLE84: 'CYCLE84',
      G84: 'CYCLE84',
      'CYCLE85/86': 'CYCLE85',
    });
  });
});
