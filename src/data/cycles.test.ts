import { describe, expect, it } from 'vitest';
import { GCODES } from './codes.ts';
import { CYCLE_CARDS } from './cycles.ts';
import type { CycleCard, LocalizedText } from './types.ts';

const NAMES = {
  drilling: ['CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE840', 'CYCLE85', 'CYCLE86'],
  turning: ['CYCLE95', 'CYCLE97', 'CYCLE93', 'CYCLE94', 'CYCLE96'],
  milling: ['POCKET3', 'POCKET4', 'SLOT1', 'LONGHOLE', 'HOLES1', 'HOLES2', 'CYCLE71', 'CYCLE72'],
};

/** The names between the parentheses of a call as written, `MCALL` and spaces aside. */
function callArguments(line: string, name: string): string[] | null {
  const match = new RegExp(`^(?:MCALL )?${name}\\((.*)\\)$`).exec(line);
  return match ? match[1].split(',').map((arg) => arg.trim()) : null;
}

const cases = CYCLE_CARDS.map((card) => [card.name, card] as const);

function texts(card: CycleCard): LocalizedText[] {
  return [
    card.title,
    card.summary,
    ...card.params.flatMap((param) => [param.meaning, param.unit]),
    ...(card.fanuc ? [card.fanuc.note] : []),
    ...(card.caution ? [card.caution] : []),
    ...(card.versions ? [card.versions] : []),
  ];
}

describe('CYCLE_CARDS', () => {
  it('holds the drilling, turning and milling cycles in that order, each once', () => {
    expect(CYCLE_CARDS.map((card) => card.name)).toEqual([
      ...NAMES.drilling,
      ...NAMES.turning,
      ...NAMES.milling,
    ]);
    for (const [group, names] of Object.entries(NAMES))
      for (const name of names)
        expect(CYCLE_CARDS.find((card) => card.name === name)?.group).toBe(group);
  });

  it.each(cases)('%s names its parameters in call order', (name, card) => {
    const inCall = callArguments(card.call, name);
    expect(inCall).not.toBeNull();
    expect(card.params.map((param) => param.name)).toEqual(inCall);
    expect(new Set(inCall).size).toBe(inCall!.length);
  });

  it.each(cases)('%s has an example of 3 to 6 lines with its own call', (name, card) => {
    expect(card.example.length).toBeGreaterThanOrEqual(3);
    expect(card.example.length).toBeLessThanOrEqual(6);
    const calls = card.example.map((line) => callArguments(line, name)).filter(Boolean);
    expect(calls).toHaveLength(1);
    // Trailing parameters may be left out, never added.
    expect(calls[0]!.length).toBeLessThanOrEqual(card.params.length);
    // Tool, then the plane and the spindle, before the call.
    expect(card.example[0]).toMatch(/^T\d+ D\d+/);
    expect(card.example.slice(0, 2).join(' ')).toMatch(/G1[78]/);
  });

  it.each(cases)('%s has every text in both languages, Serbian in Latin script', (_n, card) => {
    for (const text of texts(card)) {
      expect(text.sr.trim()).not.toBe('');
      expect(text.en.trim()).not.toBe('');
      expect(text.sr).not.toMatch(/\p{Script=Cyrillic}/u);
    }
    for (const param of card.params) expect(param.typical.trim()).not.toBe('');
  });

  it('names as Fanuc counterparts the Fanuc rows of the list, or lathe cycles the list lacks', () => {
    const fanucRows = GCODES.filter((row) => row.cat.en === 'Canned cycles (Fanuc)').map(
      (row) => row.code,
    );
    const counterparts = CYCLE_CARDS.flatMap((card) =>
      (card.fanuc?.codes ?? []).map((code) => [card, code] as const),
    );
    expect(counterparts.map(([card, code]) => `${card.name} ${code}`)).toEqual([
      'CYCLE81 G81',
      'CYCLE82 G82',
      'CYCLE83 G83',
      'CYCLE84 G84',
      'CYCLE840 G84',
      'CYCLE95 G71',
      'CYCLE95 G70',
      'CYCLE97 G76',
      'CYCLE93 G75',
    ]);
    for (const [card, code] of counterparts) {
      if (card.group === 'drilling') expect(fanucRows).toContain(code);
      // The lathe cycles are no rows of the list (G70/G71 are there as Sinumerik's units),
      // so their cards carry a caution.
      else expect(card.caution).toBeDefined();
    }
  });

  it.each(['sr', 'en'] as const)(
    'says in %s which VARI of CYCLE83 is Fanuc G83 and which G73',
    (lang) => {
      const note = CYCLE_CARDS.find((card) => card.name === 'CYCLE83')!.fanuc!.note[lang];
      expect(note).toMatch(/VARI=1 [^.]*\) (je|is) Fanuc G83/);
      expect(note).toMatch(/VARI=0 [^.]*\) (je|is) Fanuc G73/);
    },
  );

  it('links the nine cycle rows of the list, each to one card', () => {
    const linked = CYCLE_CARDS.flatMap((card) => card.listRows ?? []);
    expect([...linked].sort()).toEqual(
      ['CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86', 'G81', 'G82', 'G83', 'G84'].sort(),
    );
    for (const row of linked) expect(GCODES.map((entry) => entry.code)).toContain(row);
  });
});
