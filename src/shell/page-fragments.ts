/**
 * index.html is a frame: each tab's markup lives in an HTML fragment next to that tab's code, and a
 * line `<!-- include path/from/root.html -->` marks where it goes. The build puts the fragments in
 * (the shipped page stays one file, so the first load needs no extra request), and unit tests read
 * the same assembled page.
 */
const INCLUDE = /^([ \t]*)<!--\s*include\s+(\S+)\s*-->[ \t]*$/gm;

/** Reads a fragment by its path from the project root. */
export type ReadFragment = (path: string) => string;

/**
 * The page with every include replaced by its fragment. Fragments go in as written, without
 * re-indenting, so the text of a textarea keeps its exact value.
 */
export function assemblePage(html: string, read: ReadFragment, seen: string[] = []): string {
  return html.replace(INCLUDE, (_line, indent: string, path: string) => {
    if (seen.includes(path))
      throw new Error(`${path} includes itself: ${[...seen, path].join(' → ')}`);
    return indent + assemblePage(read(path), read, [...seen, path]).replace(/\n+$/, '');
  });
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
