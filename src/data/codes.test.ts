/*
 * Pins the content of the three code tables: which rows exist, their order, their category labels
 * in both languages, and the wording of a few chosen descriptions. Two small helpers reduce a
 * table to its codes or pick one row, and a third checks that no text was left blank. The expected
 * values are spelled out here as literals rather than taken from the constants in codes.ts, so a
 * renamed label or a moved row fails until both places agree. The tests share no mutable state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CCODES, GCODES, MCODES } from './codes.ts';
import type { CodeEntry } from './types.ts';

const codes = (rows: readonly CodeEntry[]) => rows.map((r) => r.code);
/**
 * Matches the code string exactly, including the en dash in 'G54–G59' and the double spaces in the
 * C operator rows. It gives undefined when nothing matches, so callers use ?.desc and a missing
 * row shows up as a failed comparison rather than a TypeError.
 */
const find = (rows: readonly CodeEntry[], code: string) => rows.find((r) => r.code === code);

function filled(rows: readonly CodeEntry[]) {
  // An empty string is falsy, so one blank label or description makes the result false. An empty
  // table would pass, because every() is true for no rows; the row lists compared in the same
  // tests rule that case out.
  return rows.every((r) => r.code && r.cat.sr && r.cat.en && r.desc.sr && r.desc.en);
}

describe('GCODES', () => {
  it('holds the 35 rows in display order', () => {
    // Order matters here: toEqual compares arrays position by position, so swapping two rows fails
    // even though the set of codes is unchanged. G28 stands after G71, not in numeric order.
    expect(codes(GCODES)).toEqual([
      'G00', 'G01', 'G02', 'G03', 'G04', 'G17', 'G18', 'G19', 'G70', 'G71', 'G28', 'G40', 'G41', 'G42',
      'G43', 'G49', 'G53', 'G54–G59', 'G80', 'CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86',
      'G81', 'G82', 'G83', 'G84', 'G90', 'G91', 'G92', 'G94', 'G95', 'G96', 'G97',
    ]); // prettier-ignore
    expect(filled(GCODES)).toBe(true);
  });

  // The thirteen lists add up to 35 codes, the size of the table, so a row moved to another
  // category is missed in one list and surplus in another. Codes in a list follow table order.
  it.each([
    ['Pozicioniranje', 'Positioning', ['G00', 'G28']],
    ['Interpolacija', 'Interpolation', ['G01', 'G02', 'G03']],
    ['Kontrola programa', 'Program control', ['G04']],
    ['Izbor ravni', 'Plane selection', ['G17', 'G18', 'G19']],
    ['Jedinice', 'Units', ['G70', 'G71']],
    ['Korekcija alata', 'Compensation', ['G40', 'G41', 'G42', 'G43', 'G49']],
    ['Koordinatni sistemi', 'Coordinate systems', ['G53', 'G54–G59', 'G92']],
    ['Ciklusi', 'Canned cycles', ['G80']],
    [
      'Ciklusi (Sinumerik)',
      'Cycles (Sinumerik)',
      ['CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86'],
    ],
    ['Ciklusi (Fanuc)', 'Canned cycles (Fanuc)', ['G81', 'G82', 'G83', 'G84']],
    ['Način pozicioniranja', 'Positioning mode', ['G90', 'G91']],
    ['Način posmaka', 'Feed mode', ['G94', 'G95']],
    ['Način rada vretena', 'Spindle mode', ['G96', 'G97']],
  ])('category %s / %s holds %j', (sr, en, expected) => {
    // Both languages must match, so a typo in either label drops the row from the result.
    // Filtering also gathers rows that are not neighbours: G00 and G28 share a category but stand
    // ten places apart.
    expect(codes(GCODES.filter((r) => r.cat.sr === sr && r.cat.en === en))).toEqual(expected);
  });

  it.each([
    [
      'G70',
      'Inčne jedinice (Sinumerik/WinNC 840D; Fanuc koristi G20)',
      'Inch units (Sinumerik/WinNC 840D; Fanuc uses G20)',
    ],
    [
      'CYCLE81',
      'Bušenje, centriranje (odgovara Fanuc G81)',
      'Drilling, centering (Fanuc G81 equivalent)',
    ],
    [
      'G81',
      'Jednostavan ciklus bušenja (Fanuc; vidi CYCLE81 za Sinumerik)',
      'Simple drilling cycle (Fanuc; see CYCLE81 for Sinumerik)',
    ],
  ])('%s reads as given', (code, sr, en) => {
    // Compares the whole description object, so the Serbian and the English wording are checked
    // together.
    expect(find(GCODES, code)?.desc).toEqual({ sr, en });
  });
});

describe('MCODES', () => {
  it('holds the 10 rows in order with their categories', () => {
    // M30 returns to program control after the coolant rows, so categories are listed per row here
    // instead of being collected into groups.
    expect(MCODES.map((r) => [r.code, r.cat.sr, r.cat.en])).toEqual([
      ['M00', 'Kontrola programa', 'Program control'],
      ['M01', 'Kontrola programa', 'Program control'],
      ['M02', 'Kontrola programa', 'Program control'],
      ['M03', 'Vreteno', 'Spindle'],
      ['M04', 'Vreteno', 'Spindle'],
      ['M05', 'Vreteno', 'Spindle'],
      ['M06', 'Alat', 'Tooling'],
      ['M08', 'Rashladna tečnost', 'Coolant'],
      ['M09', 'Rashladna tečnost', 'Coolant'],
      ['M30', 'Kontrola programa', 'Program control'],
    ]);
    expect(filled(MCODES)).toBe(true);
    expect(find(MCODES, 'M30')?.desc).toEqual({
      sr: 'Kraj programa, povratak na početak',
      en: 'End of program, reset to the start',
    });
  });
});

describe('CCODES', () => {
  it('holds the 26 rows, grouped by category in order', () => {
    // Each group is a tuple of Serbian label, English label and the codes of one unbroken run of
    // rows.
    const groups: [string, string, string[]][] = [];
    for (const row of CCODES) {
      const last = groups[groups.length - 1];
      // Only the latest group is extended. If a loop row were moved below the array rows, it would
      // open a second 'Petlje' group and the comparison would fail, which is how the test proves
      // that categories stay together. On the first row there is no last group, so the check falls
      // through and starts one.
      if (last && last[0] === row.cat.sr) last[2].push(row.code);
      else groups.push([row.cat.sr, row.cat.en, [row.code]]);
    }
    expect(groups).toEqual([
      [
        'Osnovna struktura',
        'Basic structure',
        ['#include <stdio.h>', 'int main() { }', 'return 0;', '//  /* */'],
      ],
      ['Ulaz/izlaz', 'Input/output', ['printf("...", var);', 'scanf("%d", &var);']],
      ['Format specifikatori', 'Format specifiers', ['%d', '%f', '%c', '%s']],
      ['Tipovi podataka', 'Data types', ['int', 'float / double', 'char', 'const']],
      ['Operatori', 'Operators', ['+  -  *  /  %', '==  !=  >  <  >=  <=', '&&  ||  !']],
      [
        'Grananje',
        'Branching',
        ['if (uslov) { }', 'if () {} else {}', 'else if ()', 'switch (var) { case: }'],
      ],
      [
        'Petlje',
        'Loops',
        ['for (i=0; i<n; i++) { }', 'while (uslov) { }', 'do { } while (uslov);'],
      ],
      ['Nizovi', 'Arrays', ['int niz[10];', 'niz[0]']],
    ]);
    // The groups above add up to the same number: 4 + 2 + 4 + 4 + 3 + 4 + 3 + 2 = 26.
    expect(CCODES).toHaveLength(26);
    expect(filled(CCODES)).toBe(true);
  });

  it('describes scanf as given', () => {
    expect(find(CCODES, 'scanf("%d", &var);')?.desc).toEqual({
      sr: 'Učitava vrijednost sa tastature u promjenljivu (obavezan & ispred imena)',
      en: 'Reads a value from the keyboard into a variable (needs & before the name)',
    });
  });
});
