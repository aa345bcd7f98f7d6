import type { MaterialEntry } from './types.ts';

/** Key order is the order of the material choice; the first key is the default. */
export const MATERIALS: Readonly<Record<string, MaterialEntry>> = {
  aluminum: { label: { sr: 'Aluminijum (6061)', en: 'Aluminum (6061)' }, vc: 300, feedFactor: 1.3 },
  brass: { label: { sr: 'Mesing', en: 'Brass' }, vc: 150, feedFactor: 1.1 },
  mildsteel: {
    label: { sr: 'Meki čelik (S235/1018)', en: 'Mild Steel (S235/1018)' },
    vc: 120,
    feedFactor: 1.0,
  },
  stainless: {
    label: { sr: 'Nerđajući čelik (304)', en: 'Stainless Steel (304)' },
    vc: 60,
    feedFactor: 0.7,
  },
  toolsteel: {
    label: { sr: 'Alatni čelik (predkaljeni)', en: 'Tool Steel (pre-hard)' },
    vc: 55,
    feedFactor: 0.6,
  },
  castiron: { label: { sr: 'Sivi liv', en: 'Cast Iron' }, vc: 90, feedFactor: 0.9 },
  plastic: {
    label: { sr: 'Plastika (Acetal/POM)', en: 'Plastic (Acetal/POM)' },
    vc: 200,
    feedFactor: 1.5,
  },
  titanium: { label: { sr: 'Titanijum', en: 'Titanium' }, vc: 45, feedFactor: 0.5 },
};
