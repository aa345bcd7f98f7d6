import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_PACK_BYTES, packCounts, readPack } from './pack.ts';

const lesson = (id: string) => ({ id, title: `Lekcija ${id}` });
const pack = (fields: Record<string, unknown> = {}) => ({
  format: 'cnc-lectures',
  version: 1,
  title: 'CNC',
  subjects: [{ id: 's', subject: 'CNC', lessons: [lesson('a'), lesson('b'), lesson('c')] }],
  ...fields,
});
/** The test pack with one member of its first subject's third lesson set (undefined removes it). */
const withLesson = (field: string, value: unknown) => {
  const changed = pack();
  Object.assign(changed.subjects[0].lessons[2], { [field]: value });
  return changed;
};
const withSubject = (field: string, value: unknown) => {
  const changed = pack();
  Object.assign(changed.subjects[0], { [field]: value });
  return changed;
};

describe('readPack', () => {
  it.each([
    ['not JSON', '{"format": "cnc-lectures",', 'datoteka nije JSON'],
    ['a list', '[]', 'datoteka nije objekat'],
    [
      'another format',
      pack({ format: 'journal' }),
      'datoteka nije paket predavanja (format nije "cnc-lectures")',
    ],
    [
      'without a format',
      pack({ format: undefined }),
      'datoteka nije paket predavanja (format nije "cnc-lectures")',
    ],
    ['without a version', pack({ version: undefined }), 'version nedostaje'],
    ['another version', pack({ version: 2 }), 'version 2 nije podržana (samo 1)'],
    ['a version as text', pack({ version: '1' }), 'version "1" nije podržana (samo 1)'],
    ['without a title', pack({ title: undefined }), 'title nedostaje'],
    ['a blank title', pack({ title: '  ' }), 'title je prazan'],
    ['a title that is a number', pack({ title: 7 }), 'title nije tekst'],
    ['without subjects', pack({ subjects: undefined }), 'subjects nedostaje'],
    ['subjects as an object', pack({ subjects: {} }), 'subjects nije lista'],
    ['a subject that is text', pack({ subjects: ['CNC'] }), 'subjects[0] nije objekat'],
    ['a subject without id', withSubject('id', undefined), 'subjects[0].id nedostaje'],
    ['a subject without name', withSubject('subject', undefined), 'subjects[0].subject nedostaje'],
    ['an order as text', withSubject('order', '1'), 'subjects[0].order nije broj'],
    ['an icon as a number', withSubject('icon', 1), 'subjects[0].icon nije tekst'],
    ['without lessons', withSubject('lessons', undefined), 'subjects[0].lessons nedostaje'],
    [
      'a lesson without title',
      withLesson('title', undefined),
      'subjects[0].lessons[2].title nedostaje',
    ],
    [
      'a title that is a list',
      withLesson('title', ['T']),
      'subjects[0].lessons[2].title nije tekst',
    ],
    ['a lesson id as a number', withLesson('id', 3), 'subjects[0].lessons[2].id nije tekst'],
    [
      'a summary as a number',
      withLesson('summary', 1),
      'subjects[0].lessons[2].summary nije tekst',
    ],
    [
      'sections as text',
      withLesson('sections', 'Uvod'),
      'subjects[0].lessons[2].sections nije lista',
    ],
    [
      'a paragraph that is a number',
      withLesson('sections', [{ h: 'Uvod', p: ['Prva.', 2] }]),
      'subjects[0].lessons[2].sections[0].p[1] nije tekst',
    ],
    [
      'a heading that is an object',
      withLesson('sections', [{}, { h: {} }]),
      'subjects[0].lessons[2].sections[1].h nije tekst',
    ],
    ['key points as text', withLesson('key', 'Tačka.'), 'subjects[0].lessons[2].key nije lista'],
    [
      'more than 200 lessons',
      pack({
        subjects: [
          { id: 'a', subject: 'A', lessons: Array.from({ length: 150 }, (_, i) => lesson(`${i}`)) },
          { id: 'b', subject: 'B', lessons: Array.from({ length: 51 }, (_, i) => 7 + i) },
        ],
      }),
      'paket ima 201 lekcija, a dozvoljeno je najviše 200',
    ],
  ])('refuses %s', (_, file, problem) => {
    const source = typeof file === 'string' ? file : JSON.stringify(file);
    expect(readPack(source)).toEqual({ problem });
  });

  it('refuses a file over 2 MB by its size, whatever it holds', () => {
    const source = JSON.stringify(pack());
    expect(readPack(source, MAX_PACK_BYTES + 1)).toEqual({ problem: 'datoteka je veća od 2 MB' });
    expect(readPack(source, MAX_PACK_BYTES)).toHaveProperty('pack');
  });

  it('keeps the known fields only, and takes null for absent', () => {
    const source = JSON.stringify({
      ...pack({ title: ' CNC 3 ', extra: true }),
      subjects: [
        {
          id: 's',
          subject: 'CNC',
          icon: null,
          order: 1,
          colour: 'red',
          lessons: [
            {
              id: 'a',
              module: 'M1',
              title: 'T',
              summary: null,
              sections: [{ h: 'Uvod', p: ['Prva.'], img: 'x.png' }, { p: ['Druga.'] }],
              key: ['Tačka.'],
              onclick: 'alert(1)',
            },
          ],
        },
      ],
    });
    expect(readPack(source)).toEqual({
      pack: {
        format: 'cnc-lectures',
        version: 1,
        title: 'CNC 3',
        subjects: [
          {
            id: 's',
            subject: 'CNC',
            order: 1,
            lessons: [
              {
                id: 'a',
                module: 'M1',
                title: 'T',
                sections: [{ h: 'Uvod', p: ['Prva.'] }, { p: ['Druga.'] }],
                key: ['Tačka.'],
              },
            ],
          },
        ],
      },
    });
  });

  it('reads the example pack of the docs folder', () => {
    const reading = readPack(readFileSync('docs/cnc-programiranje.json', 'utf8'));
    expect(reading).toHaveProperty('pack');
    if (!('pack' in reading)) return;
    expect(reading.pack.subjects.map((s) => s.subject)).toEqual(['CNC programiranje']);
    expect(packCounts(reading.pack)).toBe('1 predmet · 3 lekcije');
  });
});

describe('packCounts', () => {
  it.each([
    [[1], '1 predmet · 1 lekcija'],
    [[2, 2], '2 predmeta · 4 lekcije'],
    [[5, 0, 0, 0, 0], '5 predmeta · 5 lekcija'],
    [[], '0 predmeta · 0 lekcije'],
  ])('counts %j lessons per subject as "%s"', (perSubject, text) => {
    const subjects = perSubject.map((n, i) => ({
      id: `${i}`,
      subject: `${i}`,
      lessons: Array.from({ length: n }, (_, j) => lesson(`${j}`)),
    }));
    expect(packCounts({ subjects })).toBe(text);
  });
});
