import type { Finding, FindingCode, Language } from './types.ts';

type Text = { sr: string; en: string };
type Words = Record<string, string>;

// Each text says what is wrong and what to do; {name} takes the word in question.
const TEXTS = {
  decimalComma: {
    sr: 'decimalni zarez — kontrola traži tačku: {fixed}',
    en: 'decimal comma — the control wants a point: {fixed}',
  },
  noNumber: {
    sr: 'slovo {word} bez broja — upiši vrijednost (npr. {word}10) ili obriši slovo',
    en: 'letter {word} without a number — type its value (e.g. {word}10) or delete the letter',
  },
  twice: {
    sr: '{word} je zadan dva puta u istom bloku — ostavi jednu vrijednost',
    en: '{word} is given twice in one block — keep one value',
  },
  unreadable: {
    sr: 'ne mogu pročitati „{word}“ — provjeri kako je napisano',
    en: 'cannot read “{word}” — check how it is written',
  },
  noFeed: {
    sr: 'radni hod bez posmaka (nema F od početka ili od promjene G94/G95) — zadaj F prije ovog bloka',
    en: 'feed move with no feed in force (no F since the start or since G94/G95 changed) — program F before this block',
  },
  noSpindle: {
    sr: 'rezanje dok vreteno stoji — uključi vreteno s M3 ili M4 prije ovog bloka',
    en: 'cutting while the spindle is stopped — start it with M3 or M4 before this block',
  },
  g96NoLimitSinumerik: {
    sr: 'G96 bez ograničenja broja obrtaja — prije ili u istom bloku zadaj LIMS= (npr. LIMS=3000)',
    en: 'G96 with no spindle-speed limit — set LIMS= before or in the same block (e.g. LIMS=3000)',
  },
  g96NoLimitFanuc: {
    sr: 'G96 bez ograničenja broja obrtaja — prije G96 zadaj G50 S… (npr. G50 S3000)',
    en: 'G96 with no spindle-speed limit — program G50 S… before G96 (e.g. G50 S3000)',
  },
  arcOffCircle: {
    sr: 'kraj luka nije na krugu (odstupanje {offset} mm) — provjeri središte I/J/K i krajnju tačku',
    en: 'the arc’s end is not on its circle ({offset} mm off) — check the centre I/J/K and the end point',
  },
  arcTooShort: {
    sr: 'poluprečnik luka je manji od pola tetive — povećaj poluprečnik ili provjeri krajnju tačku',
    en: 'the arc’s radius is shorter than half the chord — make it larger or check the end point',
  },
  arcNoCentre: {
    sr: 'luk bez središta ili poluprečnika — zadaj I/J/K ili poluprečnik ({radius})',
    en: 'arc with no centre or radius — give I/J/K or the radius ({radius})',
  },
  rapidIntoStock: {
    sr: 'brzi hod G0 prolazi kroz materijal — odmakni alat prije ovog bloka ili reži s G1',
    en: 'rapid G0 passes through material — move the tool clear first or cut with G1',
  },
  fanucWord: {
    sr: '{word} je riječ Fanuc kontrole — ne miješaj je u program za Sinumerik{instead}',
    en: '{word} is a Fanuc word — do not mix it into a Sinumerik program{instead}',
  },
  sinumerikWord: {
    sr: '{word} je riječ Sinumerik kontrole — ne miješaj je u Fanuc program{instead}',
    en: '{word} is a Sinumerik word — do not mix it into a Fanuc program{instead}',
  },
  instead: { sr: '; ovdje se piše {word}', en: '; here it is {word}' },
  notSimulated: {
    sr: '{word} se ne simulira — program ide dalje, provjeri taj dio na mašini',
    en: '{word} is not simulated — the program goes on; check that part on the machine',
  },
  offsetNotApplied: {
    sr: '{word} je prihvaćen, ali se pomak nulte tačke ne primjenjuje — crtež je u koordinatama programa',
    en: '{word} is accepted but no zero offset is applied — the drawing is in program coordinates',
  },
  cycleVariant: {
    sr: '{word} se ne simulira u ovoj varijanti — simulira se samo uzdužna spoljna obrada (VARI 1, 5, 9)',
    en: '{word} is not simulated in this variant — only longitudinal outside machining is (VARI 1, 5, 9)',
  },
  contourMissing: {
    sr: 'kontura {word} nije nađena u ovom tekstu — dodaj potprogram ili oznake konture',
    en: 'contour {word} is not found in this text — add its subprogram or its labels',
  },
  tooLong: {
    sr: 'program ima {word} redova, više nego što se ovdje provjerava (do 99.999) — provjeri ga u dijelovima',
    en: 'the program has {word} lines, more than is checked here (up to 99,999) — check it in parts',
  },
  noEnd: {
    sr: 'program ne završava s M30 ili M2 — dodaj M30 kao posljednji blok',
    en: 'the program does not end with M30 or M2 — add M30 as its last block',
  },
} satisfies Record<string, Text>;

export type FindingText = keyof typeof TEXTS;

function fill(text: string, words: Words): string {
  return text.replace(/\{(\w+)\}/g, (_, name: string) => words[name] ?? '');
}

/** Findings in program order, each cause once at its first line. */
export class Findings {
  // Declared, not class fields: see Interpreter.
  declare private readonly seen: Set<string>;
  declare private readonly list: Finding[];
  declare private readonly lang: Language;
  constructor(lang: Language) {
    Object.assign(this, { seen: new Set(), list: [], lang });
  }

  add(line: number, code: FindingCode, text: FindingText, words: Words = {}, cause = ''): void {
    const key = `${code}:${text}:${cause || words.word || ''}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.list.push({ line, code, text: fill(TEXTS[text][this.lang], words) });
  }

  /** A text of this table in the findings' language, for words built from other texts. */
  phrase(text: FindingText, words: Words): string {
    return fill(TEXTS[text][this.lang], words);
  }

  sorted(): Finding[] {
    return [...this.list].sort((a, b) => a.line - b.line);
  }
}
