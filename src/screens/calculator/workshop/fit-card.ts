/*
 * Reads a nominal size and one or two tolerance classes, then writes each class's limits and, when
 * both a hole and a shaft are given, the resulting fit. Both fields are joined and parsed as one
 * text, so the size may be typed in front of the classes. The limits and the fit come from the
 * workshop core; this card picks the wording, signs and decimals. The caller runs the returned
 * update once for the first drawing.
 */
import { isoFit, isoLimits } from '../../../workshop/index.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import { signed, srNumber } from './format.ts';
import { type Kit, showLines } from './kit.ts';
import { parseDecimal } from '../decimal.ts';

const TEXTS = {
  title: { sr: 'ISO tolerancije', en: 'ISO Fits' },
  size: { sr: 'Nazivna mjera', en: 'Nominal size' },
  codes: { sr: 'Polje ili naliježanje', en: 'Class or fit' },
  placeholder: { sr: 'npr. H7/g6', en: 'e.g. H7/g6' },
  hole: { sr: 'Provrt', en: 'Hole' },
  shaft: { sr: 'Osovina', en: 'Shaft' },
  prompt: {
    sr: 'Upiši mjeru od 1 do 500 mm i polje (H, G, F, E, D, JS, K, M, N, P za provrt; h, g, f, e, d, js, k, m, n, p, r, s za osovinu; kvalitet 5–11), npr. 50 H7/g6.',
    en: 'Type a size from 1 to 500 mm and a class (H, G, F, E, D, JS, K, M, N, P for holes; h, g, f, e, d, js, k, m, n, p, r, s for shafts; grade 5–11), e.g. 50 H7/g6.',
  },
  clearance: { sr: 'zazor od {min} do {max} µm', en: 'clearance from {min} to {max} µm' },
  interference: { sr: 'preklop od {min} do {max} µm', en: 'interference from {min} to {max} µm' },
  transition: {
    sr: 'prelazno: zazor do {max} µm, preklop do {min} µm',
    en: 'transition: clearance up to {max} µm, interference up to {min} µm',
  },
};

/** Fits the class uses most, offered in the field's list. */
// prettier-ignore
const COMMON_FITS = [
  'H7/g6', 'H7/h6', 'H7/js6', 'H7/k6', 'H7/m6', 'H7/n6', 'H7/p6', 'H7/r6', 'H7/s6',
  'H8/f7', 'H8/h7', 'H8/e8', 'H9/d9', 'H11/h11', 'G7/h6', 'F8/h7', 'JS7/h6', 'K7/h6', 'N7/h6',
  'P7/h6',
];

/**
 * JS needs its own alternative because the letter class takes a single letter. The two inner
 * groups count in the pattern built from this, so the second code is group 5, not 3.
 */
const CODE = '(JS|js|[A-Za-z])(\\d{1,2})';
// "50 H7/g6", "H7/g6", "H7 g6", "g6", "50H7": an optional size, then one or two classes.
const FIT_TEXT = new RegExp(`^\\s*([\\d.,]+)?\\s*(${CODE})?\\s*[/ ]?\\s*(${CODE})?\\s*$`);

/** The size and the hole and shaft classes read from the two fields. */
export function readFit(
  sizeText: string,
  codesText: string,
): {
  size: number;
  hole?: string;
  shaft?: string;
} {
  // Size "50" and codes "H7/g6" join to "50 H7/g6", which gives 50, H7 and g6. Text that does not
  // fit the pattern becomes an empty match, hence a NaN size and no classes.
  const match = FIT_TEXT.exec(`${sizeText.trim()} ${codesText.trim()}`.trim()) ?? [];
  const size = match[1] ? parseDecimal(match[1]) : NaN;
  const codes = [match[2], match[5]].filter((code): code is string => Boolean(code));
  // Letter case alone tells a hole from a shaft, so "g6/H7" reads the same as "H7/g6". Of two
  // codes in the same case, the first is used.
  const hole = codes.find((code) => /^[A-Z]/.test(code));
  const shaft = codes.find((code) => /^[a-z]/.test(code));
  return { size, hole, shaft };
}

/** Limits of a hole and a shaft in µm and as dimensions, and the fit in words. */
export function fitCard(kit: Kit): { card: HTMLElement; update: () => void } {
  const { doc } = kit;
  const card = kit.card('calc-fit', TEXTS.title);
  const size = kit.field('fit-size', TEXTS.size, 'mm');
  const codes = kit.field('fit-code', TEXTS.codes, '', '', 'text');
  // Registered with the kit, so the placeholder follows a language switch like the labels do.
  kit.text(codes.input, TEXTS.placeholder, 'placeholder');
  codes.input.setAttribute('list', 'fit-common');
  // Automatic capitals would turn the shaft class g6 into the hole class G6.
  Object.assign(codes.input, { autocapitalize: 'off', spellcheck: false });
  const list = el(doc, 'datalist');
  list.id = 'fit-common';
  list.append(...COMMON_FITS.map((fit) => Object.assign(el(doc, 'option'), { value: fit })));
  const out = el(doc, 'div', 'ws-results');
  out.id = 'fit-result';
  card.append(kit.row(size, codes), list, out);

  const update = () => {
    const { size: mm, hole, shaft } = readFit(size.input.value, codes.input.value);
    const lines: string[] = [];
    for (const [code, name] of [
      [hole, TEXTS.hole],
      [shaft, TEXTS.shaft],
    ] as const) {
      // A class without limits is skipped, so the other one can still show its line.
      const limits = code ? isoLimits(mm, code) : null;
      if (!code || !limits) continue;
      lines.push(
        `${loc(name)} ${srNumber(mm)} ${code}: ${signed(limits.upper)} / ${signed(limits.lower)} µm = ${dimensionText(mm, limits)} mm`,
      );
    }
    const fit = hole && shaft ? isoFit(mm, hole, shaft) : null;
    if (fit) {
      // Negative clearance is interference. For an interference fit, clearances of -1 and -42
      // become "from 1 to 42"; for a transition fit, only the minimum changes sign, since its
      // {min} slot holds the interference.
      const { maxClearance: max, minClearance: min } = fit;
      const words = {
        zazor: TEXTS.clearance,
        preklop: TEXTS.interference,
        prelazni: TEXTS.transition,
      };
      // Interference is written as a positive amount, the smaller one first.
      const [low, high] =
        fit.kind === 'preklop' ? [-max, -min] : fit.kind === 'prelazni' ? [-min, max] : [min, max];
      lines.push(
        loc(words[fit.kind]).replace('{min}', srNumber(low, 1)).replace('{max}', srNumber(high, 1)),
      );
    }
    showLines(out, lines.length ? lines : [loc(TEXTS.prompt)]);
  };
  for (const field of [size, codes]) field.input.addEventListener('input', update);
  return { card, update };
}

/** "50,025 / 50,000": both limits with the decimals the finer one needs, at least three. */
function dimensionText(mm: number, limits: { upper: number; lower: number }): string {
  // Half microns need a fourth decimal: 50 mm with ±12.5 µm gives 50,0125 / 49,9875. Both limits
  // share the finer form.
  const decimals = [limits.upper, limits.lower].some((value) => value % 1 !== 0) ? 4 : 3;
  return [limits.upper, limits.lower]
    .map((microns) => srNumber(mm + microns / 1000, decimals, true))
    .join(' / ');
}
