// Long lists are drawn whole from their data, but in slices: the first screenful at once, the rest
// over the next frames, so that a change never holds a cheap phone for more than a frame or two.
// Each item carries a key naming all it shows; the items the list already holds under the same
// keys at its head and at its tail stay as they are, so a change of one record makes and lays out
// one item rather than the whole list.

export const FIRST_SLICE = 40;
export const SLICE = 150;

type NextFrame = (step: () => void) => void;

const defaultNextFrame: NextFrame = (step) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

interface Drawing {
  count: number;
  /** How many of its items stand in their places at the head of the list. */
  placed: number;
}

/** The list's items as drawn here, in the list's order, with their keys; null: never kept. */
interface Shown {
  items: Element[];
  keys: (string | null)[];
}

// The latest drawing of each list; a slice of an older one finds itself outdated and stops.
const drawings = new WeakMap<Element, Drawing>();
const shownIn = new WeakMap<Element, Shown>();

/** The list's own item that holds `node`, or null. */
function itemOf(list: Element, node: Node | null): Element | null {
  let child = node;
  while (child && child.parentNode !== list) child = child.parentNode;
  return child as Element | null;
}

/**
 * Makes the item be drawn afresh at the next drawing, as one whose state has changed since it was
 * drawn (focused, opened, marked) must be: a kept item would carry that state along.
 */
export function drawAfresh(item: Element): void {
  const shown = item.parentElement && shownIn.get(item.parentElement);
  const at = shown ? shown.items.indexOf(item) : -1;
  if (shown && at >= 0) shown.keys[at] = null;
}

/** What the list holds of earlier drawings; anything else in it (an empty hint) goes now. */
function shownNow(list: Element): Shown {
  const shown = shownIn.get(list);
  if (shown && shown.items.length === list.children.length) {
    // An item holding the focus is drawn afresh, so the focus leaves it as it always did.
    const focused = itemOf(list, list.ownerDocument.activeElement);
    if (focused) drawAfresh(focused);
    return shown;
  }
  list.replaceChildren();
  return { items: [], keys: [] };
}

/**
 * Draws one item per key, made by `draw` unless the list holds an item of that key, or `empty()`
 * when there are none. A later call for the same list cancels the slices still pending.
 */
export function drawList(
  list: Element,
  itemKeys: readonly string[],
  draw: (index: number) => Element,
  empty: () => Node,
  nextFrame: NextFrame = defaultNextFrame,
): void {
  const count = itemKeys.length;
  const drawing: Drawing = { count, placed: 0 };
  drawings.set(list, drawing);
  if (count === 0) {
    shownIn.delete(list);
    list.replaceChildren(empty());
    return;
  }
  const old = shownNow(list);
  // The items alike at the head and at the tail stay; only those between are placed anew.
  const most = Math.min(count, old.keys.length);
  let head = 0;
  while (head < most && old.keys[head] === itemKeys[head]) head++;
  let tail = 0;
  while (tail < most - head && old.keys[old.keys.length - 1 - tail] === itemKeys[count - 1 - tail])
    tail++;
  const between = old.items.slice(head, old.items.length - tail);
  const betweenKeys = old.keys.slice(head, old.keys.length - tail);
  const end = count - tail;

  // Of the items between, those whose keys come again are moved; the rest go now.
  const wanted = new Map<string, number>();
  for (let i = head; i < end; i++) wanted.set(itemKeys[i], (wanted.get(itemKeys[i]) ?? 0) + 1);
  const reusable = new Map<string, Element[]>();
  between.forEach((item, i) => {
    const key = betweenKeys[i];
    const left = key === null ? 0 : (wanted.get(key) ?? 0);
    if (left === 0) return item.remove();
    wanted.set(key!, left - 1);
    const same = reusable.get(key!);
    if (same) same.push(item);
    else reusable.set(key!, [item]);
  });

  const shown: Shown = {
    items: [...old.items.slice(0, head), ...old.items.slice(old.items.length - tail)],
    keys: [...old.keys.slice(0, head), ...old.keys.slice(old.keys.length - tail)],
  };
  shownIn.set(list, shown);
  const anchor = tail > 0 ? old.items[old.items.length - tail] : null;
  // The kept items between not yet placed stand between the placed ones and the tail.
  let next: ChildNode | null = list.children[head] ?? anchor;
  drawing.placed = head === end ? count : head;

  /**
   * Places the items from `from` on, before `upTo`, until `budget` were made or moved; gives
   * where it stopped.
   */
  const place = (from: number, budget: number, upTo = end): number => {
    const made = list.ownerDocument.createDocumentFragment();
    let work = 0;
    let i = from;
    for (; i < upTo && work < budget; i++) {
      let item = reusable.get(itemKeys[i])?.shift();
      if (item) {
        if (made.firstChild) list.insertBefore(made, next);
        if (item === next) {
          next = item.nextSibling;
        } else {
          list.insertBefore(item, next);
          work++;
        }
      } else {
        item = draw(i);
        made.append(item);
        work++;
      }
      shown.items.splice(i, 0, item);
      shown.keys.splice(i, 0, itemKeys[i]);
    }
    if (made.firstChild) list.insertBefore(made, next);
    drawing.placed = i === end ? count : i;
    return i;
  };
  const drawRest = (from: number) => {
    if (drawings.get(list) !== drawing) return;
    const to = place(from, SLICE);
    if (to < end) nextFrame(() => drawRest(to));
  };
  // The first screenful at once; what changed further down follows in the next frames.
  const first = place(head, FIRST_SLICE, Math.min(end, FIRST_SLICE));
  if (first < end) nextFrame(() => drawRest(first));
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
    if (drawing.placed > index) action(list.children[index]);
    else nextFrame(attempt);
  };
  attempt();
}
