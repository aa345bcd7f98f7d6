// Long lists are drawn whole from their data, but in slices: the first screenful at once, the rest
// over the next frames, so that a change never holds a cheap phone for more than a frame or two.

export const FIRST_SLICE = 40;
export const SLICE = 150;

type NextFrame = (step: () => void) => void;

const defaultNextFrame: NextFrame = (step) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

// The latest drawing of each list, with its length; a slice of an older one finds itself
// outdated and stops.
const drawings = new WeakMap<Element, { count: number }>();

/**
 * Replaces the items of `list` with `count` items made by `draw`, or with `empty()` when there
 * are none. A later call for the same list cancels the slices still pending.
 */
export function drawList(
  list: Element,
  count: number,
  draw: (index: number) => Node,
  empty: () => Node,
  nextFrame: NextFrame = defaultNextFrame,
): void {
  const drawing = { count };
  drawings.set(list, drawing);
  const doc = list.ownerDocument;
  const slice = (from: number, to: number) => {
    const items = doc.createDocumentFragment();
    for (let i = from; i < to; i++) items.append(draw(i));
    return items;
  };
  if (count === 0) {
    list.replaceChildren(empty());
    return;
  }
  const first = Math.min(count, FIRST_SLICE);
  list.replaceChildren(slice(0, first));
  const drawRest = (from: number) => {
    if (drawings.get(list) !== drawing) return;
    const to = Math.min(count, from + SLICE);
    list.append(slice(from, to));
    if (to < count) nextFrame(() => drawRest(to));
  };
  if (first < count) nextFrame(() => drawRest(first));
}

/**
 * Runs `action` on the list's item at `index` once the latest drawing has drawn it; never when
 * that drawing has no such item, or when a newer one replaces it first.
 */
export function whenDrawn(
  list: Element,
  index: number,
  action: (item: Element) => void,
  nextFrame: NextFrame = defaultNextFrame,
): void {
  const drawing = drawings.get(list);
  if (!drawing || index < 0 || index >= drawing.count) return;
  const attempt = () => {
    if (drawings.get(list) !== drawing) return;
    const item = list.children[index];
    if (item) action(item);
    else nextFrame(attempt);
  };
  attempt();
}
