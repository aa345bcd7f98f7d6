import type { CodeEntry, LocalizedText } from '../../data/types.ts';
import { loc } from '../../shell/i18n.ts';

/** Trimmed and lower-cased without regard to the device's language; inner spaces stay. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Plain substring test over code, description and category in the current language only.
 * No diacritic folding: "c" must not find "č", since the two are different letters in Serbian.
 */
export function matchesQuery(
  entry: CodeEntry,
  query: string,
  read: (text: LocalizedText) => string = loc,
): boolean {
  return textsMatch([entry.code, read(entry.desc), read(entry.cat)], query);
}

/** The same test over any texts already taken in the current language; `query` is normalized. */
export function textsMatch(texts: readonly string[], query: string): boolean {
  return query === '' || texts.some((text) => text.toLowerCase().includes(query));
}

export function filterEntries(
  entries: readonly CodeEntry[],
  searchText: string,
  read: (text: LocalizedText) => string = loc,
): CodeEntry[] {
  const query = normalizeQuery(searchText);
  return entries.filter((entry) => matchesQuery(entry, query, read));
}
