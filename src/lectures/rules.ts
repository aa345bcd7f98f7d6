import type { Lesson, Subject } from './data.ts';

/** Space kept clear at the top and bottom of the window before a sentence gets scrolled to. */
export const SCROLL_TOP_MARGIN = 80;
export const SCROLL_BOTTOM_MARGIN = 160;

/** Subjects without an order (or with 0) go after every numbered one. */
const NO_ORDER = 99;

export function lessonWord(count: number): string {
  if (count === 1) return 'lekcija';
  return count < 5 ? 'lekcije' : 'lekcija';
}

export function subjectTitle(subject: Subject): string {
  const count = Array.isArray(subject.lessons) ? subject.lessons.length : 0;
  const icon = subject.icon ? `${subject.icon} ` : '';
  return `${icon}${subject.subject} — ${count} ${lessonWord(count)}`;
}

function orderOf(subject: Subject): number {
  const order = subject.order;
  return typeof order === 'number' && order !== 0 && !Number.isNaN(order) ? order : NO_ORDER;
}

/** A sorted copy; Array.prototype.sort is stable, so equal orders keep the list's order. */
export function sortSubjects(list: readonly Subject[]): Subject[] {
  return [...list].sort((a, b) => orderOf(a) - orderOf(b));
}

export type BrowseRow = { kind: 'module'; text: string } | { kind: 'lesson'; lesson: Lesson };

/** The rows of one subject: a module heading wherever the module changes, then the lesson. */
export function browseRows(lessons: readonly Lesson[]): BrowseRow[] {
  const rows: BrowseRow[] = [];
  let lastModule: string | undefined;
  for (const lesson of lessons) {
    if (lesson.module && lesson.module !== lastModule) {
      rows.push({ kind: 'module', text: lesson.module });
      lastModule = lesson.module;
    }
    rows.push({ kind: 'lesson', lesson });
  }
  return rows;
}

export function crumbText(subject: Subject, lesson: Lesson): string {
  return lesson.module ? `${subject.subject} · ${lesson.module}` : subject.subject;
}

/** Whether an element at these window coordinates is too near an edge to be followed by eye. */
export function needsScroll(top: number, bottom: number, windowHeight: number): boolean {
  return top < SCROLL_TOP_MARGIN || bottom > windowHeight - SCROLL_BOTTOM_MARGIN;
}

export function progressText(index: number, total: number): string {
  return `${index + 1} / ${total}`;
}

export const KEY_HEADING = 'Ključno za test';

/**
 * A lesson in reading order. Sentences are split here; the view turns each block into elements
 * and collects the speech list as it goes.
 */
export type LessonBlock =
  | { kind: 'summary'; sentences: string[] }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; sentences: string[] }
  | { kind: 'key-heading'; text: string }
  | { kind: 'key-list'; points: string[][] };

export function lessonBlocks(lesson: Lesson, split: (text: string) => string[]): LessonBlock[] {
  const blocks: LessonBlock[] = [];
  if (lesson.summary) blocks.push({ kind: 'summary', sentences: split(lesson.summary) });
  for (const section of lesson.sections ?? []) {
    if (section.h) blocks.push({ kind: 'heading', text: section.h });
    for (const paragraph of section.p ?? [])
      blocks.push({ kind: 'paragraph', sentences: split(paragraph) });
  }
  const key = lesson.key ?? [];
  if (key.length > 0) {
    blocks.push({ kind: 'key-heading', text: KEY_HEADING });
    blocks.push({ kind: 'key-list', points: key.map((point) => split(point)) });
  }
  return blocks;
}
