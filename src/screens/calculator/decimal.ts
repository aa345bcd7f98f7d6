// Number fields are text fields read here: a browser's number field reads "10,5" as 105 under an
// English locale, while students in this region type the decimal comma.

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The number a student typed, with a comma or a point as the decimal mark; NaN when it is none. */
export function parseDecimal(text: string): number {
  // Phone keyboards may offer the typographic minus sign (U+2212).
  const normal = text
    .trim()
    .replace(/,/g, '.')
    .replace(/\u2212/g, '-');
  return NUMBER.test(normal) ? Number(normal) : NaN;
}

/** A field's number; empty or unreadable text counts as 0. */
export function fieldNumber(text: string): number {
  const value = parseDecimal(text);
  return Number.isNaN(value) ? 0 : value;
}

/** A length or feed the student typed; negative ones count as 0. */
export function amount(text: string): number {
  return Math.max(0, fieldNumber(text));
}

/**
 * Arrow keys step the text like a number field's spin control: by the step, not below the
 * minimum, with no more decimals than the step has; `read` is how the field reads its text.
 */
export function stepText(
  text: string,
  step: number,
  min: number,
  direction: 1 | -1,
  read: (text: string) => number = fieldNumber,
): string {
  const decimals = (String(step).split('.')[1] ?? '').length;
  const scale = 10 ** decimals;
  const next = Math.round((read(text) + direction * step) * scale) / scale;
  return String(Math.max(min, next));
}
