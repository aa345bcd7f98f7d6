import { describe, expect, it } from 'vitest';
import { langLabel, pitchText, rateText, voiceOptionText, voiceStatus } from './voice-status.ts';

const v = (lang: string, name = 'Glas') => ({ name, lang, voiceURI: `urn:${name}` });

describe('langLabel', () => {
  it.each([
    ['sr-RS', 'srpski'],
    ['sr_Latn_RS', 'srpski'],
    ['HR', 'hrvatski'],
    ['cnr-ME', 'crnogorski'],
    ['de-AT', 'njemački'],
    ['pt-BR', 'pt-BR'],
    ['', ''],
  ])('%s → %s', (lang, label) => expect(langLabel(v(lang))).toBe(label));

  it('does not take inherited members for languages', () => {
    expect(langLabel(v('constructor'))).toBe('constructor');
  });
});

describe('voiceOptionText', () => {
  it('joins name and language with a spaced dash', () => {
    expect(voiceOptionText(v('hr-HR', 'Matej'))).toBe('Matej — hrvatski');
  });
});

describe('voiceStatus', () => {
  it('puts the missing engine first and leaves the adapt row alone', () => {
    expect(voiceStatus(false, null, 'none')).toEqual({
      look: 'bad',
      text: 'Ovaj pregledač ne podržava čitanje naglas. Otvori aplikaciju u Chrome-u ili Edge-u.',
    });
    expect(voiceStatus(true, null, 'none')).toEqual({
      look: 'bad',
      text: 'Nijedan glas nije pronađen na ovom uređaju. Vidi uputstvo ispod.',
    });
  });

  it.each([
    [
      v('sr-Cyrl-RS', 'Milica'),
      'exact',
      'good',
      'Glas: Milica (srpski). Srpski glas — izgovor je tačan.',
      false,
    ],
    [
      v('cnr', 'Milena'),
      'exact',
      'good',
      'Glas: Milena (crnogorski). Hrvatski i bosanski čitaju našu latinicu potpuno isto kao srpski, tako da je izgovor tačan.',
      false,
    ],
    [
      v('mk-MK', 'Aleksandar'),
      'close',
      'good',
      'Glas: Aleksandar (makedonski). Blizak jezik — razumjećeš sve, ali poneki akcenat neće biti naš.',
      false,
    ],
    [
      v('fr-FR', 'Amélie'),
      'foreign',
      'warn',
      'Na ovom uređaju nema našeg glasa, pa se koristi francuski. Razumljivo je, ali izgovor neće biti tačan — uputstvo ispod kaže kako da dodaš dobar glas.',
      true,
    ],
  ] as const)('%o reads as %s', (voice, quality, look, text, adaptVisible) => {
    expect(voiceStatus(true, voice, quality)).toEqual({ look, text, adaptVisible });
  });
});

describe('rate and pitch displays', () => {
  it.each([
    [0.95, '0.95×', '0.95'],
    [1.2, '1.20×', '1.20'],
    [1.4, '1.40×', '1.40'],
    [1, '1.00×', '1.00'],
  ])('%f', (value, rate, pitch) => {
    expect(rateText(value)).toBe(rate);
    expect(pitchText(value)).toBe(pitch);
  });
});
