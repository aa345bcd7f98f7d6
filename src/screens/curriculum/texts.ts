import type { Texts } from '../../shell/i18n.ts';

/** The curriculum tab's labels in both languages; they load with its code. */
export const CURRICULUM_TEXTS: Texts = {
  sr: {
    'curriculum.title': '3. razred — Tehničar CNC tehnologije',
    'curriculum.subtitle': 'Zvanični nastavni plan Republike Srpske, predmet po predmet',
    'curriculum.intro':
      'Prve dvije godine postavile su temelje: tehničko crtanje, materijale, mjerenje i osnove obrade. Treća godina je ona u kojoj CNC programiranje i rad na mašinama zaista počinju.',
    'curriculum.script': 'Pismo',
  },
  en: {
    'curriculum.title': '3rd Year — Tehničar CNC tehnologije',
    'curriculum.subtitle': 'Official Republika Srpska curriculum, subject by subject',
    'curriculum.intro':
      'The first two years laid the foundations: technical drawing, materials, measurement and the basics of machining. The third year is where CNC programming and work on the machines really begin.',
    'curriculum.script': 'Script',
  },
};
