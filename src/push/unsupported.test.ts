/*
 * Runs a table of platform facts through `unsupportedText` and compares the whole advice string
 * for each row. The expected texts are spelled out here, not imported, so a changed wording fails
 * as well as a wrong choice.
 */
import { describe, expect, it } from 'vitest';
import { unsupportedText } from './unsupported.ts';

const CHROME = 'Ovaj pregledač ne podržava obavještenja. Otvori aplikaciju u Chrome-u.';
const HOME_SCREEN =
  'Ovaj pregledač ne podržava obavještenja. Na iPhoneu: Podijeli → Dodaj na početni ekran, pa otvori aplikaciju s početnog ekrana.';
const OLD_IOS =
  'Ovaj pregledač ne podržava obavještenja. Na iPhoneu stižu u aplikaciji s početnog ekrana od iOS-a 16.4.';

describe('advice for a browser without web push', () => {
  // The two MacIntel rows differ only in touch points: 5 is taken for an iPad, 0 for a Mac. Rows
  // without `standalone` count as not started from the home screen.
  it.each([
    ['an iPhone', { platform: 'iPhone', maxTouchPoints: 5 }, HOME_SCREEN],
    ['an iPod', { platform: 'iPod touch', maxTouchPoints: 5 }, HOME_SCREEN],
    ['an older iPad', { platform: 'iPad', maxTouchPoints: 5 }, HOME_SCREEN],
    ['an iPad that calls itself a Mac', { platform: 'MacIntel', maxTouchPoints: 5 }, HOME_SCREEN],
    [
      'a home-screen app on an iOS before 16.4',
      { platform: 'iPhone', maxTouchPoints: 5, standalone: true },
      OLD_IOS,
    ],
    ['a Mac', { platform: 'MacIntel', maxTouchPoints: 0 }, CHROME],
    ['an Android phone', { platform: 'Linux armv8l', maxTouchPoints: 5 }, CHROME],
    ['Windows', { platform: 'Win32', maxTouchPoints: 0 }, CHROME],
    ['a browser that hides its platform', { platform: '', maxTouchPoints: 0 }, CHROME],
  ])('on %s', (_, facts, text) => {
    expect(unsupportedText(facts)).toBe(text);
  });
});
