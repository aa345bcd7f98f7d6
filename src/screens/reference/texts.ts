import type { Texts } from '../../shell/i18n.ts';

/** The G-code tab's labels in both languages; they load with its code. */
export const GCODE_TEXTS = {
  sr: {
    'gcode.title': 'G-kod i M-kod referenca',
    'gcode.subtitle': 'Brza pretraga za programiranje — pretraži po kodu, riječi ili kategoriji',
    'gcode.searchPlaceholder': 'Pretraži npr. "G02", "luk", "vreteno"',
    'gcode.gcodesHeading': 'G-kodovi',
    'gcode.mcodesHeading': 'M-kodovi',
    'gcode.note':
      'U školi radimo na EMCO WinNC za Sinumerik 810D/840D (Siemens stil), pa su G70/G71 i imenovani ciklusi (CYCLE81 i ostali) ono što ćeš stvarno kucati. Fanuc varijante (G20/G21, G81 do G84) navedene su samo radi poređenja i ne smiju se miješati u isti program.',
    'gcode.noResults': 'Nema rezultata.',
    'gcode.parametersLink': 'Parametri',
    'gcode.cyclesHeading': 'Ciklusi (Sinumerik) — parametri',
    'gcode.cyclesNote':
      'Pozivi kakve pišu standardni ciklusi Sinumerik 840D na EMCO WinNC. Parametri s kraja poziva mogu se izostaviti, a prazan parametar u sredini piše se kao dva zareza. Verzije kontrola se razlikuju, zato poziv provjeri u editoru ciklusa na mašini.',
    'gcode.cyclesDrilling': 'Bušenje',
    'gcode.cyclesTurning': 'Struganje',
    'gcode.cyclesMilling': 'Glodanje',
    'gcode.cycleCall': 'Poziv',
    'gcode.cycleParam': 'Parametar',
    'gcode.cycleMeaning': 'Značenje',
    'gcode.cycleUnit': 'Jedinica',
    'gcode.cycleTypical': 'Tipično',
    'gcode.cycleExample': 'Primjer',
    'gcode.cycleFanuc': 'Fanuc',
    'gcode.cycleCaution': 'Pažnja',
    'gcode.cycleVersions': 'Verzije',
    'gcode.checkerButton': '▶ Provjera programa',
    'gcode.checkLink': 'Provjeri',
    'gcode.commandsHeading': 'Naredbe (Sinumerik) — objašnjenja',
    'gcode.foundInCycles': 'Pronađeno u karticama ciklusa: {n} ↓',
    'gcode.foundInCommands': 'Pronađeno u karticama naredbi: {n} ↓',
  },
  en: {
    'gcode.title': 'G-code & M-code Reference',
    'gcode.subtitle': 'Quick lookup for programming — search by code, word, or category',
    'gcode.searchPlaceholder': 'Search e.g. "G02", "arc", "spindle"',
    'gcode.gcodesHeading': 'G-codes',
    'gcode.mcodesHeading': 'M-codes',
    'gcode.note':
      'At school we work on EMCO WinNC for Sinumerik 810D/840D (Siemens style), so G70/G71 and the named cycles (CYCLE81 and so on) are what you will really type. The Fanuc variants (G20/G21, G81 to G84) are listed only for comparison and must not be mixed into the same program.',
    'gcode.noResults': 'No matches.',
    'gcode.parametersLink': 'Parameters',
    'gcode.cyclesHeading': 'Cycles (Sinumerik) — parameters',
    'gcode.cyclesNote':
      'Calls as the Sinumerik 840D standard cycles write them on EMCO WinNC. Trailing parameters may be left out; an empty one in the middle is written as two commas. Control versions differ, so check the call in the cycle editor on the machine.',
    'gcode.cyclesDrilling': 'Drilling',
    'gcode.cyclesTurning': 'Turning',
    'gcode.cyclesMilling': 'Milling',
    'gcode.cycleCall': 'Call',
    'gcode.cycleParam': 'Parameter',
    'gcode.cycleMeaning': 'Meaning',
    'gcode.cycleUnit': 'Unit',
    'gcode.cycleTypical': 'Typical',
    'gcode.cycleExample': 'Example',
    'gcode.cycleFanuc': 'Fanuc',
    'gcode.cycleCaution': 'Caution',
    'gcode.cycleVersions': 'Versions',
    'gcode.checkerButton': '▶ Program checker',
    'gcode.checkLink': 'Check',
    'gcode.commandsHeading': 'Commands (Sinumerik) — explained',
    'gcode.foundInCycles': 'Found in the cycle cards: {n} ↓',
    'gcode.foundInCommands': 'Found in the command cards: {n} ↓',
  },
} satisfies Texts;

export type GcodeTextKey = keyof (typeof GCODE_TEXTS)['sr'];

declare module '../../shell/i18n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the tab's keys to `t`
  interface TextKeys extends Record<GcodeTextKey, true> {}
}
