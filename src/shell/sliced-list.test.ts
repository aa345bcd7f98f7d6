// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawAfresh, drawList, FIRST_SLICE, SLICE, whenDrawn } from './sliced-list.ts';

function manualFrames() {
  const queue: (() => void)[] = [];
  return {
    nextFrame: (step: () => void) => void queue.push(step),
    runAll: () => {
      while (queue.length) queue.shift()!();
    },
    pending: () => queue.length,
  };
}

const item = (label: string) => (i: number) => {
  const li = document.createElement('li');
  li.textContent = `${label}${i}`;
  return li;
};
/** Items showing the given labels. */
const labelled = (labels: readonly string[]) => (i: number) => {
  const li = document.createElement('li');
  li.textContent = labels[i];
  return li;
};
const empty = () => document.createTextNode('prazno');
/** Keys label0, label1, ... for a list drawn by item(label). */
const keys = (label: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${label}${i}`);

describe('drawList', () => {
  it('draws a short list at once and a long one slice by slice, in order', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    drawList(list, keys('a', 3), item('a'), empty, frames.nextFrame);
    expect(list.textContent).toBe('a0a1a2');
    expect(frames.pending()).toBe(0);

    const count = FIRST_SLICE + SLICE + 5;
    drawList(list, keys('b', count), item('b'), empty, frames.nextFrame);
    expect(list.children.length).toBe(FIRST_SLICE);
    frames.runAll();
    expect([...list.children].map((li) => li.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `b${i}`),
    );
  });

  it('lets a newer drawing cancel the slices of an older one', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    drawList(list, keys('old', FIRST_SLICE + 10), item('old'), empty, frames.nextFrame);
    drawList(list, keys('new', 2), item('new'), empty, frames.nextFrame);
    frames.runAll();
    expect(list.textContent).toBe('new0new1');
  });

  it('reaches an item once its slice is drawn, never one of an outdated drawing', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    const reached: (string | null)[] = [];
    const reach = (index: number) =>
      whenDrawn(list, index, (li) => reached.push(li.textContent), frames.nextFrame);
    drawList(list, keys('a', FIRST_SLICE + SLICE + 5), item('a'), empty, frames.nextFrame);
    reach(1);
    reach(FIRST_SLICE + SLICE + 1);
    reach(FIRST_SLICE + SLICE + 5);
    expect(reached).toEqual(['a1']);
    frames.runAll();
    expect(reached).toEqual(['a1', `a${FIRST_SLICE + SLICE + 1}`]);

    drawList(list, keys('b', FIRST_SLICE + 1), item('b'), empty, frames.nextFrame);
    reach(FIRST_SLICE);
    drawList(list, keys('c', FIRST_SLICE + 1), item('c'), empty, frames.nextFrame);
    frames.runAll();
    expect(reached).toHaveLength(2);
  });

  describe('keeps the items of keys it drew before', () => {
    /** Draws an item labelled by its key, counting what it had to make. */
    function keyedList(frames = manualFrames()) {
      const list = document.createElement('ul');
      document.body.append(list);
      const made: string[] = [];
      const draw = (wanted: string[]) =>
        drawList(
          list,
          wanted,
          (i) => {
            made.push(wanted[i]);
            return labelled(wanted)(i);
          },
          empty,
          frames.nextFrame,
        );
      const shown = () => [...list.children].map((li) => li.textContent);
      return { list, made, draw, shown, frames };
    }

    it.each([
      ['one added in the middle', ['a', 'b', 'c'], ['a', 'x', 'b', 'c'], ['x']],
      ['one taken out', ['a', 'b', 'c'], ['a', 'c'], []],
      ['one changed and moved to the end', ['a', 'b', 'c'], ['a', 'c', 'b2'], ['b2']],
      ['two alike, one of them added', ['a', 'b'], ['a', 'b', 'a'], ['a']],
      ['nothing kept', ['a', 'b'], ['c', 'd'], ['c', 'd']],
    ])('%s: makes only the new items', (_, before, after, made) => {
      const list = keyedList();
      list.draw(before);
      const old = new Map([...list.list.children].map((li) => [li.textContent, li]));
      list.made.length = 0;
      list.draw(after);
      expect(list.shown()).toEqual(after);
      expect(list.made).toEqual(made);
      for (const li of list.list.children) {
        if (!made.includes(li.textContent!)) expect(li).toBe(old.get(li.textContent));
      }
    });

    it('makes anew an item drawn afresh or holding the focus, and replaces the empty hint', () => {
      const list = keyedList();
      list.draw([]);
      list.draw(['a', 'b', 'c']);
      expect(list.shown()).toEqual(['a', 'b', 'c']);
      const [a, b] = list.list.children as unknown as HTMLElement[];
      drawAfresh(a);
      b.tabIndex = -1;
      b.focus();
      list.made.length = 0;
      list.draw(['a', 'b', 'c']);
      expect(list.made).toEqual(['a', 'b']);
      expect(list.shown()).toEqual(['a', 'b', 'c']);
      expect(b.isConnected).toBe(false);
    });

    it('keeps the slices: the first screenful at once, the rest frame by frame, in order', () => {
      const list = keyedList();
      const before = keys('k', FIRST_SLICE + SLICE);
      list.draw(before);
      list.frames.runAll();
      const after = [...before.slice(0, 5), ...keys('n', FIRST_SLICE + 1), ...before.slice(5)];
      list.made.length = 0;
      const reached: (string | null)[] = [];
      list.draw(after);
      whenDrawn(
        list.list,
        after.length - 1,
        (li) => reached.push(li.textContent),
        list.frames.nextFrame,
      );
      // The first screenful at once, kept items and new ones together.
      expect(list.made).toEqual(after.slice(5, FIRST_SLICE));
      expect(list.shown().slice(0, FIRST_SLICE)).toEqual(after.slice(0, FIRST_SLICE));
      expect(reached).toEqual([]);
      list.frames.runAll();
      expect(list.shown()).toEqual(after);
      expect(reached).toEqual([after.at(-1)]);
    });
  });

  it('redrawn while slices are pending, ends with the newer list whole and in order', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    const before = keys('a', FIRST_SLICE + SLICE);
    drawList(list, before, item('a'), empty, frames.nextFrame);
    const after = ['a0', 'x', ...before.slice(1)];
    drawList(list, after, labelled(after), empty, frames.nextFrame);
    frames.runAll();
    expect([...list.children].map((li) => li.textContent)).toEqual(after);
  });

  it('shows the empty hint when there is nothing to draw', () => {
    const list = document.createElement('ul');
    drawList(list, [], item('x'), empty);
    expect(list.textContent).toBe('prazno');
  });
});
