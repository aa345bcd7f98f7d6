import { describe, expect, it } from 'vitest';
import { compactHtml } from './compact-html.ts';

describe('compactHtml', () => {
  it('drops indentation and comments, keeping one break where white space began a line', () => {
    expect(
      compactHtml('<main>\n    <!-- calc -->\n    <p>\n      a\n      b\n    </p>\n</main>\n'),
    ).toBe('<main>\n<p>\na\nb\n</p>\n</main>\n');
  });

  it('keeps the spaces inside a line between words and tags', () => {
    expect(compactHtml('  <span>a</span> <b>x  y</b>')).toBe('  <span>a</span> <b>x  y</b>');
  });

  it('leaves pre and textarea as written', () => {
    const html =
      '<div>\n  <textarea id="t">\n  two\n    lines</textarea>\n  <pre>\n  G0\n    G1</pre>\n</div>';
    expect(compactHtml(html)).toBe(
      '<div>\n<textarea id="t">\n  two\n    lines</textarea>\n<pre>\n  G0\n    G1</pre>\n</div>',
    );
  });
});
