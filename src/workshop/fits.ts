import {
  DELTA,
  GRADES,
  IT,
  MAIN_RANGES,
  SHAFT_EI,
  SHAFT_EI_FINE,
  SHAFT_ES,
  type Grade,
} from './iso286.ts';

export interface Limits {
  /** Upper and lower deviation in µm. */
  upper: number;
  lower: number;
}

export interface Fit {
  /** Largest and smallest clearance in µm; a negative clearance is an interference. */
  maxClearance: number;
  minClearance: number;
  kind: 'zazor' | 'prelazni' | 'preklop';
}

const CODE = /^(JS|js|[DEFGHKMNP]|[defghkmnprs])(\d{1,2})$/;
const MIN_SIZE = 1;
const MAX_SIZE = MAIN_RANGES[MAIN_RANGES.length - 1];

// −0 would print with a sign.
const plain = (value: number): number => value + 0;

/** The main range a size falls in; a range holds its upper end. */
function rangeIndex(size: number): number {
  return MAIN_RANGES.findIndex((upper) => size <= upper);
}

/** js and JS: ± half the grade; from IT7 up an odd grade is first made even, downward. */
function symmetric(it: number, grade: Grade): Limits {
  const half = (grade >= 7 && it % 2 === 1 ? it - 1 : it) / 2;
  return { upper: half, lower: plain(-half) };
}

function shaftLimits(letter: string, grade: Grade, size: number, range: number): Limits {
  const it = IT[grade][range];
  if (letter === 'js') return symmetric(it, grade);
  if (letter in SHAFT_ES) {
    const es = SHAFT_ES[letter as keyof typeof SHAFT_ES][range];
    return { upper: es, lower: es - it };
  }
  let ei: number;
  if (letter === 'r' || letter === 's') {
    ei = SHAFT_EI_FINE[letter].find(([upper]) => size <= upper)![1];
  } else {
    ei = SHAFT_EI[letter as keyof typeof SHAFT_EI][range];
    if (letter === 'k' && grade > 7) ei = 0;
  }
  return { upper: ei + it, lower: ei };
}

/** Upper deviation ES of K, M, N, P from the matching shaft's ei, with Δ where the rule adds it. */
function holeUpper(letter: 'K' | 'M' | 'N' | 'P', grade: Grade, range: number): number {
  const ei = SHAFT_EI[letter.toLowerCase() as keyof typeof SHAFT_EI][range];
  const withDelta = letter === 'P' ? grade <= 7 : grade <= 8;
  // The standard's one exception: M6 over 250 up to 315 is −9, not −20 + 9.
  if (letter === 'M' && grade === 6 && range === MAIN_RANGES.indexOf(315)) return -9;
  if (withDelta) return -ei + (DELTA[grade]?.[range] ?? 0);
  if (letter === 'K' || (letter === 'N' && range > 0)) return 0;
  // M and P above their Δ grades, and N up to 3 mm, keep −ei.
  return -ei;
}

function holeLimits(letter: string, grade: Grade, range: number): Limits {
  const it = IT[grade][range];
  if (letter === 'JS') return symmetric(it, grade);
  if (letter === 'K' || letter === 'M' || letter === 'N' || letter === 'P') {
    const es = plain(holeUpper(letter, grade, range));
    return { upper: es, lower: es - it };
  }
  const ei = plain(-SHAFT_ES[letter.toLowerCase() as keyof typeof SHAFT_ES][range]);
  return { upper: ei + it, lower: ei };
}

/** Limits in µm of a tolerance class ('H7', 'g6', 'js6'); null outside 1–500 mm or for another code. */
export function isoLimits(size: number, code: string): Limits | null {
  const match = CODE.exec(code.trim());
  if (!match || !(size >= MIN_SIZE && size <= MAX_SIZE)) return null;
  const [, letter, digits] = match;
  const grade = Number(digits) as Grade;
  if (!GRADES.includes(grade)) return null;
  const range = rangeIndex(size);
  const isHole = letter === letter.toUpperCase();
  return isHole ? holeLimits(letter, grade, range) : shaftLimits(letter, grade, size, range);
}

/** A hole and a shaft together: clearances in µm and the kind of fit. */
export function isoFit(size: number, hole: string, shaft: string): Fit | null {
  const h = /^[A-Z]/.test(hole.trim()) ? isoLimits(size, hole) : null;
  const s = /^[a-z]/.test(shaft.trim()) ? isoLimits(size, shaft) : null;
  if (!h || !s) return null;
  const maxClearance = plain(h.upper - s.lower);
  const minClearance = plain(h.lower - s.upper);
  const kind = minClearance >= 0 ? 'zazor' : maxClearance <= 0 ? 'preklop' : 'prelazni';
  return { maxClearance, minClearance, kind };
}
