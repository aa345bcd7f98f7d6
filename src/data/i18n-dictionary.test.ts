import { describe, expect, it } from 'vitest';
import { I18N } from './i18n-dictionary.ts';

describe('I18N', () => {
  const srKeys = Object.keys(I18N.sr);
  const enKeys = Object.keys(I18N.en);

  it('holds the same 65 keys in both languages, every text filled', () => {
    expect(srKeys).toHaveLength(65);
    expect(enKeys.sort()).toEqual([...srKeys].sort());
    for (const lang of [I18N.sr, I18N.en]) {
      for (const text of Object.values(lang)) expect(text.trim()).not.toBe('');
    }
  });

  it('groups keys by screen, appTitle alone without a prefix', () => {
    for (const key of srKeys) {
      expect(key === 'appTitle' || /^(nav|calc|gcode|curriculum|resources)\.\w+$/.test(key)).toBe(
        true,
      );
    }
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
    expect(I18N.sr[key as keyof typeof I18N.sr]).toBe(sr);
    expect(I18N.en[key as keyof typeof I18N.en]).toBe(en);
  });
});
