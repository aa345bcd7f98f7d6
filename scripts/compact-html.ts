/**
 * Drops the indentation and comments of the page's markup for the build. A run of white space
 * that starts a line renders like the line break before it, except in pre and textarea, which
 * keep theirs.
 */
export function compactHtml(html: string): string {
  return html
    .split(/(<(pre|textarea)\b[\s\S]*?<\/\2>)/i)
    .map((part, i) => {
      // split() hands back each kept element at 1, 4, 7 … and its tag name after it.
      if (i % 3 === 1) return part;
      if (i % 3 === 2) return '';
      return part.replace(/<!--[\s\S]*?-->/g, '').replace(/\n\s+/g, '\n');
    })
    .join('');
}
