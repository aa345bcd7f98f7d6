import { describe, expect, it } from 'vitest';
import { splitSentences } from './sentences.ts';

describe('splitSentences', () => {
  it.each([
    [
      'Glodanje aluminijuma alatom prečnika 10 mm, brzina rezanja 300 m/min, posmak 0.05 mm po zubu. Blok G01 X50. Y20. F120 znači pravolinijsko kretanje do te tačke.',
      [
        'Glodanje aluminijuma alatom prečnika 10 mm, brzina rezanja 300 m/min, posmak 0.05 mm po zubu.',
        'Blok G01 X50. Y20. F120 znači pravolinijsko kretanje do te tačke.',
      ],
    ],
    [
      'Alati, npr. glodala, troše se. Zatim ide kontrola.',
      ['Alati, npr. glodala, troše se.', 'Zatim ide kontrola.'],
    ],
    ['Osa Z. zatim ide X osa.', ['Osa Z. zatim ide X osa.']],
    ['Osa Z. Zatim ide X osa.', ['Osa Z.', 'Zatim ide X osa.']],
    ['Pomjeri alat na X-50. Zatim Y20.', ['Pomjeri alat na X-50. Zatim Y20.']],
    ['Traje 5 min. Zatim pauza.', ['Traje 5 min. Zatim pauza.']],
    [
      'Brzina je 12.5 m/min! Zašto? Zato: tako piše.',
      ['Brzina je 12.5 m/min!', 'Zašto?', 'Zato:', 'tako piše.'],
    ],
    ['Stvarno?! Da... Ne.', ['Stvarno?!', 'Da...', 'Ne.']],
    ['Kraj rečenice.Bez razmaka. I dalje', ['Kraj rečenice.Bez razmaka.', 'I dalje']],
    ['U god. 2024. počinje.', ['U god. 2024.', 'počinje.']],
    ['CNC. sljedeći korak', ['CNC. sljedeći korak']],
    ['Samo tekst bez tačke', ['Samo tekst bez tačke']],
  ])('%s', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });

  it.each([
    ['', []],
    ['   \n\t ', []],
    [undefined, []],
    [null, []],
    // the initial rule looks exactly two characters ahead
    ['Osa Z.  zatim dalje.', ['Osa Z.', 'zatim dalje.']],
    ['Prva.   Druga.', ['Prva.', 'Druga.']],
    ['Broj 1. Dalje ide.', ['Broj 1.', 'Dalje ide.']],
    ['Idi na X50. Kraj.', ['Idi na X50. Kraj.']],
    ['Npr. ovo. NPR. ono. Kraj.', ['Npr. ovo.', 'NPR. ono.', 'Kraj.']],
    ['Vrijeme je 12:30 tačno.', ['Vrijeme je 12:30 tačno.']],
    ['Prva.\nDruga\nu dva reda.', ['Prva.', 'Druga\nu dva reda.']],
    // a capital after a word character is no address word
    ['Mjera AX50. Dalje.', ['Mjera AX50.', 'Dalje.']],
    ['Ugao Č. Dalje.', ['Ugao Č.', 'Dalje.']],
    ['Piše Č. ćirilicom.', ['Piše Č. ćirilicom.']],
    ['Stani! Idi? Da: ne.', ['Stani!', 'Idi?', 'Da:', 'ne.']],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });
});
