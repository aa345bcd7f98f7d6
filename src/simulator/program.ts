// The program's shape: its main program and the subprograms written in the same text, its labels
// and its block numbers.
import type { Block } from './read-blocks.ts';

export interface Section {
  name: string;
  /** Block indices [start, end). */
  start: number;
  /**
   * Exclusive, and for a section followed by another it is the index of the next header line, so
   * that header lies in neither section.
   */
  end: number;
  main: boolean;
}

export interface ProgramShape {
  sections: Section[];
  main: Section;
  /**
   * Labels and block numbers lead to block indices over the whole text, not to positions within a
   * section.
   */
  labels: Map<string, number>;
  numbers: Map<number, number>;
}

/**
 * A line with only a block number, a label or a comment has no content.
 */
const hasContent = (b: Block) =>
  b.words.length > 0 || b.params.size > 0 || b.call !== undefined || b.keywords.length > 0;

/**
 * `texts` must run parallel to `blocks`, since the raw line at a header's index decides whether a
 * subprogram begins there.
 */
export function programShape(blocks: Block[], texts: string[]): ProgramShape {
  const sections: Section[] = [];
  let current: Section = { name: '', start: 0, end: blocks.length, main: true };
  blocks.forEach((block, i) => {
    if (block.header === undefined) return;
    current.end = i;
    sections.push(current);
    const line = texts[i].toUpperCase();
    const sub = /_SPF\b/.test(line) || /^\s*(N\d+\s*)?PROC\b/.test(line);
    current = { name: block.header, start: i + 1, end: blocks.length, main: !sub };
  });
  sections.push(current);
  const withContent = (s: Section) => blocks.slice(s.start, s.end).some(hasContent);
  // Blocks before the first header form a section of their own, and it counts as main. With a
  // header at index 0 that section is [0, 0) and has no content, so the search moves on to the
  // next main section that does.
  const main =
    sections.find((s) => s.main && withContent(s)) ?? sections.find((s) => s.main) ?? sections[0];
  const labels = new Map<string, number>();
  const numbers = new Map<number, number>();
  blocks.forEach((block, i) => {
    if (block.label && !labels.has(block.label)) labels.set(block.label, i);
    if (block.number !== undefined && !numbers.has(block.number)) numbers.set(block.number, i);
  });
  return { sections, main, labels, numbers };
}

export const blockHasContent = hasContent;
