// Serbian Cyrillic maps to Latin letter by letter; only Љ, Њ and Џ become two letters.
const PAIRS =
  'а a б b в v г g д d ђ đ е e ж ž з z и i ј j к k л l љ lj м m н n њ nj о o п p р r с s т t ћ ć у u ф f х h ц c ч č џ dž ш š';
const LOWER = new Map<string, string>();
PAIRS.split(' ').forEach((part, i, parts) => {
  if (i % 2 === 0) LOWER.set(part, parts[i + 1]);
});

const isUpper = (ch: string | undefined): boolean =>
  ch !== undefined && ch !== ch.toLowerCase() && ch === ch.toUpperCase();

/**
 * Serbian Cyrillic text in Latin script; everything else (Latin letters, digits, codes such as
 * "G01") stays as it is. A capital Љ, Њ or Џ is written in capitals inside an all-capital word
 * ("ЉУБАВ" → "LJUBAV") and in title case otherwise ("Љубав" → "Ljubav").
 */
export function toLatin(text: string): string {
  const chars = Array.from(text);
  return chars
    .map((ch, i) => {
      const lower = ch.toLowerCase();
      const latin = LOWER.get(lower);
      if (latin === undefined) return ch;
      if (lower === ch) return latin;
      if (latin.length === 1) return latin.toUpperCase();
      const next = chars[i + 1];
      const allCaps = isUpper(next) || (!/\p{L}/u.test(next ?? '') && isUpper(chars[i - 1]));
      return allCaps ? latin.toUpperCase() : latin[0].toUpperCase() + latin.slice(1);
    })
    .join('');
}
