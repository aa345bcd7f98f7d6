/*
 * Holds the bilingual reference tables for G-codes, M-codes and C syntax as plain constants built
 * once when the module loads. Each row goes through one small builder that joins a code, a shared
 * category object and a Serbian and English description. Array order is the display order, so
 * where a row stands is part of the data. Category constants have to be declared above the first
 * table that uses them, because the arrays are evaluated from top to bottom and reading a const
 * too early throws a ReferenceError. codes.test.ts repeats the codes, their order and the category
 * labels, so changes to those need the same edit there.
 */
import type { CodeEntry, LocalizedText } from './types.ts';

/**
 * Takes the category as a ready object but the description as two loose strings, Serbian before
 * English. Both are plain strings, so the compiler cannot notice when they are swapped.
 */
function entry(code: string, cat: LocalizedText, sr: string, en: string): CodeEntry {
  // The category is stored by reference while desc is a new object for every row. entry('G17',
  // PLANE, 'a', 'b') gives { code: 'G17', cat: PLANE, desc: { sr: 'a', en: 'b' } }, and G18 and
  // G19 point to that same PLANE object. Changing a category object at run time would therefore
  // change every row that uses it.
  return { code, cat, desc: { sr, en } };
}

/**
 * Used by two rows that are not neighbours, G00 and G28, so code that groups G-codes by category
 * cannot rely on adjacent rows.
 */
const POSITIONING = { sr: 'Pozicioniranje', en: 'Positioning' };
const INTERPOLATION = { sr: 'Interpolacija', en: 'Interpolation' };
/**
 * Shared across two tables: G04 among the G-codes, and M00, M01, M02 and M30 among the M-codes.
 * Rewording it changes both.
 */
const PROGRAM_CONTROL = { sr: 'Kontrola programa', en: 'Program control' };
const PLANE = { sr: 'Izbor ravni', en: 'Plane selection' };
/**
 * G70 and G71 are the Sinumerik codes; the Fanuc counterparts G20 and G21 appear inside the
 * descriptions and have no rows of their own, so looking them up by code finds nothing.
 */
const UNITS = { sr: 'Jedinice', en: 'Units' };
/**
 * Covers two independent kinds of compensation, each with its own off code: G40 ends the radius
 * compensation of G41 and G42, while G49 ends the length compensation of G43.
 */
const COMPENSATION = { sr: 'Korekcija alata', en: 'Compensation' };
/**
 * G92 belongs here too, although its row stands after G90 and G91, away from G53 and G54–G59. The
 * six offsets G54 to G59 share a single row whose code is the whole range.
 */
const COORDINATES = { sr: 'Koordinatni sistemi', en: 'Coordinate systems' };
/**
 * Holds just G80, the cancel code. The drilling cycles themselves are split by control system into
 * the two categories below, whose labels differ from this one by the name in brackets.
 */
const CYCLES = { sr: 'Ciklusi', en: 'Canned cycles' };
/**
 * Five rows for six cycles, since CYCLE85 and CYCLE86 share the code 'CYCLE85/86'. The first four
 * name their Fanuc counterpart in the description.
 */
const SINUMERIK_CYCLES = { sr: 'Ciklusi (Sinumerik)', en: 'Cycles (Sinumerik)' };
/**
 * Its rows G81 to G84 point back to CYCLE81 to CYCLE84, so renaming a code on one side means
 * editing the description on the other.
 */
const FANUC_CYCLES = { sr: 'Ciklusi (Fanuc)', en: 'Canned cycles (Fanuc)' };
/**
 * Concerns how dimensions are read, absolute (G90) or incremental (G91), and is separate from the
 * 'Positioning' category of the moves G00 and G28. From X10, a programmed X5 ends at X5 under G90
 * and at X15 under G91.
 */
const POSITIONING_MODE = { sr: 'Način pozicioniranja', en: 'Positioning mode' };
/**
 * The two modes give the same F word different units. At 1000 revolutions per minute, 0.2 mm per
 * revolution under G95 equals 200 mm/min under G94.
 */
const FEED_MODE = { sr: 'Način posmaka', en: 'Feed mode' };
/**
 * Under G96 the speed follows the diameter: 150 m/min needs about 955 RPM at 50 mm and about 1910
 * RPM at 25 mm. G97 holds the RPM instead.
 */
const SPINDLE_MODE = { sr: 'Način rada vretena', en: 'Spindle mode' };

/** G-codes and named cycles in display order: Sinumerik first, the Fanuc equivalent named beside it. */
export const GCODES: readonly CodeEntry[] = [
  entry('G00', POSITIONING, 'Brzi hod do tačke, bez rezanja', 'Rapid move to a point, no cutting'),
  entry(
    'G01',
    INTERPOLATION,
    'Linearna interpolacija — pravolinijsko kretanje radnim posmakom F',
    'Linear interpolation — straight move at the feed rate F',
  ),
  entry(
    'G02',
    INTERPOLATION,
    'Kružna interpolacija u smjeru kazaljke na satu (luk)',
    'Circular interpolation clockwise (arc)',
  ),
  entry(
    'G03',
    INTERPOLATION,
    'Kružna interpolacija suprotno od kazaljke na satu (luk)',
    'Circular interpolation counter-clockwise (arc)',
  ),
  entry(
    'G04',
    PROGRAM_CONTROL,
    'Zadržavanje (pauza), npr. G04 F2 za dvije sekunde',
    'Dwell (pause), e.g. G04 F2 for two seconds',
  ),
  entry('G17', PLANE, 'Radna ravan XY (glodanje)', 'XY working plane (milling)'),
  entry('G18', PLANE, 'Radna ravan ZX (struganje)', 'ZX working plane (turning)'),
  entry('G19', PLANE, 'Radna ravan YZ', 'YZ working plane'),
  entry(
    'G70',
    UNITS,
    'Inčne jedinice (Sinumerik/WinNC 840D; Fanuc koristi G20)',
    'Inch units (Sinumerik/WinNC 840D; Fanuc uses G20)',
  ),
  entry(
    'G71',
    UNITS,
    'Metričke jedinice, mm (Sinumerik/WinNC 840D; Fanuc koristi G21)',
    'Metric units, mm (Sinumerik/WinNC 840D; Fanuc uses G21)',
  ),
  entry(
    'G28',
    POSITIONING,
    'Povratak u referentnu tačku mašine (Fanuc; Sinumerik koristi G74)',
    'Return to the machine reference point (Fanuc; Sinumerik uses G74)',
  ),
  entry(
    'G40',
    COMPENSATION,
    'Isključenje korekcije radijusa alata',
    'Tool radius compensation off',
  ),
  entry(
    'G41',
    COMPENSATION,
    'Korekcija radijusa alata lijevo od konture',
    'Tool radius compensation, left of the contour',
  ),
  entry(
    'G42',
    COMPENSATION,
    'Korekcija radijusa alata desno od konture',
    'Tool radius compensation, right of the contour',
  ),
  entry(
    'G43',
    COMPENSATION,
    'Korekcija dužine alata (Fanuc, uz adresu H)',
    'Tool length compensation (Fanuc, with address H)',
  ),
  entry(
    'G49',
    COMPENSATION,
    'Isključenje korekcije dužine alata (Fanuc)',
    'Tool length compensation off (Fanuc)',
  ),
  entry(
    'G53',
    COORDINATES,
    'Kretanje u koordinatama mašine; pomjeranje nule ne važi u tom bloku',
    'Move in machine coordinates; the work offset is ignored for that block',
  ),
  entry(
    'G54–G59',
    COORDINATES,
    'Podesiva pomjeranja nulte tačke obratka',
    'Settable work offsets (workpiece zero points)',
  ),
  entry('G80', CYCLES, 'Poništava aktivni ciklus bušenja', 'Cancels the active drilling cycle'),
  entry(
    'CYCLE81',
    SINUMERIK_CYCLES,
    'Bušenje, centriranje (odgovara Fanuc G81)',
    'Drilling, centering (Fanuc G81 equivalent)',
  ),
  entry(
    'CYCLE82',
    SINUMERIK_CYCLES,
    'Bušenje sa zadržavanjem na dnu, upuštanje (odgovara Fanuc G82)',
    'Drilling with a dwell at the bottom, counterboring (Fanuc G82 equivalent)',
  ),
  entry(
    'CYCLE83',
    SINUMERIK_CYCLES,
    'Duboko bušenje s izvlačenjem radi lomljenja strugotine (odgovara Fanuc G83)',
    'Deep-hole peck drilling to break the chips (Fanuc G83 equivalent)',
  ),
  entry(
    'CYCLE84',
    SINUMERIK_CYCLES,
    'Urezivanje navoja bez kompenzacione glave (odgovara Fanuc G84)',
    'Rigid tapping (Fanuc G84 equivalent)',
  ),
  entry(
    'CYCLE85/86',
    SINUMERIK_CYCLES,
    'Razvrtanje (CYCLE85) i proširivanje nožem za bušenje (CYCLE86)',
    'Reaming (CYCLE85) and boring with a boring bar (CYCLE86)',
  ),
  entry(
    'G81',
    FANUC_CYCLES,
    'Jednostavan ciklus bušenja (Fanuc; vidi CYCLE81 za Sinumerik)',
    'Simple drilling cycle (Fanuc; see CYCLE81 for Sinumerik)',
  ),
  entry(
    'G82',
    FANUC_CYCLES,
    'Bušenje sa zadržavanjem na dnu (Fanuc; vidi CYCLE82)',
    'Drilling with a dwell at the bottom (Fanuc; see CYCLE82)',
  ),
  entry(
    'G83',
    FANUC_CYCLES,
    'Duboko bušenje s izvlačenjem (Fanuc; vidi CYCLE83)',
    'Peck drilling (Fanuc; see CYCLE83)',
  ),
  entry(
    'G84',
    FANUC_CYCLES,
    'Urezivanje navoja (Fanuc; vidi CYCLE84)',
    'Tapping (Fanuc; see CYCLE84)',
  ),
  entry(
    'G90',
    POSITIONING_MODE,
    'Apsolutne mjere, od nulte tačke obratka',
    'Absolute dimensions, from the workpiece zero',
  ),
  entry(
    'G91',
    POSITIONING_MODE,
    'Inkrementalne mjere, od prethodne tačke',
    'Incremental dimensions, from the previous point',
  ),
  entry(
    'G92',
    COORDINATES,
    'Postavljanje koordinatnog sistema na trenutnoj poziciji (stariji način; radije G54–G59)',
    'Sets the coordinate system at the current position (older way; prefer G54–G59)',
  ),
  entry('G94', FEED_MODE, 'Posmak u mm/min (glodanje)', 'Feed in mm/min (milling)'),
  entry(
    'G95',
    FEED_MODE,
    'Posmak u mm po obrtaju (struganje)',
    'Feed in mm per revolution (turning)',
  ),
  entry(
    'G96',
    SPINDLE_MODE,
    'Konstantna rezna brzina u m/min; broj obrtaja prati prečnik',
    'Constant cutting speed in m/min; the RPM follows the diameter',
  ),
  entry(
    'G97',
    SPINDLE_MODE,
    'Konstantan broj obrtaja (o/min), poništava G96',
    'Constant spindle speed (RPM), cancels G96',
  ),
];

/**
 * These three categories serve the M-codes alone. They sit below GCODES, so a G-code row that used
 * one would fail while the module loads; move the constant up first if that is ever needed.
 */
const TOOLING = { sr: 'Alat', en: 'Tooling' };
const SPINDLE = { sr: 'Vreteno', en: 'Spindle' };
const COOLANT = { sr: 'Rashladna tečnost', en: 'Coolant' };

/**
 * Rows run in ascending code order, not by category: M30 is program control again after the
 * coolant rows. The readonly type stops callers from changing the array at compile time, but
 * nothing is frozen at run time.
 */
export const MCODES: readonly CodeEntry[] = [
  entry(
    'M00',
    PROGRAM_CONTROL,
    'Programirani stop; nastavak tipkom START',
    'Program stop; resume with the START key',
  ),
  entry(
    'M01',
    PROGRAM_CONTROL,
    'Uslovni stop, samo kad je uključen na upravljačkoj ploči',
    'Optional stop, only when switched on at the control panel',
  ),
  entry('M02', PROGRAM_CONTROL, 'Kraj programa', 'End of program'),
  entry('M03', SPINDLE, 'Uključenje vretena u smjeru kazaljke na satu', 'Spindle on, clockwise'),
  entry(
    'M04',
    SPINDLE,
    'Uključenje vretena suprotno od kazaljke na satu',
    'Spindle on, counter-clockwise',
  ),
  entry('M05', SPINDLE, 'Zaustavljanje vretena', 'Spindle stop'),
  entry('M06', TOOLING, 'Izmjena alata, npr. T2 M06', 'Tool change, e.g. T2 M06'),
  entry('M08', COOLANT, 'Uključenje rashladne tečnosti', 'Coolant on'),
  entry('M09', COOLANT, 'Isključenje rashladne tečnosti', 'Coolant off'),
  entry(
    'M30',
    PROGRAM_CONTROL,
    'Kraj programa, povratak na početak',
    'End of program, reset to the start',
  ),
];

/**
 * From here on the categories belong to the C table. Their declaration order matches the order in
 * which the groups appear in it, and a new row must go inside the run of its category, or the
 * grouping test sees the category twice.
 */
const BASICS = { sr: 'Osnovna struktura', en: 'Basic structure' };
const IO = { sr: 'Ulaz/izlaz', en: 'Input/output' };
/**
 * The codes in this group are bare specifiers such as '%d'. The same characters also occur inside
 * the scanf row of the input/output group, so a substring search for %d finds both while an exact
 * match finds one.
 */
const FORMATS = { sr: 'Format specifikatori', en: 'Format specifiers' };
/**
 * Includes 'const' beside the types int, float / double and char. The float / double row covers
 * two types under one code.
 */
const TYPES = { sr: 'Tipovi podataka', en: 'Data types' };
const OPERATORS = { sr: 'Operatori', en: 'Operators' };
/**
 * The codes use 'uslov', Serbian for condition, as a placeholder. A code is one string shared by
 * both languages, so it stays the same in the English view; only category and description are
 * translated.
 */
const BRANCHING = { sr: 'Grananje', en: 'Branching' };
const LOOPS = { sr: 'Petlje', en: 'Loops' };
/**
 * The two rows belong together: 'int niz[10];' declares indexes 0 to 9, and 'niz[0]' shows that
 * the first element has index 0.
 */
const ARRAYS = { sr: 'Nizovi', en: 'Arrays' };

/** C quick reference for "Računari i programiranje"; rows of a category stand together. */
export const CCODES: readonly CodeEntry[] = [
  entry(
    '#include <stdio.h>',
    BASICS,
    'Uključuje biblioteku za ulaz i izlaz (printf, scanf)',
    'Includes the input/output library (printf, scanf)',
  ),
  entry(
    'int main() { }',
    BASICS,
    'Glavna funkcija — program počinje odavde',
    'Main function — the program starts here',
  ),
  entry(
    'return 0;',
    BASICS,
    'Završava main i javlja da je program uspješno završen',
    'Ends main and reports that the program finished successfully',
  ),
  entry(
    '//  /* */',
    BASICS,
    'Komentar u jednom redu i komentar u više redova',
    'One-line comment and multi-line comment',
  ),
  entry(
    'printf("...", var);',
    IO,
    'Ispisuje tekst i vrijednosti na ekran',
    'Prints text and values on the screen',
  ),
  entry(
    'scanf("%d", &var);',
    IO,
    'Učitava vrijednost sa tastature u promjenljivu (obavezan & ispred imena)',
    'Reads a value from the keyboard into a variable (needs & before the name)',
  ),
  entry('%d', FORMATS, 'Cijeli broj (int)', 'Whole number (int)'),
  entry('%f', FORMATS, 'Realan broj (float, double)', 'Real number (float, double)'),
  entry('%c', FORMATS, 'Jedan znak (char)', 'Single character (char)'),
  entry('%s', FORMATS, 'Niz znakova, tj. tekst', 'String of characters, i.e. text'),
  entry('int', TYPES, 'Cijeli broj, npr. broj oštrica', 'Whole number, e.g. the number of flutes'),
  entry(
    'float / double',
    TYPES,
    'Realan broj; double je tačniji',
    'Real number; double is more precise',
  ),
  entry('char', TYPES, "Jedan znak, npr. 'A'", "Single character, e.g. 'A'"),
  entry(
    'const',
    TYPES,
    'Vrijednost koja se ne mijenja, npr. const float PI = 3.14;',
    'A value that never changes, e.g. const float PI = 3.14;',
  ),
  entry(
    '+  -  *  /  %',
    OPERATORS,
    'Sabiranje, oduzimanje, množenje, dijeljenje, ostatak dijeljenja',
    'Add, subtract, multiply, divide, remainder',
  ),
  entry(
    '==  !=  >  <  >=  <=',
    OPERATORS,
    'Poređenje: jednako, različito, veće, manje, veće ili jednako, manje ili jednako',
    'Comparison: equal, not equal, greater, less, greater or equal, less or equal',
  ),
  entry('&&  ||  !', OPERATORS, 'Logičko I, ILI, NE', 'Logical AND, OR, NOT'),
  entry(
    'if (uslov) { }',
    BRANCHING,
    'Izvršava blok samo ako je uslov ispunjen',
    'Runs the block only if the condition holds',
  ),
  entry(
    'if () {} else {}',
    BRANCHING,
    'Jedan blok ako je uslov ispunjen, drugi ako nije',
    'One block if the condition holds, the other if not',
  ),
  entry(
    'else if ()',
    BRANCHING,
    'Sljedeći uslov, kad prethodni nije ispunjen',
    'Next condition, when the previous one failed',
  ),
  entry(
    'switch (var) { case: }',
    BRANCHING,
    'Bira jednu od više grana prema vrijednosti; svaku granu završi sa break;',
    'Picks one of several branches by value; end each branch with break;',
  ),
  entry(
    'for (i=0; i<n; i++) { }',
    LOOPS,
    'Petlja sa brojačem, kad je broj ponavljanja poznat',
    'Counting loop, when the number of repeats is known',
  ),
  entry(
    'while (uslov) { }',
    LOOPS,
    'Petlja koja ponavlja blok dok je uslov ispunjen; provjera prije bloka',
    'Loop that repeats while the condition holds; checked before the block',
  ),
  entry(
    'do { } while (uslov);',
    LOOPS,
    'Petlja koja izvrši blok bar jednom; provjera poslije bloka',
    'Loop that runs the block at least once; checked after the block',
  ),
  entry(
    'int niz[10];',
    ARRAYS,
    'Niz od 10 cijelih brojeva, indeksi od 0 do 9',
    'Array of 10 whole numbers, indexes 0 to 9',
  ),
  entry('niz[0]', ARRAYS, 'Prvi element niza', 'First element of the array'),
];
