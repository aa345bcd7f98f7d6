import type { BrowserContext, Page } from 'playwright-core';

export interface FakeVoice {
  name: string;
  lang: string;
  voiceURI: string;
}

/** What the scripted engine was handed for one utterance. */
export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  voice: string | null;
}

export interface FakeSpeechOptions {
  /** Installed voices at start; null removes the speech engine altogether. */
  voices: FakeVoice[] | null;
  /** Takes utterances and never reports on them, as Firefox without voices does. */
  swallows?: boolean;
}

export function voice(name: string, lang: string): FakeVoice {
  return { name, lang, voiceURI: `urn:${name}` };
}

/**
 * Runs in the page before its scripts: replaces `speechSynthesis` and `SpeechSynthesisUtterance`
 * by a stand-in whose utterances start as a real engine's do and end or fail only when the test
 * says so (`window.__speech`).
 */
export function installFakeSpeech({ voices: initial, swallows = false }: FakeSpeechOptions): void {
  const w = window as unknown as Record<string, unknown>;
  if (initial === null) {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: undefined,
      configurable: true,
    });
    return;
  }
  type Handler = ((event: Event) => void) | null;
  class Utterance extends EventTarget {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    voice: { name: string } | null = null;
    onend: Handler = null;
    onerror: Handler = null;
    onstart: Handler = null;
    constructor(public text = '') {
      super();
    }
  }
  let voices = initial;
  let pending: Utterance[] = [];
  const log: unknown[] = [];
  const fire = (u: Utterance, type: 'start' | 'end' | 'error', error?: string) => {
    const event = new Event(type);
    if (error) Object.defineProperty(event, 'error', { value: error });
    ({ start: u.onstart, end: u.onend, error: u.onerror })[type]?.(event);
    u.dispatchEvent(event);
  };
  // The engine reports the start of the utterance it turns to, a moment after taking it.
  const begin = () => {
    const u = pending[0];
    if (u && !swallows) setTimeout(() => pending[0] === u && fire(u, 'start'), 0);
  };
  class Synth extends EventTarget {
    paused = false;
    onvoiceschanged: Handler = null;
    get speaking() {
      return pending.length > 0;
    }
    get pending() {
      return pending.length > 1;
    }
    getVoices() {
      return voices.slice();
    }
    speak(u: Utterance) {
      pending.push(u);
      if (pending.length === 1) begin();
      log.push({
        text: u.text,
        lang: u.lang,
        rate: u.rate,
        pitch: u.pitch,
        voice: u.voice?.name ?? null,
      });
    }
    cancel() {
      const gone = pending;
      pending = [];
      // Like Chromium: cancelled utterances report "interrupted", a moment later.
      setTimeout(() => gone.forEach((u) => fire(u, 'error', 'interrupted')), 0);
    }
    pause() {
      if (pending.length > 0) this.paused = true;
    }
    resume() {
      this.paused = false;
    }
  }
  const synth = new Synth();
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
  });
  w.__speech = {
    log,
    setVoices(list: typeof voices) {
      voices = list;
      const event = new Event('voiceschanged');
      synth.onvoiceschanged?.(event);
      synth.dispatchEvent(event);
    },
    end() {
      const u = pending.shift();
      if (u) fire(u, 'end');
      begin();
    },
    fail(kind: string) {
      const u = pending.shift();
      if (u) fire(u, 'error', kind);
      begin();
    },
    get paused() {
      return synth.paused;
    },
  };
}

export async function fakeSpeech(
  context: BrowserContext,
  options: FakeSpeechOptions,
): Promise<void> {
  await context.addInitScript(installFakeSpeech, options);
}

type SpeechControl = {
  log: SpokenUtterance[];
  setVoices(list: FakeVoice[]): void;
  end(): void;
  fail(kind: string): void;
  paused: boolean;
};
type WithSpeech = { __speech: SpeechControl };

/** Drives the stand-in engine from the test. */
export const speech = {
  spoken: (page: Page) => page.evaluate(() => (window as unknown as WithSpeech).__speech.log),
  texts: async (page: Page) => (await speech.spoken(page)).map((u) => u.text),
  end: (page: Page) => page.evaluate(() => (window as unknown as WithSpeech).__speech.end()),
  fail: (page: Page, kind: string) =>
    page.evaluate((k) => (window as unknown as WithSpeech).__speech.fail(k), kind),
  setVoices: (page: Page, list: FakeVoice[]) =>
    page.evaluate((l) => (window as unknown as WithSpeech).__speech.setVoices(l), list),
  paused: (page: Page) => page.evaluate(() => (window as unknown as WithSpeech).__speech.paused),
};
