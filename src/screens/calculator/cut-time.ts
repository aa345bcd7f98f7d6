import { parseDecimal } from './decimal.ts';
import { round } from './formulas.ts';

/**
 * Whole seconds for one pass of the length (mm or in) at the feed shown (mm/min or in/min);
 * null without a length or a feed.
 */
export function cutSeconds(lengthText: string | undefined, feed: number): number | null {
  const length = parseDecimal(lengthText ?? '');
  if (Number.isNaN(length) || !(feed > 0)) return null;
  return round((Math.max(0, length) / feed) * 60, 0);
}

/** "2 min 5 s", or "45 s" under a minute. */
export function formatDuration(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes ? `${minutes} min ${rest} s` : `${rest} s`;
}
