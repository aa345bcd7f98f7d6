// The journal's own text helpers: countdown badges, markup-safe text and record ids. Its dates
// are the page's (src/dates/local-dates.ts).

/** The countdown badge text for a number of days. */
export function countdownLabel(days: number): string {
  if (days < 0) return 'prošlo';
  if (days === 0) return 'danas!';
  if (days === 1) return 'sutra';
  return `za ${days} dana`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text that is safe inside markup. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** A new record id: the time in base 36 followed by five random base-36 digits. */
export function uid(now: number = Date.now(), random: () => number = Math.random): string {
  // A fraction like 0.5 has fewer than five digits after the point; the missing ones are zeros.
  const randomPart = random().toString(36).slice(2, 7).padEnd(5, '0');
  return now.toString(36) + randomPart;
}
