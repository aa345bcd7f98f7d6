// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawList, FIRST_SLICE, SLICE, whenDrawn } from './sliced-list.ts';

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
const empty = () => document.createTextNode('prazno');

describe('drawList', () => {
  it('draws a short list at once and a long one slice by slice, in order', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    drawList(list, 3, item('a'), empty, frames.nextFrame);
    expect(list.textContent).toBe('a0a1a2');
    expect(frames.pending()).toBe(0);

    const count = FIRST_SLICE + SLICE + 5;
    drawList(list, count, item('b'), empty, frames.nextFrame);
    expect(list.children.length).toBe(FIRST_SLICE);
    frames.runAll();
    expect([...list.children].map((li) => li.textContent)).toEqual(
      Array.from({ length: count }, (_, i) => `b${i}`),
    );
  });

  it('lets a newer drawing cancel the slices of an older one', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    drawList(list, FIRST_SLICE + 10, item('old'), empty, frames.nextFrame);
    drawList(list, 2, item('new'), empty, frames.nextFrame);
    frames.runAll();
    expect(list.textContent).toBe('new0new1');
  });

  it('reaches an item once its slice is drawn, never one of an outdated drawing', () => {
    const list = document.createElement('ul');
    const frames = manualFrames();
    const reached: (string | null)[] = [];
    const reach = (index: number) =>
      whenDrawn(list, index, (li) => reached.push(li.textContent), frames.nextFrame);
    drawList(list, FIRST_SLICE + SLICE + 5, item('a'), empty, frames.nextFrame);
    reach(1);
    reach(FIRST_SLICE + SLICE + 1);
    reach(FIRST_SLICE + SLICE + 5);
    expect(reached).toEqual(['a1']);
    frames.runAll();
    expect(reached).toEqual(['a1', `a${FIRST_SLICE + SLICE + 1}`]);

    drawList(list, FIRST_SLICE + 1, item('b'), empty, frames.nextFrame);
    reach(FIRST_SLICE);
    drawList(list, FIRST_SLICE + 1, item('c'), empty, frames.nextFrame);
    frames.runAll();
    expect(reached).toHaveLength(2);
  });

  it('shows the empty hint when there is nothing to draw', () => {
    const list = document.createElement('ul');
    drawList(list, 0, item('x'), empty);
    expect(list.textContent).toBe('prazno');
  });
});
