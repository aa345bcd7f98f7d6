import { describe, expect, it } from 'vitest';
import { CCODES, GCODES, MCODES } from '../../data/codes.ts';
import type { CodeEntry, LocalizedText } from '../../data/types.ts';
import { filterEntries, normalizeQuery } from './matching.ts';

const sr = (text: LocalizedText) => text.sr;
const en = (text: LocalizedText) => text.en;
const codes = (rows: CodeEntry[]) => rows.map((r) => r.code);
const ALL = [...GCODES, ...MCODES];

describe('normalizeQuery', () => {
  it.each([
    ['  G02 ', 'g02'],
    ['\t\n', ''],
    ['ČELIK', 'čelik'],
    ['İ', 'i̇'],
    ['ΣΟΦΟΣ', 'σοφος'],
    ['==  !=', '==  !='],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeQuery(text)).toBe(expected);
  });
});

describe('filterEntries', () => {
  it.each([
    ['empty text', '', sr, ALL.length],
    ['spaces only', '   ', sr, ALL.length],
  ])('%s matches every row', (_name, text, read, count) => {
    expect(filterEntries(ALL, text, read)).toHaveLength(count);
  });

  it.each([
    [
      'ciklus',
      sr,
      ['G80', 'CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86', 'G81', 'G82', 'G83', 'G84'],
    ],
    [
      'CIKLUS',
      sr,
      ['G80', 'CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86', 'G81', 'G82', 'G83', 'G84'],
    ],
    ['ciklus', en, []],
    ['vreteno', sr, ['M03', 'M04', 'M05']],
    ['spindle', en, ['G96', 'G97', 'M03', 'M04', 'M05']],
    ['g0', sr, ['G00', 'G01', 'G02', 'G03', 'G04']],
    ['luk', sr, ['G02', 'G03']],
    [
      'cyc',
      sr,
      ['CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE85/86', 'G81', 'G82', 'G83', 'G84'],
    ],
    ['tecnost', sr, []],
    ['tečnost', sr, ['M08', 'M09']],
    ['xyz', sr, []],
  ])('%j in %o finds %j', (text, read, expected) => {
    expect(codes(filterEntries(ALL, text, read))).toEqual(expected);
  });

  it.each([
    ['%', ['scanf("%d", &var);', '%d', '%f', '%c', '%s', '+  -  *  /  %']],
    ['+ -', []],
    ['+  -', ['+  -  *  /  %']],
    ['&', ['scanf("%d", &var);', '&&  ||  !']],
    ['<stdio', ['#include <stdio.h>']],
  ])('C query %j finds %j', (text, expected) => {
    expect(codes(filterEntries(CCODES, text, sr))).toEqual(expected);
  });
});
