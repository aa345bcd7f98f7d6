import { afterEach, describe, expect, it, vi } from 'vitest';

/** Just enough of the page's speech API to see what the binding does with it. */
class NativeVoice {
  constructor(
    readonly name: string,
    readonly lang: string,
    readonly voiceURI: string,
  ) {}
}

class NativeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  private chosen: NativeVoice | null = null;
  constructor(readonly text: string) {}
  get voice() {
    return this.chosen;
  }
  set voice(value: unknown) {
    if (value !== null && !(value instanceof NativeVoice)) throw new TypeError('not a voice');
    this.chosen = value;
  }
}

function nativeSynth(voices: NativeVoice[]) {
  const target = new EventTarget();
  const synth = Object.assign(target, {
    spoken: [] as NativeUtterance[],
    calls: [] as string[],
    paused: false,
    speaking: false,
    getVoices: () => voices,
    speak(u: NativeUtterance) {
      synth.calls.push('speak');
      synth.spoken.push(u);
    },
    pause() {
      synth.calls.push('pause');
      synth.paused = true;
    },
    resume() {
      synth.calls.push('resume');
      synth.paused = false;
    },
    cancel() {
      synth.calls.push('cancel');
    },
  });
  return synth;
}

async function freshBinding() {
  vi.resetModules();
  return import('./engine.ts');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserEngine', () => {
  it('is null when the page has no speech engine', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const { browserEngine } = await freshBinding();
    expect(browserEngine()).toBeNull();
  });

  it('is null when utterances cannot be made', async () => {
    vi.stubGlobal('speechSynthesis', nativeSynth([]));
    vi.stubGlobal('SpeechSynthesisUtterance', undefined);
    const { browserEngine } = await freshBinding();
    expect(browserEngine()).toBeNull();
  });

  it('speaks through the page engine and passes its reports on', async () => {
    const serbian = new NativeVoice('Nicholas', 'sr-RS', 'nicholas');
    const synth = nativeSynth([serbian]);
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', NativeUtterance);
    const { browserEngine } = await freshBinding();
    const engine = browserEngine()!;
    expect(engine.getVoices()).toEqual([serbian]);

    const u = engine.createUtterance('Prva.');
    u.voice = serbian;
    u.lang = 'sr-RS';
    u.rate = 1.2;
    const reports: string[] = [];
    u.onend = () => reports.push('end');
    u.onerror = (report) => reports.push(report.error);
    engine.speak(u);
    const native = synth.spoken[0];
    expect([native.text, native.voice, native.lang, native.rate]).toEqual([
      'Prva.',
      serbian,
      'sr-RS',
      1.2,
    ]);
    native.onend!();
    native.onerror!({ error: 'interrupted' });
    expect(reports).toEqual(['end', 'interrupted']);
  });

  it('keeps cancelled utterances silent, whatever the engine reports late', async () => {
    const synth = nativeSynth([]);
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', NativeUtterance);
    const { browserEngine } = await freshBinding();
    const engine = browserEngine()!;
    const reports: string[] = [];
    const speak = (text: string) => {
      const u = engine.createUtterance(text);
      u.onend = () => reports.push(`end ${text}`);
      u.onerror = (report) => reports.push(`${report.error} ${text}`);
      engine.speak(u);
    };
    speak('stara');
    speak('na redu');
    engine.cancel();
    speak('nova');
    const [old, queued, fresh] = synth.spoken;
    old.onend!();
    queued.onerror!({ error: 'canceled' });
    fresh.onend!();
    expect(reports).toEqual(['end nova']);
  });

  it('refuses a voice object the page engine does not know', async () => {
    vi.stubGlobal('speechSynthesis', nativeSynth([]));
    vi.stubGlobal('SpeechSynthesisUtterance', NativeUtterance);
    const { browserEngine } = await freshBinding();
    const u = browserEngine()!.createUtterance('x');
    expect(() => (u.voice = { name: 'n', lang: 'sr', voiceURI: 'n' })).toThrow(TypeError);
  });

  it('resumes a paused engine after handing it a new utterance', async () => {
    const synth = nativeSynth([]);
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', NativeUtterance);
    const { browserEngine } = await freshBinding();
    const engine = browserEngine()!;
    engine.pause();
    engine.cancel();
    engine.speak(engine.createUtterance('Dalje.'));
    expect(synth.calls).toEqual(['pause', 'cancel', 'speak', 'resume']);
    expect(engine.paused).toBe(false);
  });

  it('subscribes to voiceschanged and gives a remover', async () => {
    const synth = nativeSynth([]);
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', NativeUtterance);
    const { browserEngine } = await freshBinding();
    let seen = 0;
    const remove = browserEngine()!.onVoicesChanged(() => (seen += 1));
    synth.dispatchEvent(new Event('voiceschanged'));
    remove();
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(seen).toBe(1);
  });
});
