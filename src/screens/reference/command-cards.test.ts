import { describe, expect, it } from 'vitest';
import { COMMAND_CARDS } from '../../data/commands.ts';
import { filterCommands } from './cycle-cards.ts';

const names = (search: string, lang: 'sr' | 'en' = 'sr') =>
  filterCommands(COMMAND_CARDS, search, (text) => text[lang]).map((card) => card.name);

describe('the command cards in the search', () => {
  it.each([
    ['', COMMAND_CARDS.map((card) => card.name)],
    ['LIMS', ['G96']],
    ['g332', ['G331']],
    ['DIAMOF', ['DIAMON']],
    ['cip', ['CR']],
    ['ATRANS', ['TRANS']],
    // A Fanuc counterpart finds the Sinumerik command a student should write instead.
    ['G32', ['G33']],
    ['G99', ['G94']],
    ['G42', ['G41']],
    ['G60', ['G64']],
    ['navoj', ['G33']],
    ['CYCLE81', []],
  ])('"%s" finds %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('searches the title in the current language only', () => {
    expect(names('thread', 'en')).toEqual(['G33']);
    expect(names('thread', 'sr')).toEqual([]);
  });

  it('names every card so that its id cmd-{name} is unique and needs no escaping', () => {
    const ids = COMMAND_CARDS.map((card) => `cmd-${card.name}`);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^cmd-[A-Z0-9]+$/);
  });

  it.each(COMMAND_CARDS.map((card) => [card.name, card] as const))(
    '%s has every text in both languages and an example',
    (_, card) => {
      for (const text of [card.title, card.summary, ...(card.fanuc ? [card.fanuc.note] : [])]) {
        expect(text.sr.trim()).not.toBe('');
        expect(text.en.trim()).not.toBe('');
      }
      expect(card.example.length).toBeGreaterThan(0);
    },
  );
});
