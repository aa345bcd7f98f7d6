// Lecture packs: a teacher's lessons in one JSON file, read into the subjects of the lectures tab.
// A pack comes from outside, so everything is checked and only the known fields are kept.
import type { Lesson, LessonSection, Subject } from './data.ts';
import { lessonWord } from './rules.ts';

export const PACK_FORMAT = 'cnc-lectures';
export const PACK_VERSION = 1;
export const MAX_PACK_BYTES = 2 * 1024 * 1024;
export const MAX_PACK_LESSONS = 200;

export interface LecturePack {
  format: typeof PACK_FORMAT;
  version: typeof PACK_VERSION;
  title: string;
  subjects: Subject[];
}

export const TOO_LARGE = 'datoteka je veća od 2 MB';

export type PackReading = { pack: LecturePack } | { problem: string };

/** A problem at a place in the file, such as "subjects[0].lessons[2].title nije tekst". */
class PackProblem extends Error {}

type Place = string;
type Fields = Record<string, unknown>;

const at = (place: Place, field: string | number) =>
  typeof field === 'number' ? `${place}[${field}]` : place ? `${place}.${field}` : field;

function object(value: unknown, place: Place): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PackProblem(`${place} nije objekat`);
  }
  return value as Fields;
}

function list(value: unknown, place: Place): unknown[] {
  if (!Array.isArray(value)) throw new PackProblem(`${place} nije lista`);
  return value;
}

function textAt(value: unknown, place: Place): string {
  if (typeof value !== 'string') throw new PackProblem(`${place} nije tekst`);
  return value;
}

function numberAt(value: unknown, place: Place): number {
  if (typeof value !== 'number') throw new PackProblem(`${place} nije broj`);
  return value;
}

function textsAt(value: unknown, place: Place): string[] {
  return list(value, place).map((item, i) => textAt(item, at(place, i)));
}

function required<T>(
  fields: Fields,
  name: string,
  place: Place,
  read: (v: unknown, p: Place) => T,
) {
  if (fields[name] === undefined) throw new PackProblem(`${at(place, name)} nedostaje`);
  return read(fields[name], at(place, name));
}

/** Copies an optional member when present (null counts as absent), after `read` checked it. */
function copyOptional<T extends object, K extends keyof T & string>(
  into: T,
  fields: Fields,
  name: K,
  place: Place,
  read: (v: unknown, p: Place) => T[K],
): void {
  const value = fields[name];
  if (value !== undefined && value !== null) into[name] = read(value, at(place, name));
}

function readSection(value: unknown, place: Place): LessonSection {
  const fields = object(value, place);
  const section: LessonSection = {};
  copyOptional(section, fields, 'h', place, textAt);
  copyOptional(section, fields, 'p', place, textsAt);
  return section;
}

function readLesson(value: unknown, place: Place): Lesson {
  const fields = object(value, place);
  const lesson: Lesson = { id: required(fields, 'id', place, textAt), title: '' };
  copyOptional(lesson, fields, 'module', place, textAt);
  lesson.title = required(fields, 'title', place, textAt);
  copyOptional(lesson, fields, 'summary', place, textAt);
  copyOptional(lesson, fields, 'sections', place, (v, p) =>
    list(v, p).map((section, i) => readSection(section, at(p, i))),
  );
  copyOptional(lesson, fields, 'key', place, textsAt);
  return lesson;
}

function readSubject(value: unknown, place: Place): Subject {
  const fields = object(value, place);
  const subject: Subject = { id: required(fields, 'id', place, textAt), subject: '', lessons: [] };
  subject.subject = required(fields, 'subject', place, textAt);
  copyOptional(subject, fields, 'icon', place, textAt);
  copyOptional(subject, fields, 'order', place, numberAt);
  subject.lessons = required(fields, 'lessons', place, (v, p) =>
    list(v, p).map((lesson, i) => readLesson(lesson, at(p, i))),
  );
  return subject;
}

export function lessonCount(pack: Pick<LecturePack, 'subjects'>): number {
  return pack.subjects.reduce((sum, subject) => sum + subject.lessons.length, 0);
}

/**
 * Reads a pack file of `bytes` bytes: the pack with only its known fields, or the first problem.
 */
export function readPack(
  source: string,
  bytes = new TextEncoder().encode(source).length,
): PackReading {
  if (bytes > MAX_PACK_BYTES) return { problem: TOO_LARGE };
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return { problem: 'datoteka nije JSON' };
  }
  try {
    const fields = object(json, 'datoteka');
    if (fields.format !== PACK_FORMAT) {
      return { problem: `datoteka nije paket predavanja (format nije "${PACK_FORMAT}")` };
    }
    if (fields.version === undefined) return { problem: 'version nedostaje' };
    if (fields.version !== PACK_VERSION) {
      return { problem: `version ${JSON.stringify(fields.version)} nije podržana (samo 1)` };
    }
    const title = required(fields, 'title', '', textAt);
    if (!title.trim()) return { problem: 'title je prazan' };
    const listed = required(fields, 'subjects', '', list);
    // Counted before the lessons are read, so a huge pack is refused for its size, not for its
    // first typo.
    const lessons = listed.reduce<number>(
      (sum, s) => sum + (isLessonList(s) ? s.lessons.length : 0),
      0,
    );
    if (lessons > MAX_PACK_LESSONS) {
      return {
        problem: `paket ima ${lessons} lekcija, a dozvoljeno je najviše ${MAX_PACK_LESSONS}`,
      };
    }
    const subjects = listed.map((s, i) => readSubject(s, at('subjects', i)));
    return { pack: { format: PACK_FORMAT, version: PACK_VERSION, title: title.trim(), subjects } };
  } catch (error) {
    if (error instanceof PackProblem) return { problem: error.message };
    throw error;
  }
}

function isLessonList(value: unknown): value is { lessons: unknown[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as Fields).lessons);
}

/** "3 predmeta · 12 lekcija": what a kept pack holds. */
export function packCounts(pack: Pick<LecturePack, 'subjects'>): string {
  const subjects = pack.subjects.length;
  const lessons = lessonCount(pack);
  return `${subjects} ${subjects === 1 ? 'predmet' : 'predmeta'} · ${lessons} ${lessonWord(lessons)}`;
}
