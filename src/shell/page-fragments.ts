/**
 * index.html is a frame: each tab's markup lives in an HTML fragment next to that tab's code, and a
 * line `<!-- include path/from/root.html -->` marks where it goes. The build puts the fragments in
 * (the shipped page stays one file, so the first load needs no extra request), and unit tests read
 * the same assembled page. A tab whose code loads when first shown is included `when-shown`: the
 * page holds its panel empty, and the tab's code brings the markup along (see `fillPanel`).
 */
const INCLUDE = /^([ \t]*)<!--\s*include\s+(\S+)(\s+when-shown)?\s*-->[ \t]*$/gm;

/** Reads a fragment by its path from the project root. */
export type ReadFragment = (path: string) => string;

/**
 * The page with every include replaced by its fragment. Fragments go in as written, without
 * re-indenting, so the text of a textarea keeps its exact value.
 */
export function assemblePage(html: string, read: ReadFragment, seen: string[] = []): string {
  return html.replace(INCLUDE, (_line, indent: string, path: string, whenShown?: string) => {
    if (seen.includes(path))
      throw new Error(`${path} includes itself: ${[...seen, path].join(' → ')}`);
    const fragment = assemblePage(read(path), read, [...seen, path]).replace(/\n+$/, '');
    return indent + (whenShown ? emptyPanel(fragment, path) : fragment);
  });
}

/** The fragment's outer element without its content. */
export function emptyPanel(fragment: string, path = 'a fragment'): string {
  const open = /^<([a-z]+)\b[^>]*>/.exec(fragment);
  if (!open || !fragment.endsWith(`</${open[1]}>`))
    throw new Error(`${path} must be one element to be included when-shown`);
  return `${open[0]}</${open[1]}>`;
}

/** The fragment paths a page includes, nested ones too. */
export function pageFragments(html: string, read: ReadFragment): string[] {
  const found: string[] = [];
  assemblePage(html, (path) => {
    found.push(path);
    return read(path);
  });
  return found;
}
