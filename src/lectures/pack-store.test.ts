import 'fake-indexeddb/auto';
import { createStore, type UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { lectureList, loadLectureData, placePackSubjects, type Subject } from './data.ts';
import type { LecturePack } from './pack.ts';
import { loadPacks, removePack, savePack } from './pack-store.ts';
import { sortSubjects } from './rules.ts';

const subject = (id: string, order?: number): Subject => ({
  id,
  subject: id,
  ...(order === undefined ? {} : { order }),
  lessons: [],
});
const pack = (title: string, ...subjects: Subject[]): LecturePack => ({
  format: 'cnc-lectures',
  version: 1,
  title,
  subjects,
});

let store: UseStore;
let run = 0;
beforeEach(() => {
  store = createStore(`test-${run++}`, 'packs');
});

describe('the pack store', () => {
  it('keeps packs in load order, replaces one by title where it stands, and removes one', async () => {
    await savePack(pack('A', subject('a1')), store);
    await savePack(pack('B', subject('b1')), store);
    const replaced = await savePack(pack('A', subject('a2')), store);
    expect(replaced.map((p) => [p.title, p.subjects[0].id])).toEqual([
      ['A', 'a2'],
      ['B', 'b1'],
    ]);
    expect(await loadPacks(store)).toEqual(replaced);
    expect(await removePack('A', store)).toEqual([pack('B', subject('b1'))]);
    expect(await loadPacks(store)).toEqual([pack('B', subject('b1'))]);
  });

  it('keeps nothing of a write the storage refuses', async () => {
    await savePack(pack('A', subject('a1')), store);
    // A function cannot be stored: IndexedDB refuses the whole transaction.
    const refused = { ...pack('B'), subjects: [{ ...subject('b'), lessons: [() => 1] }] };
    await expect(savePack(refused as unknown as LecturePack, store)).rejects.toThrow();
    expect(await loadPacks(store)).toEqual([pack('A', subject('a1'))]);
  });

  it('reads an empty or unusable store as no packs', async () => {
    expect(await loadPacks(store)).toEqual([]);
    // What a browser that keeps no database here (private mode) rejects with.
    const broken: UseStore = () =>
      Promise.reject(new DOMException('no IndexedDB', 'InvalidStateError'));
    expect(await loadPacks(broken)).toEqual([]);
  });
});

describe('placePackSubjects', () => {
  it("puts the packs' subjects ahead of the others, and swaps them on every change", () => {
    const early = subject('early');
    const page: { LECTURES?: Subject[] } = { LECTURES: [early] };
    const first = pack('A', subject('a1', 3), subject('a2'));
    placePackSubjects([first], page);
    loadLectureData(page);
    expect(lectureList(page).map((s) => s.id)).toEqual(['a1', 'a2', 'early']);

    const second = pack('B', subject('b1', 1));
    placePackSubjects([pack('A', subject('a3', 2)), second], page);
    expect(lectureList(page).map((s) => s.id)).toEqual(['a3', 'b1', 'early']);
    // The browser's order: by order, then unnumbered ones in list order.
    expect(sortSubjects(lectureList(page)).map((s) => s.id)).toEqual(['b1', 'a3', 'early']);

    placePackSubjects([], page);
    expect(lectureList(page)).toEqual([early]);
  });
});
