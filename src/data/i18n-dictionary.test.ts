import { describe, expect, it } from 'vitest';
import { CURRICULUM_TEXTS } from '../screens/curriculum/texts.ts';
import { GCODE_TEXTS } from '../screens/reference/texts.ts';
import { RESOURCES_TEXTS } from '../screens/resources/texts.ts';
import type { Texts } from '../shell/i18n.ts';
import { I18N } from './i18n-dictionary.ts';

// The first-loaded labels, then those that load with their tab's code.
const PARTS: [string, Texts, RegExp][] = [
  ['the first load', I18N, /^(appTitle|(nav|calc)\.\w+)$/],
  ['the G-code tab', GCODE_TEXTS, /^gcode\.\w+$/],
  ['the curriculum tab', CURRICULUM_TEXTS, /^curriculum\.\w+$/],
  ['the resources tab', RESOURCES_TEXTS, /^resources\.\w+$/],
];
const all = { sr: {}, en: {} } as Texts;
for (const [, part] of PARTS) {
  Object.assign(all.sr, part.sr);
  Object.assign(all.en, part.en);
}

describe('I18N', () => {
  it('holds 70 keys in all, none in two parts', () => {
    expect(Object.keys(all.sr)).toHaveLength(70);
    const counted = PARTS.reduce((sum, [, part]) => sum + Object.keys(part.sr).length, 0);
    expect(counted).toBe(70);
  });

  it.each(PARTS)('holds the same keys in both languages for %s, every text filled', (_n, part) => {
    expect(Object.keys(part.en).sort()).toEqual(Object.keys(part.sr).sort());
    for (const lang of [part.sr, part.en]) {
      for (const text of Object.values(lang)) expect(text.trim()).not.toBe('');
    }
  });

  it.each(PARTS)('groups the keys of %s by their screen', (_n, part, keys) => {
    for (const key of Object.keys(part.sr)) expect(key).toMatch(keys);
  });

  it.each([
    [
      'gcode.searchPlaceholder',
      'Pretraži npr. "G02", "luk", "vreteno"',
      'Search e.g. "G02", "arc", "spindle"',
    ],
    ['nav.curriculum', '3. razred', '3rd Year'],
    ['appTitle', 'CNC Strugomat', 'CNC Strugomat'],
  ])('%s reads exactly', (key, sr, en) => {
    expect(all.sr[key]).toBe(sr);
    expect(all.en[key]).toBe(en);
  });
});
