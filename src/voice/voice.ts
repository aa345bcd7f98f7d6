// The app's single front to the device's speech engine: voice choice and settings, text
// preparation, sentence splitting and the playback queue with its events.
import {
  browserEngine,
  type EngineVoice,
  type SpeechEngine,
  type SpeechErrorReport,
} from './engine.ts';
import {
  currentVoice,
  isSouthSlavic,
  quality,
  sortedVoices,
  type VoiceQuality,
} from './ranking.ts';
import { loadVoiceSettings, saveVoiceSettings, type VoiceSettings } from './settings.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from '../shell/storage.ts';
import { splitSentences } from './sentences.ts';
import { adaptTo, forSpeech } from './speech-text.ts';

export type { EngineVoice, SpeechEngine, SpeechErrorReport } from './engine.ts';
export type { VoiceQuality } from './ranking.ts';
export type { VoiceSettings } from './settings.ts';

/** One item of the speech queue. The queue reads only `text`; `el` travels back in "chunk". */
export interface SpeechChunk {
  text: string;
  el?: HTMLElement | null;
}

export type VoiceState = 'idle' | 'speaking' | 'paused';

/** Event names of `Voice` and their payloads. */
export interface VoiceEvents {
  start: { total: number };
  chunk: { index: number; item: SpeechChunk; total: number };
  end: undefined;
  stop: undefined;
  pause: undefined;
  resume: undefined;
  error: SpeechErrorReport;
  unsupported: undefined;
  settings: VoiceSettings;
}

export type VoiceEventName = keyof VoiceEvents;
export type VoiceListener<K extends VoiceEventName> = (payload: VoiceEvents[K]) => void;

export interface Voice {
  /** Yes when the device has a speech engine that can list voices and speak. */
  readonly supported: boolean;
  /** Completes (in a later task) with the voice list in the engine's order; empty without an engine. */
  load(): Promise<EngineVoice[]>;
  /** A new list of all voices, best first. */
  voices(): EngineVoice[];
  /** The voice that reads the next item, or null. */
  voice(): EngineVoice | null;
  /** Yes when the current voice is South Slavic. */
  isGoodVoice(): boolean;
  quality(): VoiceQuality;
  /** A copy of the settings. */
  settings(): VoiceSettings;
  /** Copies the patch over the settings, stores them and emits "settings". */
  set(patch: Partial<VoiceSettings>): void;
  splitSentences(text?: string | null): string[];
  forSpeech(text?: string | null): string;
  /** Yes when playback started. */
  play(items: readonly (SpeechChunk | null | undefined)[]): boolean;
  stop(): void;
  pause(): void;
  resume(): void;
  toggle(): void;
  jump(delta: number): void;
  state(): VoiceState;
  /** Gives the remover of this listener. */
  on<K extends VoiceEventName>(name: K, listener: VoiceListener<K>): () => void;
  /** The engine's own voices-changed notification; gives the remover. Nothing without an engine. */
  onVoicesChanged(listener: () => void): () => void;
  /** Yes when nothing can be read aloud: no engine, or a finished search found no voice. */
  noVoice(): boolean;
}

/** Period of the keep-alive pause-and-resume: some engines fall silent in long utterances without it. */
export const CHUNK_HEARTBEAT_MS = 9000;
const POLL_MS = 100;
/** The 21st poll, 2000 ms after the first, is the last. */
const POLLS = 21;
const FALLBACK_LANG = 'sr-RS';
/**
 * How long an utterance may go without a start, end or error report: Firefox without voices takes
 * utterances and never speaks them, and the player would seem to play for ever.
 */
export const SILENT_ENGINE_MS = 5000;
/** The error kind of an utterance the engine took and then never reported on. */
export const NO_RESPONSE = 'no-response';

export function createVoice(
  engine: SpeechEngine | null = browserEngine(),
  storage: TextStorage = deviceStorage(),
): Voice {
  const supported = engine !== null;
  const live: VoiceSettings = loadVoiceSettings(storage);
  let list: EngineVoice[] = [];
  let searched = false;

  let queue: SpeechChunk[] = [];
  let index = 0;
  let state: VoiceState = 'idle';
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The utterance handed over last, until the engine reports anything about it. */
  let unheard: object | null = null;
  const listeners = new Map<VoiceEventName, ((payload: never) => void)[]>();

  function emit<K extends VoiceEventName>(name: K, payload: VoiceEvents[K]): void {
    // Over the list as it stood when the emit began.
    for (const listener of [...(listeners.get(name) ?? [])]) {
      (listener as VoiceListener<K>)(payload);
    }
  }

  function on<K extends VoiceEventName>(name: K, listener: VoiceListener<K>): () => void {
    const forName = listeners.get(name) ?? [];
    forName.push(listener as (payload: never) => void);
    listeners.set(name, forName);
    return () => {
      const now = listeners.get(name) ?? [];
      listeners.set(
        name,
        now.filter((l) => l !== listener),
      );
    };
  }

  function load(): Promise<EngineVoice[]> {
    if (!engine) return Promise.resolve([]);
    const first = [...engine.getVoices()];
    if (first.length > 0) {
      list = first;
      searched = true;
      return Promise.resolve([...list]);
    }
    return new Promise((complete) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        searched = true;
        complete([...list]);
      };
      const unsubscribe = engine.onVoicesChanged(() => {
        unsubscribe();
        list = [...(engine.getVoices() ?? [])];
        finish();
      });
      let polls = 0;
      const poll = () => {
        polls += 1;
        const found = engine.getVoices() ?? [];
        if (found.length > 0) {
          list = [...found];
          clearInterval(timer);
          finish();
        } else if (polls >= POLLS) {
          clearInterval(timer);
          finish();
        }
      };
      const timer = setInterval(poll, POLL_MS);
      poll();
    });
  }

  const voice = () => currentVoice(list, live.voiceURI);

  function set(patch: Partial<VoiceSettings>): void {
    Object.assign(live, patch);
    saveVoiceSettings(live, storage);
    emit('settings', live);
  }

  function startHeartbeat(): void {
    stopHeartbeat();
    heartbeat = setInterval(() => {
      if (engine && engine.speaking && !engine.paused) {
        engine.pause();
        engine.resume();
      }
    }, CHUNK_HEARTBEAT_MS);
  }

  function stopHeartbeat(): void {
    if (heartbeat !== null) clearInterval(heartbeat);
    heartbeat = null;
  }

  function stopWatchdog(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  }

  /** Gives up on an utterance that has not been heard of; a pause holds the wait. */
  function startWatchdog(): void {
    stopWatchdog();
    if (unheard === null) return;
    watchdog = setTimeout(() => {
      watchdog = null;
      if (state !== 'speaking') return;
      unheard = null;
      state = 'idle';
      stopHeartbeat();
      engine?.cancel();
      emit('error', { error: NO_RESPONSE });
    }, SILENT_ENGINE_MS);
  }

  function speakCurrent(): void {
    if (!engine) return;
    if (index >= queue.length) {
      state = 'idle';
      stopHeartbeat();
      emit('end', undefined);
      return;
    }
    const item = queue[index];
    const current = voice();
    const utterance = engine.createUtterance(adaptTo(forSpeech(item.text), current, !!live.adapt));
    if (current) {
      try {
        utterance.voice = current;
        utterance.lang = current.lang;
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        utterance.lang = FALLBACK_LANG;
      }
    } else {
      utterance.lang = FALLBACK_LANG;
    }
    // Stored values are not validated; the engine refuses a rate or pitch that is not a finite
    // number, and then its normal value is better than not speaking at all.
    try {
      utterance.rate = live.rate;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      /* engine default */
    }
    try {
      utterance.pitch = live.pitch;
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      /* engine default */
    }
    const heard = () => {
      if (unheard !== utterance) return;
      unheard = null;
      stopWatchdog();
    };
    utterance.onstart = heard;
    utterance.onend = () => {
      heard();
      if (state !== 'speaking') return;
      index += 1;
      speakCurrent();
    };
    utterance.onerror = (report) => {
      heard();
      if (report.error === 'interrupted' || report.error === 'canceled') return;
      state = 'idle';
      stopHeartbeat();
      emit('error', report);
    };
    emit('chunk', { index, item, total: queue.length });
    unheard = utterance;
    startWatchdog();
    engine.speak(utterance);
  }

  function stop(): void {
    state = 'idle';
    stopHeartbeat();
    stopWatchdog();
    unheard = null;
    engine?.cancel();
    queue = [];
    index = 0;
    emit('stop', undefined);
  }

  function play(items: readonly (SpeechChunk | null | undefined)[]): boolean {
    if (!engine) {
      emit('unsupported', undefined);
      return false;
    }
    stop();
    queue = items.filter(
      (item): item is SpeechChunk =>
        !!item && typeof item.text === 'string' && item.text.trim() !== '',
    );
    index = 0;
    if (queue.length === 0) return false;
    state = 'speaking';
    emit('start', { total: queue.length });
    startHeartbeat();
    speakCurrent();
    return true;
  }

  function pause(): void {
    if (!engine || state !== 'speaking') return;
    engine.pause();
    state = 'paused';
    stopWatchdog();
    emit('pause', undefined);
  }

  function resume(): void {
    if (!engine || state !== 'paused') return;
    engine.resume();
    state = 'speaking';
    startWatchdog();
    emit('resume', undefined);
  }

  function jump(delta: number): void {
    if (queue.length === 0) return;
    const step = Number.isFinite(delta) ? Math.trunc(delta) : 0;
    index = Math.min(Math.max(index + step, 0), queue.length - 1);
    engine?.cancel();
    if (state === 'paused') state = 'speaking';
    if (state !== 'speaking') {
      state = 'speaking';
      startHeartbeat();
    }
    speakCurrent();
  }

  return {
    supported,
    load,
    voices: () => sortedVoices(list),
    voice,
    isGoodVoice: () => isSouthSlavic(voice()),
    quality: () => quality(voice()),
    settings: () => ({ ...live }),
    set,
    splitSentences,
    forSpeech,
    play,
    stop,
    pause,
    resume,
    toggle() {
      if (state === 'speaking') pause();
      else if (state === 'paused') resume();
    },
    jump,
    state: () => state,
    on,
    onVoicesChanged: (listener) => (engine ? engine.onVoicesChanged(listener) : () => {}),
    noVoice: () => !engine || (searched && list.length === 0),
  };
}
