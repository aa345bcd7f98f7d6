// Turns shop-floor Serbian (abbreviations, G-code words, units, signs) into words a speech engine
// reads the way a Serbian reader would, then fits the result to the voice that will speak it.
//
// Regular expressions here deliberately run without the `u` flag: `\b` must treat only ASCII
// letters, digits and the underscore as word characters, so č, ć, š, ž, đ count as edges.
import type { EngineVoice } from './engine.ts';
import { baseLang, isSouthSlavic } from './ranking.ts';

export const LETTERS: Readonly<Record<string, string>> = {
  A: 'a',
  B: 'be',
  C: 'ce',
  D: 'de',
  E: 'e',
  F: 'ef',
  G: 'ge',
  H: 'ha',
  I: 'i',
  J: 'jot',
  K: 'ka',
  L: 'el',
  M: 'em',
  N: 'en',
  O: 'o',
  P: 'pe',
  Q: 'ku',
  R: 'er',
  S: 'es',
  T: 'te',
  U: 'u',
  V: 've',
  W: 'duplo ve',
  X: 'iks',
  Y: 'ipsilon',
  Z: 'zet',
};

export const DIGITS: readonly string[] = [
  'nula',
  'jedan',
  'dva',
  'tri',
  'četiri',
  'pet',
  'šest',
  'sedam',
  'osam',
  'devet',
];

type Replacer = (match: string, ...groups: string[]) => string;
type Rule = readonly [pattern: RegExp, spoken: string | Replacer];

export const ABBREV: readonly Rule[] = [
  [/\bnpr\./gi, 'na primjer'],
  [/\btj\./gi, 'to jest'],
  [/\bitd\./gi, 'i tako dalje'],
  [/\btzv\./gi, 'takozvani'],
  [/\bsl\./gi, 'slično'],
  [/\bbr\./gi, 'broj'],
  [/\bstr\./gi, 'strana'],
  [/\bcca\b/gi, 'otprilike'],
  // Not after a slash: "300 mm/min." at a sentence's end is the unit, and its full stop stays.
  // (Matched and given back rather than looked behind for: older Safari cannot parse look-behind.)
  [/(\/\s*)?\bmin\./gi, (match, slash?: string) => (slash ? match : 'minuta')],
];

export const ACRONYMS: readonly Rule[] = [
  [/\bCNC\b/g, 'Ce En Ce'],
  [/\bNUMA\b/g, 'numa'],
  [/\bHSS\b/g, 'Ha Es Es'],
  [/\bCAD\b/g, 'kad'],
  [/\bCAM\b/g, 'kam'],
  [/\bISO\b/g, 'iso'],
  [/\bRPM\b/g, 'obrtaja u minuti'],
  [/\bPDV\b/g, 'Pe De Ve'],
  [/\bDIN\b/g, 'din'],
];

export const UNITS: readonly Rule[] = [
  [/\bmm\s*\/\s*min\b/gi, 'milimetara u minuti'],
  [/\bm\s*\/\s*min\b/gi, 'metara u minuti'],
  [/\bmm\s*\/\s*(?:obr|rev|o)\b/gi, 'milimetara po obrtaju'],
  [/\bmm\s*\/\s*(?:zub|tooth|z)\b/gi, 'milimetara po zubu'],
  [/\bob\s*\/\s*min\b/gi, 'obrtaja u minuti'],
  [/\bo\s*\/\s*min\b/gi, 'obrtaja u minuti'],
  [/\bmm(?:2\b|²)/gi, 'kvadratnih milimetara'],
  [/\bmm\b/gi, 'milimetara'],
  [/\bcm\b/gi, 'centimetara'],
  [/\bkW\b/g, 'kilovata'],
  [/\bkN\b/g, 'kilonjutna'],
  [/\bNm\b/g, 'njutn metara'],
  [/\bMPa\b/g, 'megapaskala'],
  [/\bbar\b/gi, 'bara'],
  [/\bkg\b/gi, 'kilograma'],
  [/°\s*C/g, ' stepeni celzijusa'],
  [/°/g, ' stepeni'],
  [/%/g, ' posto'],
  [/[ØøΦφ]/g, 'prečnika '],
  [/≈/g, ' približno '],
  [/×/g, ' puta '],
];

const CODE = /\b([GMT])(\d{1,3})(?:\.(\d)\b)?\b/g;
const ADDRESS = /\b([XYZIJKFSRHDPQ])(-?\d+(?:[.,]\d+)?)\b/g;
const DECIMAL_POINT = /(\d)\.(\d)/g;

export type RespellMap = Readonly<Record<string, string>>;

/** Serbian letters written the way English, German and Italian voices read them. */
export const APPROX: Readonly<Record<'en' | 'de' | 'it', RespellMap>> = {
  en: {
    dž: 'j',
    đ: 'j',
    nj: 'ny',
    lj: 'ly',
    č: 'ch',
    ć: 'ch',
    š: 'sh',
    ž: 'zh',
    c: 'ts',
    j: 'y',
  },
  de: {
    dž: 'dsch',
    đ: 'dsch',
    č: 'tsch',
    ć: 'tsch',
    š: 'sch',
    ž: 'sch',
    c: 'z',
    v: 'w',
  },
  it: {
    dž: 'gi',
    đ: 'gi',
    č: 'ci',
    ć: 'ci',
    š: 'sci',
    ž: 'j',
    c: 'z',
    h: 'c',
  },
};

/** For every other foreign voice: the diacritics dropped. */
export const STRIP: RespellMap = {
  đ: 'dj',
  č: 'c',
  ć: 'c',
  š: 's',
  ž: 'z',
};

export const CYR: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'б',
  c: 'ц',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  j: 'ј',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  z: 'з',
  č: 'ч',
  ć: 'ћ',
  š: 'ш',
  ž: 'ж',
  đ: 'ђ',
};

const CYR_DIGRAPHS: readonly (readonly [RegExp, string])[] = [
  [/dž/gi, 'џ'],
  [/lj/gi, 'љ'],
  [/nj/gi, 'њ'],
];

function applyRules(text: string, rules: readonly Rule[]): string {
  return rules.reduce(
    (out, [pattern, spoken]) =>
      typeof spoken === 'string' ? out.replace(pattern, spoken) : out.replace(pattern, spoken),
    text,
  );
}

function isUpper(ch: string): boolean {
  return ch !== ch.toLowerCase() && ch === ch.toUpperCase();
}

/** "G01" gives "ge nula jedan", "G54.1" gives "ge pet četiri tačka jedan". */
export function spellCode(letter: string, digits: string, decimals?: string): string {
  const spell = (ds: string) => [...ds].map((d) => ` ${DIGITS[Number(d)] ?? d}`).join('');
  let out = (LETTERS[letter] ?? letter) + spell(digits);
  if (decimals) out += ' tačka' + spell(decimals);
  return out;
}

/** Speakable text: shorthand, codes, address words, units and signs turned into words. */
export function forSpeech(text?: string | null): string {
  let out = ` ${text ?? ''} `;
  out = applyRules(out, ABBREV);
  out = applyRules(out, ACRONYMS);
  out = out.replace(CODE, (_m, letter: string, digits: string, decimals?: string) =>
    spellCode(letter, digits, decimals),
  );
  out = out.replace(
    ADDRESS,
    (_m, letter: string, number: string) =>
      `${LETTERS[letter]} ${number.replace('-', 'minus ').replace('.', ',')}`,
  );
  out = applyRules(out, UNITS);
  out = out.replace(DECIMAL_POINT, '$1,$2');
  return out.replace(/\s+/g, ' ').trim();
}

/** One pass, longest keys first; a replacement is never respelled again. */
export function respell(text: string, map: RespellMap): string {
  const keys = Object.keys(map).sort((a, b) => b.length - a.length);
  let out = '';
  let i = 0;
  while (i < text.length) {
    const key = keys.find((k) => text.slice(i, i + k.length).toLowerCase() === k);
    if (key === undefined) {
      out += text[i];
      i += 1;
      continue;
    }
    const replacement = map[key];
    out += isUpper(text[i])
      ? replacement.charAt(0).toUpperCase() + replacement.slice(1)
      : replacement;
    i += key.length;
  }
  return out;
}

/** Serbian Cyrillic, letter by letter; q, w, x, y and everything else stay. */
export function toCyrillic(text: string): string {
  let out = text;
  for (const [pattern, cyr] of CYR_DIGRAPHS) {
    out = out.replace(pattern, (m) => (isUpper(m[0]) ? cyr.toUpperCase() : cyr));
  }
  return out.replace(/[a-zčćšžđ]/gi, (ch) => {
    const lower = ch.toLowerCase();
    if (!Object.hasOwn(CYR, lower)) return ch;
    return ch === lower ? CYR[lower] : CYR[lower].toUpperCase();
  });
}

const CYRILLIC_NAME_MARKS = ['cyrl', 'ћир', 'cyrillic'];

/** The prepared text as the given voice should receive it. */
export function adaptTo(text: string, voice: EngineVoice | null, adapt = true): string {
  if (!voice) return text;
  const base = baseLang(voice);
  if (base === 'sr') {
    const name = (voice.name || '').toLowerCase();
    const cyrillic =
      CYRILLIC_NAME_MARKS.some((mark) => name.includes(mark)) ||
      (voice.lang || '').toLowerCase().includes('cyrl');
    return cyrillic ? toCyrillic(text) : text;
  }
  if (isSouthSlavic(voice) || !adapt) return text;
  const map = Object.hasOwn(APPROX, base) ? APPROX[base as keyof typeof APPROX] : STRIP;
  return respell(text, map);
}
