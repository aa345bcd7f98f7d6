/*
 * Guards the shape and the language of the curriculum data. One group of tests pins the subjects,
 * the number of topics per module and which subject starts open; another checks that module titles
 * are numbered and that Serbian texts really are Cyrillic. The expected counts are literals, so
 * adding or removing a topic needs an edit here as well.
 */
import { describe, expect, it } from 'vitest';
import { CURRICULUM } from './curriculum.ts';

/**
 * No Latin letters are allowed, despite the name: the permitted Latin names are cut out of a text
 * before it is tested. The u flag is required for \p{Script=Cyrillic}, and the * lets the empty
 * title of the general subjects pass.
 */
const CYRILLIC_OR_LATIN_CNC = /^[\p{Script=Cyrillic}\d\s.,:;()—–\-/&]*$/u;

describe('CURRICULUM', () => {
  it.each([
    ['CNC програмирање', 'CNC Programming', [5, 6, 6]],
    ['Практична настава', 'Shop / Practical Training', [6, 6, 10]],
    ['Технологија обраде', 'Machining Technology (theory)', [5, 5]],
    ['Машински елементи', 'Machine Elements', [4, 5]],
    ['Моделирање и симулација помоћу рачунара', 'CAD Modeling & Simulation', [5, 4, 4]],
    ['Рачунари и програмирање', 'Computers & Programming', [3]],
    ['Хидраулика и пнеуматика', 'Hydraulics & Pneumatics', [3]],
    ['Термодинамика', 'Thermodynamics', [5, 4]],
    ['Основи предузетништва', 'Entrepreneurship Basics', [5, 5]],
    ['Општеобразовни предмети', 'General subjects', [5]],
  ])('%s / %s has modules of %j topics', (sr, en, counts) => {
    // Looks the subject up by its Serbian name, so the order of subjects is not checked here. An
    // unknown name gives undefined, and the next comparison fails.
    const subject = CURRICULUM.find((s) => s.name.sr === sr);
    expect(subject?.name.en).toBe(en);
    expect(subject?.modules.map((m) => m.topics.sr.length)).toEqual(counts);
    expect(subject?.modules.map((m) => m.topics.en.length)).toEqual(counts);
  });

  it('lists ten subjects and opens only the first', () => {
    expect(CURRICULUM).toHaveLength(10);
    expect(CURRICULUM.map((s) => s.open === true)).toEqual([true, ...Array(9).fill(false)]);
    // Stricter than the line above: a subject with open: false would pass there but fail here,
    // because the key itself must be absent.
    expect(CURRICULUM.slice(1).every((s) => !('open' in s))).toBe(true);
  });

  it('titles every module but the one of the general subjects', () => {
    const titles = CURRICULUM.flatMap((s) => s.modules.map((m) => m.title));
    // Comparison is by value, so this holds when exactly one title is blank in both languages and
    // the tenth subject's first module has it.
    expect(titles.filter((t) => t.sr === '' && t.en === '')).toEqual([
      CURRICULUM[9].modules[0].title,
    ]);
    // Titles such as '2. Рад на CNC стругу' must begin with digits, a dot and a space in both
    // languages. The blank title is left out first, since it has no number.
    expect(
      titles.filter((t) => t.sr).every((t) => /^\d+\. /.test(t.sr) && /^\d+\. /.test(t.en)),
    ).toBe(true);
  });

  it('writes the Serbian texts in Cyrillic, keeping Latin only for code names', () => {
    const serbian = CURRICULUM.flatMap((s) => [
      s.name.sr,
      ...s.modules.flatMap((m) => [m.title.sr, ...m.topics.sr]),
    ]);
    // Removes whole names only, leaving the punctuation around them: '(M, W, R)' becomes '(, , )',
    // which the pattern accepts. A Latin letter a typed inside a Cyrillic word is not on the list,
    // so it stays and is reported. A new Latin term in the curriculum has to be added here.
    const stripped = serbian.map((text) =>
      text.replace(
        /\b(CNC|NC|CAD|CAM|2D|3D|EMCO|WinNC|CYCLE\d+|G\d+|[MWR]|if|else|switch|C)\b/g,
        '',
      ),
    );
    // Comparing the offending texts with an empty list, instead of testing a boolean, makes a
    // failure print the texts that need correcting.
    expect(stripped.filter((text) => !CYRILLIC_OR_LATIN_CNC.test(text))).toEqual([]);
    // Checks the original texts, because cutting out a name at the end, as in 'CYCLE86', leaves a
    // trailing space in the stripped copy.
    expect(serbian.every((text) => text.trim() === text)).toBe(true);
  });
});
