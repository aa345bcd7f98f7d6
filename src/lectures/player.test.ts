// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/memory-storage.ts';
import { FakeEngine, fakeVoice } from '../testing/fake-engine.ts';
import { createVoice, SILENT_ENGINE_MS, type SpeechChunk } from '../voice/voice.ts';
import { createPlayer, NO_VOICE_NOTE, PAUSE_GLYPH, PLAY_GLYPH, SILENT_NOTE } from './player.ts';

const BAR = `
  <div id="player-bar" hidden>
    <div id="player-label"></div>
    <p id="player-note" hidden></p>
    <button id="player-prev"></button><button id="player-toggle"></button>
    <button id="player-next"></button><button id="player-stop"></button>
    <span id="player-progress"></span>
  </div>
  <section id="lectures"></section>`;

/** An element of the lectures panel placed at the given window coordinates. */
function placed(tag: string, className: string, top: number): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.getBoundingClientRect = () => ({ top, bottom: top + 24 }) as DOMRect;
  el.scrollIntoView = vi.fn();
  document.getElementById('lectures')!.append(el);
  return el;
}

describe('player bar', () => {
  let engine: FakeEngine;
  beforeEach(() => {
    document.body.innerHTML = BAR;
    engine = new FakeEngine([fakeVoice('Dragana', 'sr-RS')]);
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });

  function start(items: SpeechChunk[]) {
    const voice = createVoice(engine, memoryStorage());
    const player = createPlayer(voice, document.getElementById('lectures')!)!;
    player.load(items);
    player.startPlayer('Lekcija');
    return voice;
  }

  it('scrolls only to what lies near an edge, and marks sentences but not headings', () => {
    const heading = placed('h3', '', 20);
    const inside = placed('span', 'sentence', 300);
    const low = placed('span', 'sentence', 700);
    start([
      { text: 'Uvod.', el: heading },
      { text: 'Prva.', el: inside },
      { text: 'Druga.', el: low },
    ]);
    expect(heading.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(heading.classList.contains('speaking')).toBe(false);
    engine.finish();
    expect(inside.scrollIntoView).not.toHaveBeenCalled();
    expect(inside.classList.contains('speaking')).toBe(true);
    engine.finish();
    expect(low.scrollIntoView).toHaveBeenCalled();
    expect(document.querySelectorAll('.speaking')).toHaveLength(1);
    expect(document.getElementById('player-progress')!.textContent).toBe('3 / 3');
  });

  it('opens and closes with the body mark', () => {
    const voice = start([{ text: 'Jedna.', el: null }]);
    expect(document.getElementById('player-bar')!.hidden).toBe(false);
    expect(document.body.classList.contains('player-open')).toBe(true);
    voice.stop();
    expect(document.getElementById('player-bar')!.hidden).toBe(true);
    expect(document.body.classList.contains('player-open')).toBe(false);
  });
});

describe('player bar without a usable voice', () => {
  const byId = (id: string) => document.getElementById(id)!;
  beforeEach(() => {
    document.body.innerHTML = BAR;
  });

  async function started(engine: FakeEngine | null) {
    const voice = createVoice(engine, memoryStorage());
    const loaded = voice.load();
    await vi.runAllTimersAsync();
    await loaded;
    const player = createPlayer(voice, byId('lectures'))!;
    player.load([{ text: 'Jedna.', el: null }]);
    return { voice, player };
  }

  it.each([
    ['no speech engine', null],
    ['an engine that lists no voice', new FakeEngine([])],
  ])('with %s says so at once and stays stopped', async (_, engine) => {
    vi.useFakeTimers();
    const { player } = await started(engine);
    player.startPlayer('Lekcija');
    expect(byId('player-bar').hidden).toBe(false);
    expect(byId('player-label').textContent).toBe('Lekcija');
    expect(byId('player-note').textContent).toBe(NO_VOICE_NOTE);
    expect(byId('player-note').hidden).toBe(false);
    expect(byId('player-toggle').textContent).toBe(PLAY_GLYPH);
    expect(engine?.spoken ?? []).toEqual([]);
    // Play again: the same answer, never the pause glyph.
    byId('player-toggle').click();
    expect(byId('player-toggle').textContent).toBe(PLAY_GLYPH);
    byId('player-stop').click();
    expect(byId('player-bar').hidden).toBe(true);
    vi.useRealTimers();
  });

  it('stops and says so when the engine takes an utterance and is never heard of again', async () => {
    vi.useFakeTimers();
    const engine = new FakeEngine([fakeVoice('Samantha', 'en-US')]);
    engine.swallowsUtterances = true;
    const { player } = await started(engine);
    player.startPlayer('Lekcija');
    expect(byId('player-toggle').textContent).toBe(PAUSE_GLYPH);
    vi.advanceTimersByTime(SILENT_ENGINE_MS);
    expect(byId('player-toggle').textContent).toBe(PLAY_GLYPH);
    expect(byId('player-note').textContent).toBe(SILENT_NOTE);
    expect(byId('player-bar').hidden).toBe(false);
    // A voice that works after all: the next start clears the message.
    engine.swallowsUtterances = false;
    byId('player-toggle').click();
    expect(byId('player-toggle').textContent).toBe(PAUSE_GLYPH);
    expect(byId('player-note').hidden).toBe(true);
    vi.useRealTimers();
  });
});
