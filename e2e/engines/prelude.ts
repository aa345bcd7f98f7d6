// The script the smoke's server puts first into the page, before any of the app's own: the same
// in every engine, since WebKit's WebDriver has no way to run code before a page's scripts.
import { installFakeSpeech, voice } from '../fake-speech.ts';

/** What a flow changes about the browser before the page loads. */
export interface PageFakes {
  /**
   * 'voice': a stand-in engine with one Serbian voice, driven by `window.__speech`; 'no voices':
   * the browser's own engine with its voice list emptied; unset, the browser's own as it is.
   */
  speech?: 'voice' | 'no voices';
  /** An iPhone's navigator, in a browser without the Push API (as Safari outside the home screen). */
  iphone?: boolean;
}

export const IPHONE = {
  platform: 'iPhone',
  maxTouchPoints: 5,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
};

/** Runs in the page: records its errors for `errors()`, then sets up the fakes. */
function installPrelude(fakes: PageFakes, iphone: typeof IPHONE): void {
  const errors: string[] = [];
  (window as unknown as { __pageErrors: string[] }).__pageErrors = errors;
  window.addEventListener('error', (event) => errors.push(event.message));
  // A refused script or style is as broken as a thrown error.
  document.addEventListener('securitypolicyviolation', (event) =>
    errors.push(`refused by the security policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: string } | undefined;
    errors.push(`unhandled rejection: ${reason?.message ?? String(reason)}`);
  });
  if (fakes.speech === 'no voices' && 'speechSynthesis' in window) {
    Object.defineProperty(Object.getPrototypeOf(speechSynthesis), 'getVoices', {
      value: () => [],
      configurable: true,
    });
  }
  if (fakes.iphone) {
    for (const [name, value] of Object.entries(iphone)) {
      Object.defineProperty(Navigator.prototype, name, { get: () => value, configurable: true });
    }
    delete (window as { PushManager?: unknown }).PushManager;
  }
}

/** The prelude's source for these fakes. */
export function preludeScript(fakes: PageFakes): string {
  const lines = [`(${installPrelude})(${JSON.stringify(fakes)}, ${JSON.stringify(IPHONE)});`];
  if (fakes.speech === 'voice') {
    const options = { voices: [voice('Dragana', 'sr-RS')] };
    lines.push(`(${installFakeSpeech})(${JSON.stringify(options)});`);
  }
  return lines.join('\n');
}
