import { describe, expect, it } from 'vitest';
import { lectureList, loadLectureData, type Subject } from './data.ts';

describe('loadLectureData', () => {
  it('keeps the subjects a script placed on the page before it', () => {
    const early: Subject = { id: 'x', subject: 'X', lessons: [] };
    const page: { LECTURES?: Subject[] } = { LECTURES: [early] };
    loadLectureData(page);
    expect(page.LECTURES).toEqual([early]);
    expect(lectureList(page)).toBe(page.LECTURES);
  });

  it('starts an empty list when there is none, or when the page holds something else', () => {
    const none: { LECTURES?: Subject[] } = {};
    loadLectureData(none);
    expect(none.LECTURES).toEqual([]);
    const odd = { LECTURES: 'nonsense' as unknown as Subject[] };
    loadLectureData(odd);
    expect(odd.LECTURES).toEqual([]);
  });
});
