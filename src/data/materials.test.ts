import { describe, expect, it } from 'vitest';
import { MATERIALS } from './materials.ts';

describe('MATERIALS', () => {
  it('offers the eight materials in choice order, aluminium first', () => {
    expect(Object.keys(MATERIALS)).toEqual([
      'aluminum',
      'brass',
      'mildsteel',
      'stainless',
      'toolsteel',
      'castiron',
      'plastic',
      'titanium',
    ]);
  });

  it.each([
    ['aluminum', 'Aluminijum (6061)', 'Aluminum (6061)', 300, 1.3],
    ['brass', 'Mesing', 'Brass', 150, 1.1],
    ['mildsteel', 'Meki čelik (S235/1018)', 'Mild Steel (S235/1018)', 120, 1.0],
    ['stainless', 'Nerđajući čelik (304)', 'Stainless Steel (304)', 60, 0.7],
    ['toolsteel', 'Alatni čelik (predkaljeni)', 'Tool Steel (pre-hard)', 55, 0.6],
    ['castiron', 'Sivi liv', 'Cast Iron', 90, 0.9],
    ['plastic', 'Plastika (Acetal/POM)', 'Plastic (Acetal/POM)', 200, 1.5],
    ['titanium', 'Titanijum', 'Titanium', 45, 0.5],
  ])('%s: %s / %s, vc %d, feed factor %d', (key, sr, en, vc, feedFactor) => {
    expect(MATERIALS[key]).toEqual({ label: { sr, en }, vc, feedFactor });
  });
});
