import { describe, expect, it } from 'vitest';
import { pageMarkup } from '../testing/page.ts';
import { assemblePage, pageFragments } from './page-fragments.ts';

const files: Record<string, string> = {
  'a.html': '<section id="a">\n  <!-- include b.html -->\n</section>\n',
  'b.html': '<p>b</p>\n<textarea>\nkept</textarea>\n',
  'loop.html': '<!-- include loop.html -->',
};
const read = (path: string) => {
  if (!(path in files)) throw new Error(`no ${path}`);
  return files[path];
};

describe('assemblePage', () => {
  it('puts nested fragments in place, as written', () => {
    expect(assemblePage('<main>\n  <!-- include a.html -->\n</main>', read)).toBe(
      '<main>\n  <section id="a">\n  <p>b</p>\n<textarea>\nkept</textarea>\n</section>\n</main>',
    );
    expect(pageFragments('<!-- include a.html -->', read)).toEqual(['a.html', 'b.html']);
  });

  it('puts a when-shown fragment in as its empty outer element', () => {
    expect(assemblePage('<main>\n  <!-- include a.html when-shown -->\n</main>', read)).toBe(
      '<main>\n  <section id="a"></section>\n</main>',
    );
    expect(() => assemblePage('<!-- include b.html when-shown -->', read)).toThrow(
      /b.html must be one element/,
    );
  });

  it('leaves an include that is not alone on its line alone', () => {
    expect(assemblePage('<p><!-- include a.html --></p>', read)).toBe(
      '<p><!-- include a.html --></p>',
    );
  });

  it.each([
    ['a fragment that includes itself', 'loop.html', /loop.html includes itself/],
    ['a missing fragment', 'gone.html', /no gone.html/],
  ])('stops the build on %s', (_case, path, error) => {
    expect(() => assemblePage(`<!-- include ${path} -->`, read)).toThrow(error);
  });
});

describe('the real page', () => {
  const page = pageMarkup();

  it('has no include left and every tab once', () => {
    expect(page).not.toContain('<!-- include');
    for (const tab of [
      'schedule',
      'calc',
      'gcode',
      'cref',
      'lectures',
      'curriculum',
      'resources',
      'journal',
    ]) {
      expect(page.split(`<section id="${tab}" class="tab-panel`)).toHaveLength(2);
      expect(page).toContain(`data-tab="${tab}"`);
    }
  });
});
