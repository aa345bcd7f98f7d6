import { isRefusal } from '../shell/errors.ts';
// The device's speech engine, reduced to what the voice module needs, so that the queue can be
// driven by a scripted stand-in in tests and by `speechSynthesis` in the page.

/** A voice as the engine reports it. `SpeechSynthesisVoice` fits this shape. */
export interface EngineVoice {
  readonly name: string;
  readonly lang: string;
  readonly voiceURI: string;
}

/** The engine's failure report of an utterance; `error` is its kind ("interrupted", "canceled", …). */
export interface SpeechErrorReport {
  readonly error: string;
}

/** One utterance before it is handed to the engine. */
export interface EngineUtterance {
  readonly text: string;
  lang: string;
  rate: number;
  pitch: number;
  /** Assigning a voice the engine no longer accepts throws. */
  voice: EngineVoice | null;
  /** The engine began to speak it. Optional: an engine without it is taken at its end report. */
  onstart?: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((report: SpeechErrorReport) => void) | null;
}

export interface SpeechEngine {
  /** The installed voices in the engine's order; may be empty while the engine is still warming up. */
  getVoices(): readonly EngineVoice[];
  /** Subscribes to the engine's voices-changed notification; gives the remover. */
  onVoicesChanged(listener: () => void): () => void;
  createUtterance(text: string): EngineUtterance;
  speak(utterance: EngineUtterance): void;
  pause(): void;
  resume(): void;
  /** Drops the utterance being spoken and all pending ones. */
  cancel(): void;
  readonly speaking: boolean;
  readonly paused: boolean;
}

class BrowserUtterance implements EngineUtterance {
  readonly native: SpeechSynthesisUtterance;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((report: SpeechErrorReport) => void) | null = null;
  /** Set by cancel: whatever the engine reports about this utterance afterwards is dropped. */
  dropped = false;

  constructor(
    readonly text: string,
    private readonly settled: (u: BrowserUtterance) => void,
  ) {
    this.native = new SpeechSynthesisUtterance(text);
    this.native.onstart = () => {
      if (!this.dropped) this.onstart?.();
    };
    this.native.onend = () => {
      this.settled(this);
      if (!this.dropped) this.onend?.();
    };
    this.native.onerror = (event) => {
      this.settled(this);
      if (!this.dropped) this.onerror?.(event);
    };
  }

  get lang(): string {
    return this.native.lang;
  }
  set lang(value: string) {
    this.native.lang = value;
  }
  get rate(): number {
    return this.native.rate;
  }
  set rate(value: number) {
    this.native.rate = value;
  }
  get pitch(): number {
    return this.native.pitch;
  }
  set pitch(value: number) {
    this.native.pitch = value;
  }
  get voice(): EngineVoice | null {
    return this.native.voice;
  }
  set voice(value: EngineVoice | null) {
    // The setter of the real utterance throws a TypeError for anything but its own voice objects.
    this.native.voice = value as SpeechSynthesisVoice | null;
  }
}

function hasBrowserEngine(): boolean {
  try {
    return (
      typeof speechSynthesis !== 'undefined' &&
      speechSynthesis !== null &&
      typeof speechSynthesis.getVoices === 'function' &&
      typeof speechSynthesis.speak === 'function' &&
      typeof SpeechSynthesisUtterance === 'function'
    );
  } catch (error) {
    if (!(isRefusal(error) || error instanceof ReferenceError)) throw error;
    return false;
  }
}

let shared: SpeechEngine | null | undefined;

/** The page's `speechSynthesis`, or null when the browser has none that can list voices and speak. */
export function browserEngine(): SpeechEngine | null {
  if (shared !== undefined) return shared;
  if (!hasBrowserEngine()) return (shared = null);
  const synth = speechSynthesis;
  // Some engines (Safari among them) report a cancelled utterance as ended normally, which the
  // queue would take for the end of the item that replaced it; so cancelled ones stay silent.
  // Holding the utterances also keeps Chromium from collecting them before their end is reported.
  const live = new Set<BrowserUtterance>();
  const settled = (u: BrowserUtterance) => live.delete(u);
  shared = {
    getVoices: () => synth.getVoices() ?? [],
    onVoicesChanged(listener) {
      const handler = () => listener();
      synth.addEventListener('voiceschanged', handler);
      return () => synth.removeEventListener('voiceschanged', handler);
    },
    createUtterance: (text) => new BrowserUtterance(text, settled),
    speak(utterance) {
      const u = utterance as BrowserUtterance;
      live.add(u);
      synth.speak(u.native);
      // Chromium keeps a paused engine paused across cancel, so a jump out of a pause would be silent.
      if (synth.paused) synth.resume();
    },
    pause: () => synth.pause(),
    resume: () => synth.resume(),
    cancel() {
      for (const u of live) u.dropped = true;
      live.clear();
      synth.cancel();
    },
    get speaking() {
      return synth.speaking;
    },
    get paused() {
      return synth.paused;
    },
  };
  return shared;
}
