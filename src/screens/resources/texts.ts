import type { Texts } from '../../shell/i18n.ts';

/** The resources tab's labels in both languages; they load with its code. */
export const RESOURCES_TEXTS: Texts = {
  sr: {
    'resources.title': 'Materijali za učenje',
    'resources.subtitle': 'Gdje tražiti, i kako iskoristiti vrijeme koje imaš',
    'resources.note':
      'Zvanični nastavni plan ne propisuje određeni udžbenik, već samo onaj koji je odobrilo Ministarstvo. Zato prvo pitaj nastavnike CNC programiranja i tehnologije obrade za tačan naslov — to je pouzdanije od svega što nađeš na internetu.',
    'resources.textbooksHeading': 'Udžbenici i skripte',
    'resources.cncHeading': 'CNC programiranje / G-kod',
    'resources.studyHeading': 'Kako učiti ove godine',
  },
  en: {
    'resources.title': 'Study Resources',
    'resources.subtitle': 'Where to look, and how to use the time you have',
    'resources.note':
      'The official curriculum names no fixed textbook, only one approved by the Ministry. So first ask your CNC programming and machining technology teachers for the exact title — that is more reliable than anything you find online.',
    'resources.textbooksHeading': 'Textbooks & notes',
    'resources.cncHeading': 'CNC programming / G-code',
    'resources.studyHeading': 'How to study this year',
  },
};
