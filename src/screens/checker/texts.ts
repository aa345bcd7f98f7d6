import type { LocalizedText } from '../../data/types.ts';

/** The checker's own labels; they load with its code. */
export const TEXTS = {
  title: { sr: 'Provjera programa', en: 'Program checker' },
  /** The findings' language: English where the app speaks it, else Serbian. */
  findingsLanguage: { sr: 'sr', en: 'en' },
  close: { sr: 'Zatvori', en: 'Close' },
  machine: { sr: 'Mašina', en: 'Machine' },
  lathe: { sr: 'Struganje', en: 'Turning' },
  mill: { sr: 'Glodanje', en: 'Milling' },
  dialect: { sr: 'Upravljanje', en: 'Control' },
  stockDiameter: { sr: 'Prečnik sirovca (mm)', en: 'Stock diameter (mm)' },
  stockLength: { sr: 'Dužina sirovca (mm)', en: 'Stock length (mm)' },
  stockX: { sr: 'Sirovac X (mm)', en: 'Stock X (mm)' },
  stockY: { sr: 'Sirovac Y (mm)', en: 'Stock Y (mm)' },
  stockZ: { sr: 'Sirovac Z (mm)', en: 'Stock Z (mm)' },
  tool: { sr: 'Prečnik glodala (mm)', en: 'Cutter diameter (mm)' },
  program: { sr: 'Program', en: 'Program' },
  exampleLathe: { sr: 'Primjer: struganje', en: 'Example: turning' },
  exampleMill: { sr: 'Primjer: glodanje', en: 'Example: milling' },
  loadFile: { sr: 'Učitaj datoteku', en: 'Load a file' },
  fileTooLarge: {
    sr: 'Datoteka je veća od 1 MB — učitaj samo program.',
    en: 'The file is larger than 1 MB — load the program alone.',
  },
  fileUnreadable: { sr: 'Datoteka se ne može pročitati.', en: 'The file cannot be read.' },
  drawing: {
    sr: 'Crtež putanje alata i dijela koji ostaje',
    en: 'Drawing of the tool path and the part that remains',
  },
  drawingHint: {
    sr: 'Prstima ili točkićem uvećaj, povuci za pomjeranje, dvaput dodirni za cijeli crtež.',
    en: 'Pinch or wheel to zoom, drag to pan, double-tap to fit.',
  },
  play: { sr: 'Pokreni putanju', en: 'Play the path' },
  pause: { sr: 'Zaustavi', en: 'Pause' },
  step: { sr: 'Sljedeći blok', en: 'Next block' },
  block: { sr: 'Blok', en: 'Block' },
  allBlocks: { sr: 'Cijeli program', en: 'Whole program' },
  time: { sr: 'Vrijeme obrade', en: 'Machining time' },
  feedTime: { sr: 'radni hod', en: 'feed' },
  rapidTime: { sr: 'brzi hod', en: 'rapid' },
  dwellTime: { sr: 'zadržavanje', en: 'dwell' },
  warnings: { sr: 'Upozorenja', en: 'Findings' },
  noWarnings: { sr: 'Nema upozorenja.', en: 'No findings.' },
  line: { sr: 'Red', en: 'Line' },
  legend: {
    sr: 'Isprekidano: brzi hod. Puno: radni hod. Osjenčeno: dio koji ostaje.',
    en: 'Dashed: rapid. Solid: feed. Shaded: the part that remains.',
  },
  legendMill: {
    sr: 'Isprekidano: brzi hod. Puno: radni hod. Tamnije: dublje glodano.',
    en: 'Dashed: rapid. Solid: feed. Darker: cut deeper.',
  },
} satisfies Record<string, LocalizedText>;

export type TextKey = keyof typeof TEXTS;
