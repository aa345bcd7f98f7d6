// Cuts lecture text into the sentences the player reads and highlights one at a time, without
// cutting inside decimals and times, after abbreviations, initials or G-code words such as "X50.".

const BREAKS = new Set(['.', '!', '?', ':']);
const WORD_CHAR = /[A-Za-z0-9_čćšžđČĆŠŽĐ]/;
const CAPITAL = /[A-ZČĆŠŽĐ]/;
const LOWER = /[a-zčćšžđ]/;
const SPACE = /\s/;

/** Words after which a full stop never ends a sentence, compared in lower case. */
export const NO_SPLIT: ReadonlySet<string> = new Set([
  'npr',
  'tj',
  'itd',
  'tzv',
  'sl',
  'br',
  'str',
  'min',
  'cca',
  'dr',
  'mr',
  'god',
  'od',
  'sc',
]);

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && WORD_CHAR.test(ch);
}

/** The run of word characters that ends just before `at`. */
function wordBefore(text: string, at: number): string {
  let from = at;
  while (from > 0 && isWordChar(text[from - 1])) from -= 1;
  return text.slice(from, at);
}

/** One capital not after a word character, an optional minus, then digits: X50, Y20, X-50. */
function followsAddressWord(text: string, at: number): boolean {
  let i = at;
  while (i > 0 && /\d/.test(text[i - 1])) i -= 1;
  if (i === at) return false;
  if (text[i - 1] === '-') i -= 1;
  return i > 0 && /[A-Z]/.test(text[i - 1]) && !isWordChar(text[i - 2]);
}

/** Whether the break character at `at` leaves the sentence going on. */
function keepsGoing(text: string, at: number): boolean {
  if (at < text.length - 1 && !SPACE.test(text[at + 1])) return true;
  if (text[at] !== '.') return false;
  if (CAPITAL.test(text[at - 1] ?? '') && LOWER.test(text[at + 2] ?? '')) return true;
  if (NO_SPLIT.has(wordBefore(text, at).toLowerCase())) return true;
  return followsAddressWord(text, at);
}

export function splitSentences(text?: string | null): string[] {
  const source = (text ?? '').trim();
  const sentences: string[] = [];
  let start = 0;
  for (let at = 0; at < source.length; at += 1) {
    if (!BREAKS.has(source[at]) || keepsGoing(source, at)) continue;
    const sentence = source.slice(start, at + 1).trim();
    if (sentence) sentences.push(sentence);
    start = at + 1;
  }
  const rest = source.slice(start).trim();
  if (rest) sentences.push(rest);
  return sentences;
}
