// What to do in a browser without web push. On an iPhone or iPad every browser is Safari's engine,
// so "open it in Chrome" would not help there: web push reaches only web apps added to the home
// screen (iOS 16.4 and later).

export const NO_PUSH = 'Ovaj pregledač ne podržava obavještenja.';
export const ELSEWHERE = 'Otvori aplikaciju u Chrome-u.';
export const ON_IPHONE =
  'Na iPhoneu: Podijeli → Dodaj na početni ekran, pa otvori aplikaciju s početnog ekrana';
export const IPHONE_TOO_OLD = 'Na iPhoneu stižu u aplikaciji s početnog ekrana od iOS-a 16.4.';

export type PlatformFacts = Pick<Navigator, 'platform' | 'maxTouchPoints'> & {
  /** Safari's own flag: the page runs as a web app started from the home screen. */
  standalone?: boolean;
};

/** iPadOS presents itself as a Mac, which has no touch screen. */
export function isAppleMobile({ platform, maxTouchPoints }: PlatformFacts): boolean {
  return /^(iPhone|iPad|iPod)/.test(platform) || (platform === 'MacIntel' && maxTouchPoints > 1);
}

export function unsupportedText(facts: PlatformFacts): string {
  if (!isAppleMobile(facts)) return `${NO_PUSH} ${ELSEWHERE}`;
  // Started from the home screen already, so only an older iOS is left to blame.
  return facts.standalone === true ? `${NO_PUSH} ${IPHONE_TOO_OLD}` : `${NO_PUSH} ${ON_IPHONE}.`;
}
