import { describe, expect, it } from 'vitest';
import type { Lesson, Subject } from './data.ts';
import {
  browseRows,
  crumbText,
  lessonBlocks,
  lessonWord,
  needsScroll,
  sortSubjects,
  subjectTitle,
} from './rules.ts';

const subject = (over: Partial<Subject>): Subject => ({
  id: 's',
  subject: 'S',
  lessons: [],
  ...over,
});
const lesson = (over: Partial<Lesson>): Lesson => ({ id: 'l', title: 'L', ...over });

describe('lessonWord', () => {
  it.each([
    [0, 'lekcije'],
    [1, 'lekcija'],
    [2, 'lekcije'],
    [3, 'lekcije'],
    [4, 'lekcije'],
    [5, 'lekcija'],
    [22, 'lekcija'],
  ])('%i → %s', (n, word) => expect(lessonWord(n)).toBe(word));
});

describe('subjectTitle', () => {
  it('puts the icon and its space first only when there is one', () => {
    const lessons = [lesson({}), lesson({}), lesson({})];
    expect(subjectTitle(subject({ subject: 'Tehnologija', icon: '⚙️', lessons }))).toBe(
      '⚙️ Tehnologija — 3 lekcije',
    );
    expect(subjectTitle(subject({ subject: 'CAD', lessons: [] }))).toBe('CAD — 0 lekcije');
  });
});

describe('sortSubjects', () => {
  it('orders ascending with a missing or zero order counting as 99, ties in list order', () => {
    const list = [
      subject({ id: 'two', order: 2 }),
      subject({ id: 'none' }),
      subject({ id: 'one', order: 1 }),
      subject({ id: 'zero', order: 0 }),
      subject({ id: 'late', order: 150 }),
    ];
    expect(sortSubjects(list).map((s) => s.id)).toEqual(['one', 'two', 'none', 'zero', 'late']);
    expect(list[0].id).toBe('two');
  });
});

describe('browseRows', () => {
  it('shows a module heading only where the module changes; a lesson without one keeps the last', () => {
    const rows = browseRows([
      lesson({ title: '1', module: 'A' }),
      lesson({ title: '2', module: 'A' }),
      lesson({ title: '3' }),
      lesson({ title: '4', module: 'A' }),
      lesson({ title: '5', module: 'B' }),
    ]);
    expect(rows.map((r) => (r.kind === 'module' ? `#${r.text}` : r.lesson.title))).toEqual([
      '#A',
      '1',
      '2',
      '3',
      '4',
      '#B',
      '5',
    ]);
  });
});

describe('crumbText', () => {
  it('adds the module after a middle dot when there is one', () => {
    expect(crumbText(subject({ subject: 'CNC' }), lesson({ module: 'Modul 1' }))).toBe(
      'CNC · Modul 1',
    );
    expect(crumbText(subject({ subject: 'CNC' }), lesson({}))).toBe('CNC');
  });
});

describe('needsScroll', () => {
  const HEIGHT = 844;
  it.each([
    ['well inside the window', 300, 330, false],
    ['just below the top margin', 80, 110, false],
    ['less than 80 px from the top', 79, 109, true],
    ['above the window', -40, -10, true],
    ['bottom just clear of the lower 160 px', 600, 684, false],
    ['bottom within 160 px of the lower edge', 600, 685, true],
    ['below the window', 900, 930, true],
  ])('%s', (_what, top, bottom, expected) =>
    expect(needsScroll(top, bottom, HEIGHT)).toBe(expected),
  );
});

describe('lessonBlocks', () => {
  const split = (text: string) => text.split(/(?<=\.)\s+/);
  it('gives summary, headings, paragraphs and the key points in reading order', () => {
    const blocks = lessonBlocks(
      lesson({
        summary: 'Sažetak.',
        sections: [{ h: 'Uvod', p: ['Prva. Druga.', 'Treća.'] }, { p: ['Bez naslova.'] }, {}],
        key: ['Tačka.'],
      }),
      split,
    );
    expect(blocks).toEqual([
      { kind: 'summary', sentences: ['Sažetak.'] },
      { kind: 'heading', text: 'Uvod' },
      { kind: 'paragraph', sentences: ['Prva.', 'Druga.'] },
      { kind: 'paragraph', sentences: ['Treća.'] },
      { kind: 'paragraph', sentences: ['Bez naslova.'] },
      { kind: 'key-heading', text: 'Ključno za test' },
      { kind: 'key-list', points: [['Tačka.']] },
    ]);
  });

  it('leaves out the key points when there are none', () => {
    expect(lessonBlocks(lesson({ key: [] }), split)).toEqual([]);
  });
});
