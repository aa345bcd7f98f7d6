// How the workshop cards write numbers: on screen in the app's Serbian form (decimal comma, the
// minus sign, no grouping beside NC words), in program lines the way each control reads them.
import { round } from '../formulas.ts';

const formats = new Map<string, Intl.NumberFormat>();

function format(digits: number, fixed: boolean): Intl.NumberFormat {
  const key = `${digits}${fixed}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.NumberFormat('sr-Latn', {
      maximumFractionDigits: digits,
      minimumFractionDigits: fixed ? digits : 0,
      useGrouping: false,
    });
    formats.set(key, found);
  }
  return found;
}

/** "11,31", "−25", "0": at most `digits` decimals (exactly that many when `fixed`). */
export function srNumber(value: number, digits = 3, fixed = false): string {
  const shown = round(value, digits) + 0;
  return format(digits, fixed).format(shown).replace('-', '\u2212');
}

/** A deviation in µm with its sign: "+25", "0", "−9", "+5,5". */
export const signed = (microns: number): string =>
  microns > 0 ? `+${srNumber(microns, 1)}` : srNumber(microns, 1);

/** Degrees and whole minutes, the way a compound slide is set: 11.3099 → "11° 18′". */
export function degreesMinutes(degrees: number): string {
  const minutes = Math.floor(degrees * 60 + 1e-6);
  return `${Math.floor(minutes / 60)}° ${minutes % 60}′`;
}

/** An NC word's number for Sinumerik: a plain point, no grouping, up to three decimals. */
export const nc = (value: number, digits = 3): string => String(round(value, digits) + 0);

/**
 * The same for Fanuc, always with a decimal point: without one, most Fanuc controls read X50
 * as 50 thousandths of a millimetre.
 */
export const fanuc = (value: number, digits = 3): string => {
  const text = nc(value, digits);
  return text.includes('.') ? text : `${text}.`;
};
