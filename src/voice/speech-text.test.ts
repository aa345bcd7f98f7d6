import { describe, expect, it } from 'vitest';
import { fakeVoice } from '../testing/fake-engine.ts';
import {
  adaptTo,
  APPROX,
  forSpeech,
  respell,
  spellCode,
  STRIP,
  toCyrillic,
} from './speech-text.ts';

describe('forSpeech', () => {
  it.each([
    ['G01 X50. F120', 'ge nula jedan iks 50. ef 120'],
    [
      'Glodanje aluminijuma alatom prečnika 10 mm, brzina rezanja 300 m/min, posmak 0.05 mm po zubu.',
      'Glodanje aluminijuma alatom prečnika 10 milimetara, brzina rezanja 300 metara u minuti, posmak 0,05 milimetara po zubu.',
    ],
    [
      'Blok G01 X50. Y20. F120 znači pravolinijsko kretanje do te tačke.',
      'Blok ge nula jedan iks 50. ipsilon 20. ef 120 znači pravolinijsko kretanje do te tačke.',
    ],
    [
      'G02 X-12.5 Y7,25 I-6.25 J0 F80',
      'ge nula dva iks minus 12,5 ipsilon 7,25 i minus 6,25 jot 0 ef 80',
    ],
    ['M03 S800 T0101', 'em nula tri es 800 T0101'],
    ['T3 M30 G54.1 M6', 'te tri em tri nula ge pet četiri tačka jedan em šest'],
    ['g01 G01X50 G0001', 'g01 G01X50 G0001'],
    ['npr. CNC mašina sa HSS alatom', 'na primjer Ce En Ce mašina sa Ha Es Es alatom'],
    ['5 min. pauze', '5 minuta pauze'],
    ['Sl. 3 i sl. primjeri', 'slično 3 i slično primjeri'],
    ['CNC-a i CNCa', 'Ce En Ce-a i CNCa'],
    ['Ø10 mm, 20°C, 5%', 'prečnika 10 milimetara, 20 stepeni celzijusa, 5 posto'],
    [
      '1.5 mm2, mm / min, mm/zub',
      '1,5 kvadratnih milimetara, milimetara u minuti, milimetara po zubu',
    ],
    ['R5 D10 Q0.5 K-2,5', 'er 5 de 10 ku 0,5 ka minus 2,5'],
    ['a≈b 3×4', 'a približno b 3 puta 4'],
    ['1.2.3', '1,2.3'],
  ])('%s', (text, spoken) => {
    expect(forSpeech(text)).toBe(spoken);
  });

  it.each([
    [
      'NPR. tj. ITD. tzv. br. 5 str. 7',
      'na primjer to jest i tako dalje takozvani broj 5 strana 7',
    ],
    ['cca 5 i cca. 6 cca5', 'otprilike 5 i otprilike. 6 cca5'],
    ['G54.12 ide', 'ge pet četiri.12 ide'],
    [
      '5 kW, 3 kN, 9 Nm, 200 MPa, 6 bar, 2 kg, 4 cm',
      '5 kilovata, 3 kilonjutna, 9 njutn metara, 200 megapaskala, 6 bara, 2 kilograma, 4 centimetara',
    ],
    [
      '0.1 mm/o, 0.2 mm/rev, 900 o/min, 800 ob / min, 5 mm²',
      '0,1 milimetara po obrtaju, 0,2 milimetara po obrtaju, 900 obrtaja u minuti, 800 obrtaja u minuti, 5 kvadratnih milimetara',
    ],
    [
      '1000 RPM, ISO, CAD/CAM, PDV, DIN, NUMA',
      '1000 obrtaja u minuti, iso, kad/kam, Pe De Ve, din, numa',
    ],
    ['45°', '45 stepeni'],
  ])('also reads %s', (text, spoken) => {
    expect(forSpeech(text)).toBe(spoken);
  });

  it('reads a unit at the end of a sentence as the unit and keeps the full stop', () => {
    expect(forSpeech('Posmak je 300 mm/min. Dalje.')).toBe(
      'Posmak je 300 milimetara u minuti. Dalje.',
    );
  });

  it.each([[''], [undefined], [null], ['  \n\t ']])('gives empty text for %j', (text) => {
    expect(forSpeech(text)).toBe('');
  });
});

describe('spellCode', () => {
  it.each([
    ['G', '01', undefined, 'ge nula jedan'],
    ['M', '30', undefined, 'em tri nula'],
    ['T', '3', undefined, 'te tri'],
    ['G', '54', '1', 'ge pet četiri tačka jedan'],
  ])('%s%s.%s', (letter, digits, decimals, spoken) => {
    expect(spellCode(letter, digits, decimals)).toBe(spoken);
  });
});

describe('respell', () => {
  it('never respells its own output', () => {
    expect(respell('č', APPROX.en)).toBe('ch');
    expect(respell('džc', APPROX.en)).toBe('jts');
  });

  it('raises only the first letter of a replacement', () => {
    expect(respell('ŠEST Džep NJIVA', APPROX.en)).toBe('ShEST Jep NyIVA');
  });

  it('leaves letters the map lacks', () => {
    expect(respell('abc 123, xyz!', STRIP)).toBe('abc 123, xyz!');
  });
});

describe('toCyrillic', () => {
  it.each([
    ['Glodanje ge nula jedan iks 50.', 'Глодање ге нула један икс 50.'],
    ['Džep LJUBAV Njiva nadživjeti', 'Џеп ЉУБАВ Њива наџивјети'],
    ['Čađ šećer žica', 'Чађ шећер жица'],
    ['qwxy 42 W', 'qwxy 42 W'],
    // purely letter by letter, also across the parts of a word
    ['injekcija', 'ињекција'],
  ])('%s', (latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });
});

describe('adaptTo', () => {
  const en = fakeVoice('English', 'en-US');
  const de = fakeVoice('Deutsch', 'de-DE');
  const it_ = fakeVoice('Italiano', 'it-IT');
  const fr = fakeVoice('Français', 'fr-FR');

  it.each([
    [en, 'ge nula jedan iks 50. ef 120', 'ge nula yedan iks 50. ef 120'],
    [en, 'Glodanje aluminijuma alatom prečnika', 'Glodanye aluminiyuma alatom prechnika'],
    [en, 'Ce En Ce', 'Tse En Tse'],
    [en, 'Šest, ŠEST', 'Shest, ShEST'],
    [de, 'četiri devet', 'tschetiri dewet'],
    [it_, 'šest Ha Es Es', 'sciest Ca Es Es'],
    [fr, 'Đak prečnika Džep', 'Djak precnika Dzep'],
    [fakeVoice('Speaker', ''), 'šest', 'sest'],
  ])('respells for %o', (voice, text, result) => {
    expect(adaptTo(text, voice, true)).toBe(result);
  });

  it.each([
    fakeVoice('Microsoft Nicholas Cyrillic', 'sr-RS'),
    fakeVoice('Ћирилица', 'sr-RS'),
    fakeVoice('Nicholas', 'sr-Cyrl-RS'),
    fakeVoice('cyrl voice', 'sr'),
  ])('writes Cyrillic for the Serbian voice %o, whatever adapt says', (voice) => {
    const latin = 'Glodanje ge nula jedan iks 50.';
    const cyrillic = 'Глодање ге нула један икс 50.';
    expect(adaptTo(latin, voice, true)).toBe(cyrillic);
    expect(adaptTo(latin, voice, false)).toBe(cyrillic);
  });

  it.each([
    ['Serbian Latin', fakeVoice('Nicholas', 'sr-RS'), true],
    ['Croatian', fakeVoice('Gabrijela', 'hr-HR'), true],
    ['Bosnian', fakeVoice('Goran', 'bs-BA'), true],
    ['Slovenian', fakeVoice('Petra', 'sl-SI'), true],
    ['Macedonian', fakeVoice('Aleksandar', 'mk-MK'), true],
    ['English with adapt off', en, false],
    ['French with adapt off', fr, false],
    ['no voice', null, true],
  ])('leaves the text for %s', (_label, voice, adapt) => {
    const text = 'Šest čađavih džepova, ljubav i njiva';
    expect(adaptTo(text, voice, adapt)).toBe(text);
  });
});
