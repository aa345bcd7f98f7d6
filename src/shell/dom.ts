/** A new element with its class and, when given, its text, always set as plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

type TagName = keyof HTMLElementTagNameMap;

/** 'select#material' is a select, '#schedule-list' any element; a trailing '?' makes it optional. */
type ElementOf<Query extends string> = Query extends `${infer Tag}#${string}`
  ? Tag extends TagName
    ? HTMLElementTagNameMap[Tag]
    : HTMLElement
  : HTMLElement;

export type FoundElements<Queries extends Record<string, string>> = {
  [Name in keyof Queries]: Queries[Name] extends `${string}?`
    ? ElementOf<Queries[Name]> | null
    : ElementOf<Queries[Name]>;
};

export type ElementLookup<Queries extends Record<string, string>> =
  | { elements: FoundElements<Queries>; missing?: undefined }
  | { elements?: undefined; missing: string[] };

/**
 * A screen's elements by id, each written 'tag#id' (or '#id' for any element), typed by its tag.
 * An element that is absent or of another tag is missing; ending the query in '?' makes it
 * optional, and then it is null instead. With anything missing there are no elements, only the
 * list of the missing queries, which development and tests also log as one error.
 */
export function elementsById<const Queries extends Record<string, string>>(
  doc: Document,
  queries: Queries,
): ElementLookup<Queries> {
  const found: Record<string, HTMLElement | null> = {};
  const missing: string[] = [];
  for (const [name, query] of Object.entries(queries)) {
    const optional = query.endsWith('?');
    const [tag, id] = (optional ? query.slice(0, -1) : query).split('#');
    const element = doc.getElementById(id);
    const fits = element !== null && (!tag || element.localName === tag);
    if (fits) found[name] = element;
    else if (optional) found[name] = null;
    else missing.push(query);
  }
  if (missing.length > 0) {
    // The built app stays quiet, since a page without a screen's anchor must still start; the
    // dev server and the tests name what a screen misses.
    if (import.meta.env.DEV) console.error(`Missing page elements: ${missing.join(', ')}`);
    return { missing };
  }
  return { elements: found as FoundElements<Queries> };
}
