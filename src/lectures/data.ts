/** One part of a lesson: an optional heading and its paragraphs. */
export interface LessonSection {
  h?: string;
  p?: string[];
}

export interface Lesson {
  id: string;
  module?: string;
  title: string;
  summary?: string;
  sections?: LessonSection[];
  key?: string[];
}

export interface Subject {
  id: string;
  subject: string;
  icon?: string;
  order?: number;
  lessons: Lesson[];
}

declare global {
  interface Window {
    LECTURES?: Subject[];
  }
}

/**
 * Makes the page-wide list a list, keeping whatever a script placed there before the app's
 * modules ran: this release ships no subjects of its own, lessons come from such data and packs.
 */
export function loadLectureData(win: Pick<Window, 'LECTURES'> = window): void {
  win.LECTURES = lectureList(win);
}

const FROM_PACKS = new WeakSet<Subject>();

/**
 * Puts the subjects of the kept lecture packs at the head of the page-wide list, in place of
 * those of the packs placed before; the rest of the list stays as it is.
 */
export function placePackSubjects(
  packs: readonly { subjects: Subject[] }[],
  win: Pick<Window, 'LECTURES'> = window,
): void {
  const subjects = packs.flatMap((pack) => pack.subjects);
  for (const subject of subjects) FROM_PACKS.add(subject);
  const others = lectureList(win).filter((subject) => !FROM_PACKS.has(subject));
  win.LECTURES = [...subjects, ...others];
}

/** The page-wide list as it stands now; nothing usable counts as empty. */
export function lectureList(win: Pick<Window, 'LECTURES'> = window): Subject[] {
  return Array.isArray(win.LECTURES) ? win.LECTURES : [];
}
