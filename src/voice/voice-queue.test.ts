import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine, fakeVoice } from '../testing/fake-engine.ts';
import { VOICE_SETTINGS_KEY } from './settings.ts';
import { memoryStorage } from '../testing/memory-storage.ts';
import {
  CHUNK_HEARTBEAT_MS,
  createVoice,
  NO_RESPONSE,
  SILENT_ENGINE_MS,
  type SpeechChunk,
  type Voice,
  type VoiceEventName,
} from './voice.ts';

const EVENTS: VoiceEventName[] = [
  'start',
  'chunk',
  'end',
  'stop',
  'pause',
  'resume',
  'error',
  'unsupported',
];

/** Every event as a short word: "start:3", "chunk:0", "error:synthesis-failed", "stop". */
function record(voice: Voice): string[] {
  const log: string[] = [];
  for (const name of EVENTS) {
    voice.on(name, (payload: unknown) => {
      if (name === 'start') log.push(`start:${(payload as { total: number }).total}`);
      else if (name === 'chunk') log.push(`chunk:${(payload as { index: number }).index}`);
      else if (name === 'error') log.push(`error:${(payload as { error: string }).error}`);
      else log.push(name);
    });
  }
  return log;
}

const items = (...texts: string[]): SpeechChunk[] => texts.map((text) => ({ text, el: null }));

function setup(voices = [fakeVoice('Nicholas', 'sr-RS')], storage = memoryStorage()) {
  const engine = new FakeEngine(voices);
  const voice = createVoice(engine, storage);
  void voice.load();
  const log = record(voice);
  return { engine, voice, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('play', () => {
  it('speaks three items one after the other, then ends', () => {
    const { engine, voice, log } = setup();
    expect(voice.play(items('Prva.', 'Druga.', 'Treća.'))).toBe(true);
    expect(log).toEqual(['stop', 'start:3', 'chunk:0']);
    expect(voice.state()).toBe('speaking');
    engine.finish();
    engine.finish();
    expect(log.slice(3)).toEqual(['chunk:1', 'chunk:2']);
    engine.finish();
    expect(log.slice(5)).toEqual(['end']);
    expect(voice.state()).toBe('idle');
    expect(engine.spoken.map((u) => u.text)).toEqual(['Prva.', 'Druga.', 'Treća.']);
  });

  it('skips absent and blank items and hands listeners the item itself', () => {
    const { voice, log } = setup();
    const only: SpeechChunk = { text: 'Jedina.', el: null };
    const seen: SpeechChunk[] = [];
    voice.on('chunk', ({ item }) => seen.push(item));
    expect(voice.play([{ text: '  ' }, null, only, undefined, { text: '\n' }])).toBe(true);
    expect(log).toEqual(['stop', 'start:1', 'chunk:0']);
    expect(seen[0]).toBe(only);
  });

  it('gives no and stays idle for blank items only', () => {
    const { engine, voice, log } = setup();
    expect(voice.play(items(' ', ''))).toBe(false);
    expect(log).toEqual(['stop']);
    expect(voice.state()).toBe('idle');
    expect(engine.spoken).toEqual([]);
  });

  it('reports "unsupported" without an engine, and nothing else', () => {
    const voice = createVoice(null, memoryStorage());
    const log = record(voice);
    expect(voice.supported).toBe(false);
    expect(voice.play(items('Tekst.'))).toBe(false);
    voice.pause();
    voice.resume();
    voice.toggle();
    voice.jump(1);
    expect(log).toEqual(['unsupported']);
    voice.stop();
    expect(log).toEqual(['unsupported', 'stop']);
    expect(voice.onVoicesChanged(() => {})).toBeTypeOf('function');
  });

  it('prepares each item for the current voice only when its turn comes', () => {
    const sr = fakeVoice('Nicholas', 'sr-RS');
    const en = fakeVoice('Zira', 'en-US');
    const { engine, voice } = setup([sr, en]);
    voice.play(items('G01 X50.', 'Šest čaša.', 'Šest čaša.'));
    voice.set({ voiceURI: en.voiceURI });
    engine.finish();
    voice.set({ adapt: false });
    engine.finish();
    expect(engine.spoken.map((u) => [u.text, u.voice, u.lang])).toEqual([
      ['ge nula jedan iks 50.', sr, 'sr-RS'],
      ['Shest chasha.', en, 'en-US'],
      ['Šest čaša.', en, 'en-US'],
    ]);
  });

  it('applies a rate or pitch changed mid-item from the next item', () => {
    const storage = memoryStorage({ [VOICE_SETTINGS_KEY]: '{"rate":1.2}' });
    const { engine, voice } = setup(undefined, storage);
    voice.play(items('Prva.', 'Druga.'));
    voice.set({ rate: 0.8, pitch: 1.3 });
    expect([engine.current!.rate, engine.current!.pitch]).toEqual([1.2, 1]);
    engine.finish();
    expect([engine.current!.rate, engine.current!.pitch]).toEqual([0.8, 1.3]);
  });

  it('still speaks when the stored rate is no number', () => {
    const storage = memoryStorage({ [VOICE_SETTINGS_KEY]: '{"rate":"fast"}' });
    const { engine, voice, log } = setup(undefined, storage);
    expect(voice.play(items('Prva.'))).toBe(true);
    expect(log).toEqual(['stop', 'start:1', 'chunk:0']);
    expect(engine.current!.rate).toBe(1);
  });

  it('speaks with the language tag sr-RS when the device has no voice', () => {
    const engine = new FakeEngine();
    const voice = createVoice(engine, memoryStorage());
    voice.play(items('Šest čaša, G01.'));
    expect(engine.current!.voice).toBeNull();
    expect(engine.current!.lang).toBe('sr-RS');
    expect(engine.current!.text).toBe('Šest čaša, ge nula jedan.');
  });

  it('falls back to sr-RS and the engine default voice when the voice is refused', () => {
    const en = fakeVoice('Zira', 'en-US');
    const { engine, voice, log } = setup([en]);
    engine.refused.add(en);
    voice.play(items('Šest.'));
    expect(log).toEqual(['stop', 'start:1', 'chunk:0']);
    expect(engine.current!.voice).toBeNull();
    expect(engine.current!.lang).toBe('sr-RS');
    expect(engine.current!.text).toBe('Shest.');
  });
});

describe('engine reports', () => {
  it.each(['interrupted', 'canceled'])('ignores a failure of kind %s', (kind) => {
    const { engine, voice, log } = setup();
    voice.play(items('Prva.', 'Druga.'));
    engine.failCurrent(kind);
    expect(log).toEqual(['stop', 'start:2', 'chunk:0']);
    expect(voice.state()).toBe('speaking');
  });

  it('stops in idle with the queue kept on any other failure', () => {
    const { engine, voice, log } = setup();
    const reports: unknown[] = [];
    voice.on('error', (report) => reports.push(report));
    voice.play(items('Prva.', 'Druga.', 'Treća.'));
    engine.finish();
    engine.failCurrent('synthesis-failed');
    expect(log).toEqual(['stop', 'start:3', 'chunk:0', 'chunk:1', 'error:synthesis-failed']);
    expect(reports).toEqual([{ error: 'synthesis-failed' }]);
    expect(voice.state()).toBe('idle');
    voice.jump(1);
    expect(log.at(-1)).toBe('chunk:2');
    expect(voice.state()).toBe('speaking');
  });

  it('ignores a late normal end after stop', () => {
    const { engine, voice, log } = setup();
    voice.play(items('Prva.', 'Druga.'));
    voice.stop();
    engine.deliverDropped('end');
    expect(log).toEqual(['stop', 'start:2', 'chunk:0', 'stop']);
    expect(voice.state()).toBe('idle');
  });

  it('ignores the late interruption of an earlier list', () => {
    const { engine, voice, log } = setup();
    voice.play(items('Stara.'));
    voice.play(items('Nova.', 'Druga.'));
    engine.deliverDropped('interrupted');
    expect(log).toEqual(['stop', 'start:1', 'chunk:0', 'stop', 'start:2', 'chunk:0']);
    expect(engine.current!.text).toBe('Nova.');
  });

  it('does nothing on a normal end while paused', () => {
    const { engine, voice, log } = setup();
    voice.play(items('Prva.', 'Druga.'));
    voice.pause();
    engine.finish();
    expect(log).toEqual(['stop', 'start:2', 'chunk:0', 'pause']);
    expect(voice.state()).toBe('paused');
  });
});

describe('pause, resume and toggle', () => {
  it('pauses and resumes the engine only from the matching state', () => {
    const { engine, voice, log } = setup();
    voice.pause();
    voice.resume();
    voice.toggle();
    expect(log).toEqual([]);
    voice.play(items('Prva.'));
    voice.toggle();
    expect(voice.state()).toBe('paused');
    expect(engine.paused).toBe(true);
    voice.pause();
    voice.toggle();
    voice.resume();
    expect(voice.state()).toBe('speaking');
    expect(log.slice(3)).toEqual(['pause', 'resume']);
    expect(engine.calls.filter((c) => c === 'pause' || c === 'resume')).toEqual([
      'pause',
      'resume',
    ]);
  });

  it('emits "stop" also when idle, and stop cancels the engine', () => {
    const { engine, voice, log } = setup();
    voice.stop();
    expect(log).toEqual(['stop']);
    expect(engine.calls).toEqual(['cancel']);
  });
});

describe('jump', () => {
  it.each([
    [-1, 0],
    [1, 1],
    [5, 2],
    [-7, 0],
  ])('by %i from the first of three speaks item %i', (delta, target) => {
    const { engine, voice, log } = setup();
    voice.play(items('Nula.', 'Jedan.', 'Dva.'));
    voice.jump(delta);
    expect(log).toEqual(['stop', 'start:3', 'chunk:0', `chunk:${target}`]);
    expect(engine.dropped.map((u) => u.text)).toEqual(['Nula.']);
    expect(engine.current!.text).toBe(['Nula.', 'Jedan.', 'Dva.'][target]);
  });

  it('right after play hands item 0 to the engine and cancels it at once', () => {
    const { engine, voice, log } = setup();
    voice.play(items('Nula.', 'Jedan.', 'Dva.'));
    voice.jump(2);
    expect(log).toEqual(['stop', 'start:3', 'chunk:0', 'chunk:2']);
    expect(engine.calls).toEqual(['cancel', 'speak', 'cancel', 'speak']);
    expect(engine.spoken.map((u) => u.text)).toEqual(['Nula.', 'Dva.']);
  });

  it.each([-1, 1])('by %i after the end speaks the last item again', (delta) => {
    const { engine, voice, log } = setup();
    voice.play(items('Nula.', 'Jedan.'));
    engine.finish();
    engine.finish();
    expect(log.at(-1)).toBe('end');
    voice.jump(delta);
    expect(log.at(-1)).toBe('chunk:1');
    expect(log.filter((e) => e.startsWith('start'))).toHaveLength(1);
    expect(voice.state()).toBe('speaking');
    engine.finish();
    expect(log.at(-1)).toBe('end');
  });

  it('out of a pause speaks without a "resume"', () => {
    const { voice, log } = setup();
    voice.play(items('Nula.', 'Jedan.'));
    voice.pause();
    voice.jump(1);
    expect(log).toEqual(['stop', 'start:2', 'chunk:0', 'pause', 'chunk:1']);
    expect(voice.state()).toBe('speaking');
  });

  it('does nothing after stop or before any play', () => {
    const { engine, voice, log } = setup();
    voice.jump(1);
    voice.play(items('Nula.'));
    voice.stop();
    const calls = engine.calls.length;
    voice.jump(-1);
    expect(log).toEqual(['stop', 'start:1', 'chunk:0', 'stop']);
    expect(engine.calls).toHaveLength(calls);
  });
});

describe('heartbeat', () => {
  const keepAlive = (calls: string[]) => calls.filter((c) => c === 'pause' || c === 'resume');

  it('pauses and resumes a speaking engine every period', () => {
    const { engine, voice } = setup();
    voice.play(items('Duga rečenica.'));
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS - 1);
    expect(keepAlive(engine.calls)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keepAlive(engine.calls)).toEqual(['pause', 'resume']);
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS);
    expect(keepAlive(engine.calls)).toEqual(['pause', 'resume', 'pause', 'resume']);
    expect(voice.state()).toBe('speaking');
  });

  it('keeps running through a pause without touching the paused engine', () => {
    const { engine, voice } = setup();
    voice.play(items('Duga rečenica.'));
    voice.pause();
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS * 2);
    expect(keepAlive(engine.calls)).toEqual(['pause']);
    voice.resume();
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS);
    expect(keepAlive(engine.calls)).toEqual(['pause', 'resume', 'pause', 'resume']);
  });

  it.each([
    ['stop', (engine: FakeEngine, voice: Voice) => voice.stop()],
    ['the end', (engine: FakeEngine) => engine.finish()],
    ['a failure', (engine: FakeEngine) => engine.failCurrent('network')],
  ])('stops with %s', (_label, act) => {
    const { engine, voice } = setup();
    voice.play(items('Jedna.'));
    act(engine, voice);
    // an engine that is still busy is left alone once the queue is done
    engine.speak(engine.createUtterance('tuđe'));
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS * 3);
    expect(keepAlive(engine.calls)).toEqual([]);
  });

  it('restarts with a jump out of idle', () => {
    const { engine, voice } = setup();
    voice.play(items('Jedna.'));
    engine.finish();
    voice.jump(-1);
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS);
    expect(keepAlive(engine.calls)).toEqual(['pause', 'resume']);
  });
});

describe('an engine that swallows utterances', () => {
  function swallowing() {
    const set = setup();
    set.engine.swallowsUtterances = true;
    return set;
  }

  it('stops with a no-response error when nothing is heard of an utterance in time', () => {
    const { engine, voice, log } = swallowing();
    voice.play(items('Prva.', 'Druga.'));
    vi.advanceTimersByTime(SILENT_ENGINE_MS - 1);
    expect(voice.state()).toBe('speaking');
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['stop', 'start:2', 'chunk:0', `error:${NO_RESPONSE}`]);
    expect(voice.state()).toBe('idle');
    expect(engine.pending).toEqual([]);
    // The heartbeat went with it.
    const calls = engine.calls.length;
    vi.advanceTimersByTime(CHUNK_HEARTBEAT_MS * 2);
    expect(engine.calls.length).toBe(calls);
  });

  it.each([
    ['a start report', (engine: FakeEngine) => engine.current!.onstart?.()],
    ['an end report', (engine: FakeEngine) => engine.finish()],
    ['an error report', (engine: FakeEngine) => engine.failCurrent('synthesis-failed')],
  ])('waits no longer after %s', (_, report) => {
    const { engine, voice, log } = swallowing();
    voice.play(items('Prva.', 'Druga.'));
    vi.advanceTimersByTime(SILENT_ENGINE_MS - 1000);
    report(engine);
    const before = [...log];
    // An end moves on to the next item, which is waited for afresh.
    vi.advanceTimersByTime(SILENT_ENGINE_MS - 1);
    expect(log).toEqual(before);
  });

  it('holds the wait during a pause and starts it anew on resume', () => {
    const { voice, log } = swallowing();
    voice.play(items('Prva.'));
    voice.pause();
    vi.advanceTimersByTime(SILENT_ENGINE_MS * 3);
    expect(voice.state()).toBe('paused');
    voice.resume();
    vi.advanceTimersByTime(SILENT_ENGINE_MS);
    expect(log.at(-1)).toBe(`error:${NO_RESPONSE}`);
  });

  it('waits for the item a jump speaks, not for the cancelled one', () => {
    const { voice, log } = swallowing();
    voice.play(items('Prva.', 'Druga.'));
    vi.advanceTimersByTime(SILENT_ENGINE_MS - 1000);
    voice.jump(1);
    vi.advanceTimersByTime(SILENT_ENGINE_MS - 1);
    expect(voice.state()).toBe('speaking');
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe(`error:${NO_RESPONSE}`);
  });

  it('never fires after a stop', () => {
    const { voice, log } = swallowing();
    voice.play(items('Prva.'));
    voice.stop();
    vi.advanceTimersByTime(SILENT_ENGINE_MS * 2);
    expect(log).toEqual(['stop', 'start:1', 'chunk:0', 'stop']);
  });

  it('a working engine is never given up on, however long an item takes', () => {
    const { engine, voice, log } = setup();
    voice.play(items('Prva.', 'Druga.'));
    vi.advanceTimersByTime(SILENT_ENGINE_MS * 4);
    engine.finish();
    vi.advanceTimersByTime(SILENT_ENGINE_MS * 4);
    expect(log).toEqual(['stop', 'start:2', 'chunk:0', 'chunk:1']);
  });
});

describe('noVoice', () => {
  it.each([
    ['without an engine', null, true],
    ['with an engine that lists no voice after its search', [], true],
    ['with a voice', [fakeVoice('Nicholas', 'sr-RS')], false],
  ])('%s', async (_, voices, expected) => {
    const voice = createVoice(voices ? new FakeEngine(voices) : null, memoryStorage());
    const loaded = voice.load();
    await vi.runAllTimersAsync();
    await loaded;
    expect(voice.noVoice()).toBe(expected);
  });

  it('is no while the search for voices is still under way', () => {
    const voice = createVoice(new FakeEngine([]), memoryStorage());
    void voice.load();
    expect(voice.noVoice()).toBe(false);
  });
});

describe('on', () => {
  it('calls a listener removed during an emit in that emit, and in no later one', () => {
    const { engine, voice } = setup();
    const calls: string[] = [];
    let removeSecond = () => {};
    voice.on('chunk', ({ index }) => {
      calls.push(`first:${index}`);
      removeSecond();
    });
    removeSecond = voice.on('chunk', ({ index }) => calls.push(`second:${index}`));
    voice.play(items('Nula.', 'Jedan.'));
    engine.finish();
    expect(calls).toEqual(['first:0', 'second:0', 'first:1']);
  });

  it('does not call a listener added during an emit in that emit', () => {
    const { voice } = setup();
    const calls: string[] = [];
    voice.on('stop', () => {
      voice.on('stop', () => calls.push('late'));
    });
    voice.stop();
    expect(calls).toEqual([]);
    voice.stop();
    expect(calls).toEqual(['late']);
  });

  it('removes every registration of the same listener under that name only', () => {
    const { voice } = setup();
    const calls: string[] = [];
    const listener = () => calls.push('x');
    const remove = voice.on('stop', listener);
    voice.on('stop', listener);
    voice.on('end', listener);
    voice.stop();
    expect(calls).toHaveLength(2);
    remove();
    voice.stop();
    expect(calls).toHaveLength(2);
  });

  it('passes the engine voices-changed notification through', () => {
    const { engine, voice } = setup();
    const seen: number[] = [];
    const remove = voice.onVoicesChanged(() => seen.push(engine.getVoices().length));
    engine.setVoices([fakeVoice('A', 'sr'), fakeVoice('B', 'hr')]);
    remove();
    engine.setVoices([]);
    expect(seen).toEqual([2]);
  });
});
