// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RESOURCES } from './resources.ts';

describe('RESOURCES', () => {
  it('holds four textbook links, two CNC links and three tips', () => {
    expect(RESOURCES.textbooks).toHaveLength(4);
    expect(RESOURCES.cnc).toHaveLength(2);
    expect(RESOURCES.tips).toHaveLength(3);
  });

  it.each([...RESOURCES.textbooks, ...RESOURCES.cnc])(
    '$title links to an absolute https address',
    (link) => {
      expect(new URL(link.url).protocol).toBe('https:');
      expect(link.desc.sr && link.desc.en).toBeTruthy();
    },
  );

  it.each(RESOURCES.tips.flatMap((tip) => [tip.sr, tip.en]))(
    'tip opens with a bold lead-in: %s',
    (markup) => {
      const box = document.createElement('div');
      box.innerHTML = markup;
      const lead = box.firstElementChild;
      expect(lead?.tagName).toBe('STRONG');
      expect(lead?.textContent).toMatch(/:$/);
      expect(box.textContent?.startsWith(lead?.textContent ?? '-')).toBe(true);
      expect(box.textContent).not.toMatch(/&\w+;/);
    },
  );
});
