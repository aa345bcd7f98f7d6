// Reading program text into blocks: one block per line, with its block number, label, address
// words, named parameters (CR=5, LIMS=3000), a cycle call and the control's keywords.
import type { Findings } from './findings.ts';
import type { Dialect } from './types.ts';

export interface Word {
  letter: string;
  value: number;
  /** X=IC(5) on Sinumerik. */
  incremental?: boolean;
}

/**
 * Null is an argument left empty between commas; a string is quoted text or anything that does not
 * read as a number.
 */
export type CallArgument = number | string | null;

export interface Block {
  /** 1-based line of the text. */
  line: number;
  number?: number;
  label?: string;
  words: Word[];
  /**
   * Assignments whose name is longer than one letter. The last one wins when a name is repeated on
   * the line.
   */
  params: Map<string, Word>;
  call?: { name: string; args: CallArgument[] };
  keywords: string[];
  /** A program or subprogram begins here: %_N_NAME_MPF, PROC NAME, O1234. */
  header?: string;
  comment: string;
}

/**
 * Letters that may stand only once in a block; others, such as G, may repeat.
 */
const AXES = new Set(['X', 'Y', 'Z', 'U', 'W']);
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

function splitComment(text: string, dialect: Dialect): { code: string; comment: string } {
  const comments: string[] = [];
  let code = text;
  if (dialect === 'fanuc') {
    // The closing parenthesis is optional, so an unclosed comment runs to the end of the line. The
    // space left behind keeps the words on either side apart.
    code = code.replace(/\(([^)]*)\)?/g, (_, inner: string) => {
      comments.push(inner);
      return ' ';
    });
  }
  // A semicolon inside a quoted cycle argument is no comment.
  let quoted = false;
  // Runs after the parentheses are gone, so a semicolon inside a Fanuc comment does not cut the
  // line.
  for (let i = 0; i < code.length; i++) {
    if (code[i] === '"') quoted = !quoted;
    else if (code[i] === ';' && !quoted) {
      comments.push(code.slice(i + 1));
      code = code.slice(0, i);
      break;
    }
  }
  return { code, comment: comments.join(' ').trim() };
}

/**
 * Index of the parenthesis matching the one at `open`, or -1 if it is never closed. Parentheses
 * inside quotes do not count.
 */
function closingParen(text: string, open: number): number {
  let depth = 0;
  let quoted = false;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

function readArgument(text: string): CallArgument {
  const arg = text.trim();
  // Checked first because Number('') is 0, which would turn an omitted argument into a real zero.
  if (arg === '') return null;
  if (arg.startsWith('"')) return arg.replace(/^"|"$/g, '');
  const value = Number(arg);
  return Number.isNaN(value) ? arg : value;
}

/**
 * Splits only at commas outside quotes and nested parentheses: 5,,"A,B" gives 5, null and the text
 * A,B.
 */
function splitArguments(text: string): CallArgument[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  let depth = 0;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    if (!quoted && c === '(') depth++;
    if (!quoted && c === ')') depth--;
    if (c === ',' && !quoted && depth === 0) {
      args.push(current);
      current = '';
    } else current += c;
  }
  args.push(current);
  // Empty parentheses mean no arguments, not one omitted argument.
  return args.length === 1 && args[0].trim() === '' ? [] : args.map(readArgument);
}

/** Reads one line of the program; words the control would refuse are reported as syntax findings. */
export function readBlock(text: string, line: number, dialect: Dialect, findings: Findings): Block {
  const block: Block = { line, words: [], params: new Map(), keywords: [], comment: '' };
  const trimmed = text.trim();
  if (trimmed.startsWith('%')) {
    // Other lines starting with % give an empty block without a header.
    const name = /^%_N_(\w+?)_(?:MPF|SPF)\b/i.exec(trimmed);
    if (name) block.header = name[1].toUpperCase();
    return block;
  }
  const { code, comment } = splitComment(trimmed, dialect);
  block.comment = comment;
  // Upper case from here on; the comment was taken out before and keeps its spelling.
  let rest = code.toUpperCase();
  const program = /^\s*(O\d+)\b/.exec(rest);
  if (dialect === 'fanuc' && program) {
    block.header = program[1];
    return block;
  }
  const axesSeen = new Set<string>();
  // A repeated axis is reported and dropped, so the first value stands. X10 and X=IC(5) count as
  // the same axis.
  const addWord = (word: Word, shown: string) => {
    if (AXES.has(word.letter)) {
      if (axesSeen.has(word.letter)) {
        findings.add(line, 'syntax', 'twice', { word: word.letter }, `twice:${word.letter}`);
        return;
      }
      axesSeen.add(word.letter);
    }
    block.words.push(word);
    void shown;
  };

  // N with digits is the block number only at the very start; later in the line it is read as an
  // ordinary word.
  let first = true;
  // The order of the patterns matters: labels, calls and assignments also begin like keywords, so
  // they must be tried before them. Each pass removes at least one character, which ends the loop.
  while ((rest = rest.trimStart()) !== '') {
    let match: RegExpExecArray | null;
    if (first && (match = /^N(\d+)/.exec(rest))) {
      block.number = Number(match[1]);
    } else if ((match = /^([A-Z_]{2}[A-Z0-9_]*):(?!=)/.exec(rest))) {
      block.label = match[1];
    } else if ((match = /^([A-Z_][A-Z0-9_]+)\s*\(/.exec(rest))) {
      // The match ends on the opening parenthesis, so its last character is where the search for
      // the closing one starts.
      const open = match[0].length - 1;
      const close = closingParen(rest, open);
      const end = close < 0 ? rest.length : close + 1;
      block.call = {
        name: match[1],
        args: splitArguments(rest.slice(open + 1, close < 0 ? rest.length : close)),
      };
      // The match covers only the name and the parenthesis, so the arguments are cut off here and
      // the common step at the loop's end is skipped.
      rest = rest.slice(end);
      first = false;
      continue;
    } else if (
      (match = /^([A-Z_][A-Z0-9_]*)\s*=\s*(?:(IC|AC)\s*\(\s*([^)]*)\)|("[^"]*")|([^\s]*))/.exec(
        rest,
      ))
    ) {
      const [, name, mode, inner, quoted, plain] = match;
      const valueText = (mode ? inner : (quoted ?? plain)).trim();
      // CR=5,5 is reported but still read as 5.5, so reading goes on with a usable value.
      const comma = /^([+-]?\d+),(\d+)$/.exec(valueText);
      if (comma) {
        findings.add(
          line,
          'syntax',
          'decimalComma',
          {
            fixed: `${name}=${comma[1]}.${comma[2]}`,
          },
          'comma',
        );
      }
      const value = Number(comma ? `${comma[1]}.${comma[2]}` : valueText);
      // The empty text needs its own test, as Number('') is 0 and not NaN.
      if (quoted === undefined && (Number.isNaN(value) || valueText === '')) {
        findings.add(
          line,
          'syntax',
          'unreadable',
          { word: match[0].trim() },
          `unreadable:${match[0]}`,
        );
      } else {
        const word: Word = { letter: name, value, ...(mode === 'IC' ? { incremental: true } : {}) };
        // Single letters go through the check for repeated axes, just like words written without
        // the equals sign.
        if (name.length === 1) addWord(word, match[0]);
        else block.params.set(name, word);
      }
    } else if ((match = /^[A-Z_]{2}[A-Z0-9_]*/.exec(rest))) {
      block.keywords.push(match[0]);
    } else if ((match = /^([A-Z])\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))(?:,(\d+))?/.exec(rest))) {
      const [, letter, number, decimals] = match;
      // X10,5 is reported and read as 10.5, as in assignments.
      if (decimals !== undefined) {
        findings.add(
          line,
          'syntax',
          'decimalComma',
          { fixed: `${letter}${number}.${decimals}` },
          'comma',
        );
      }
      addWord(
        { letter, value: Number(decimals === undefined ? number : `${number}.${decimals}`) },
        match[0],
      );
    } else if ((match = /^[A-Z](?![A-Z0-9_=])/.exec(rest))) {
      findings.add(line, 'syntax', 'noNumber', { word: match[0] }, `letter:${match[0]}`);
    } else {
      // Takes everything up to the next space. The cast holds because the loop runs only while a
      // non-space character is left.
      match = /^\S+/.exec(rest) as RegExpExecArray;
      findings.add(line, 'syntax', 'unreadable', { word: match[0] }, `unreadable:${match[0]}`);
    }
    rest = rest.slice(match[0].length);
    first = false;
  }
  // The name is read again from the whole line, since the loop has stored it as another keyword
  // or, with parentheses after it, as a call.
  const proc =
    block.keywords[0] === 'PROC' ? /PROC\s+([A-Z_][A-Z0-9_]*)/.exec(code.toUpperCase()) : null;
  if (proc) {
    block.header = proc[1];
    block.keywords = [];
  }
  return block;
}

export { NUMBER };
