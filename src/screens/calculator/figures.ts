/**
 * The calculator's figures in the device's number format without Intl at start: a page's first
 * Intl number or date format loads the browser's locale data, tens of milliseconds on a phone
 * before the first result shows. For the languages a student here is likely to have, the plain
 * decimal pattern is known (CLDR, as ICU formats it with the default options: grouping by three,
 * at most three fraction digits, halves away from zero); any other language gets Intl at once.
 */

export interface NumberFormatter {
  format: (value: number) => string;
}

interface DecimalSymbols {
  group: string;
  decimal: string;
  minus: string;
}

const DOT_GROUPS: DecimalSymbols = { group: '.', decimal: ',', minus: '-' };
const CROATIAN: DecimalSymbols = { group: '.', decimal: ',', minus: '\u2212' };
const COMMA_GROUPS: DecimalSymbols = { group: ',', decimal: '.', minus: '-' };

// Whole tags only: a region can change the pattern (de-AT groups with spaces, en-IN by two).
// Bosnian is left to Intl: Chromium carries no number data for it and falls back to English.
const SYMBOLS_BY_TAG: Record<string, DecimalSymbols> = {
  ...tags(DOT_GROUPS, 'sr', 'sr-latn', 'sr-cyrl', 'sr-ba', 'sr-rs', 'sr-me'),
  ...tags(DOT_GROUPS, 'sr-latn-ba', 'sr-latn-rs', 'sr-latn-me', 'sr-cyrl-ba', 'sr-cyrl-rs'),
  ...tags(DOT_GROUPS, 'de', 'de-de'),
  ...tags(CROATIAN, 'hr', 'hr-hr', 'hr-ba'),
  ...tags(COMMA_GROUPS, 'en', 'en-us', 'en-gb'),
};

/** The language tags whose pattern is known, in lower case. */
export const KNOWN_NUMBER_TAGS = Object.keys(SYMBOLS_BY_TAG);

function tags(symbols: DecimalSymbols, ...names: string[]): Record<string, DecimalSymbols> {
  return Object.fromEntries(names.map((name) => [name, symbols]));
}

const MAX_FRACTION_DIGITS = 3;

/** The formatter for a language tag whose pattern is known, else null. */
export function knownNumberFormat(tag: string): NumberFormatter | null {
  const symbols = Object.hasOwn(SYMBOLS_BY_TAG, tag.toLowerCase())
    ? SYMBOLS_BY_TAG[tag.toLowerCase()]
    : null;
  return symbols && { format: (value) => formatDecimal(value, symbols) };
}

function formatDecimal(value: number, symbols: DecimalSymbols): string {
  const sign = value < 0 || Object.is(value, -0) ? symbols.minus : '';
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return sign + '∞';
  const [whole, fraction] = roundedDigits(Math.abs(value));
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, symbols.group);
  return sign + grouped + (fraction ? symbols.decimal + fraction : '');
}

/**
 * The whole and fraction digits of a non-negative finite number, rounded to three decimals.
 * ICU rounds the shortest decimal that reads back as the same double, as toExponential gives it,
 * so 1.0005 rounds up although the double lies just below it.
 */
function roundedDigits(value: number): [string, string] {
  const [mantissa, exponentText] = value.toExponential().split('e');
  const exponent = Number(exponentText);
  let digits = mantissa.replace('.', '');
  // digits[0] stands at 10^exponent; keep those down to 10^-3.
  const kept = exponent + 1 + MAX_FRACTION_DIGITS;
  if (kept < 0) return ['0', ''];
  const roundUp = (digits[kept] ?? '0') >= '5';
  digits = digits.slice(0, kept).padEnd(kept, '0');
  if (roundUp) digits = increment(digits);
  // A carry can add a digit in front (999.9996 → 1000).
  const wholeLength = digits.length - MAX_FRACTION_DIGITS;
  const whole = wholeLength > 0 ? digits.slice(0, wholeLength) : '0';
  const fraction = digits.slice(Math.max(0, wholeLength)).padStart(MAX_FRACTION_DIGITS, '0');
  return [whole.replace(/^0+(?=\d)/, ''), fraction.replace(/0+$/, '')];
}

/** A string of decimal digits plus one in its last place. */
function increment(digits: string): string {
  const place = digits.search(/9*$/);
  if (place === 0) return '1' + '0'.repeat(digits.length);
  return (
    digits.slice(0, place - 1) +
    String(Number(digits[place - 1]) + 1) +
    '0'.repeat(digits.length - place)
  );
}

/** The device's number format as the calculator uses it. */
export interface DeviceNumbers extends NumberFormatter {
  /** The locale Intl resolves for the device (this makes the Intl format). */
  locale: () => string;
  /** Takes the Intl format from now on, once the page can spare the time. */
  settle: () => void;
}

/**
 * The known pattern of the browser's language until `settle`, then Intl's own format for the
 * device: a browser whose language and number format differ (Firefox can) shows Intl's figures
 * from then on, as it would have from the start.
 */
export function deviceNumbers(
  language: string = navigator.language,
  intlFormat: () => Intl.NumberFormat = () => new Intl.NumberFormat(),
): DeviceNumbers {
  const known = knownNumberFormat(language);
  let intl: Intl.NumberFormat | undefined;
  const settled = () => (intl ??= intlFormat());
  return {
    format: (value) => (intl ?? known ?? settled()).format(value),
    locale: () => settled().resolvedOptions().locale,
    settle: () => void settled(),
  };
}
