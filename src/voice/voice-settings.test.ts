import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine, fakeVoice } from '../testing/fake-engine.ts';
import { baseLang, currentVoice, isSouthSlavic, quality, score, sortedVoices } from './ranking.ts';
import { VOICE_SETTINGS_KEY } from './settings.ts';
import { memoryStorage } from '../testing/memory-storage.ts';
import { createVoice, type EngineVoice } from './voice.ts';

const names = (voices: readonly EngineVoice[]) => voices.map((v) => v.name);

async function loaded(voices: EngineVoice[], storage = memoryStorage()) {
  const v = createVoice(new FakeEngine(voices), storage);
  // an empty engine would only make the load wait out its polls
  if (voices.length > 0) await v.load();
  return v;
}

describe('baseLang and score', () => {
  it.each([
    ['sr-RS', 'sr'],
    ['sr_Latn_RS', 'sr'],
    ['HR', 'hr'],
    ['sr-Cyrl-RS', 'sr'],
    ['cnr-ME', 'cnr'],
    ['', ''],
  ])('%j has base %j', (lang, base) => {
    expect(baseLang(fakeVoice('x', lang))).toBe(base);
  });

  it.each([
    ['Nicholas', 'sr-RS', 100],
    ['Google srpski', 'sr-RS', 102],
    ['Microsoft Gabrijela Online (Natural)', 'hr-HR', 94],
    ['Goran', 'bs-BA', 90],
    ['Petra', 'sl-SI', 70],
    ['Ivan', 'ru-RU', 45],
    ['Google US English Natural', 'en-US', 16],
    ['Katja Online Google', 'de-DE', 26],
    ['Elsa', 'it-IT', 25],
    ['Hans', 'de-DE', 20],
    ['Amélie', 'fr-CA', 10],
    ['Natural Online Google', '', 16],
  ])('%s (%s) scores %i', (name, lang, points) => {
    expect(score(fakeVoice(name, lang))).toBe(points);
  });
});

describe('quality', () => {
  it.each([
    ['sr-RS', 'exact', true],
    ['sr-Cyrl-RS', 'exact', true],
    ['hr-HR', 'exact', true],
    ['sh', 'exact', true],
    ['cnr', 'exact', true],
    ['sl-SI', 'close', true],
    ['mk-MK', 'close', true],
    ['fr-FR', 'foreign', false],
    ['', 'foreign', false],
  ])('%j is %s', (lang, q, southSlavic) => {
    expect(quality(fakeVoice('v', lang))).toBe(q);
    expect(isSouthSlavic(fakeVoice('v', lang))).toBe(southSlavic);
  });

  it('is "none" without a voice', () => {
    expect(quality(null)).toBe('none');
    expect(isSouthSlavic(null)).toBe(false);
  });
});

describe('sortedVoices and the current voice', () => {
  it('puts a Serbian voice before a Croatian natural one', async () => {
    const hr = fakeVoice('Microsoft Gabrijela Online (Natural)', 'hr-HR');
    const sr = fakeVoice('Nicholas', 'sr-RS');
    const v = await loaded([hr, sr]);
    expect(v.voices()).toEqual([sr, hr]);
    expect(v.voice()).toBe(sr);
    expect(v.quality()).toBe('exact');
    expect(v.isGoodVoice()).toBe(true);
  });

  it('ranks by score, then by name, then in the engine order', () => {
    const voices = [
      fakeVoice('Elsa', 'it-IT'),
      fakeVoice('Katja Online Google', 'de-DE'),
      fakeVoice('Nicholas', 'sr-RS'),
      fakeVoice('Google srpski', 'sr-RS'),
      fakeVoice('Google US English Natural', 'en-US'),
      fakeVoice('Bora', 'pl-PL'),
      fakeVoice('Ana', 'cs-CZ'),
      fakeVoice('Same', 'fr-FR', 'one'),
      fakeVoice('Same', 'es-ES', 'two'),
      fakeVoice('Same', 'pt-PT', 'three'),
    ];
    expect(sortedVoices(voices).map((v) => `${v.name}|${v.voiceURI}`)).toEqual([
      'Google srpski|Google srpski|sr-RS',
      'Nicholas|Nicholas|sr-RS',
      'Ana|Ana|cs-CZ',
      'Bora|Bora|pl-PL',
      'Katja Online Google|Katja Online Google|de-DE',
      'Elsa|Elsa|it-IT',
      'Same|two',
      'Same|three',
      'Google US English Natural|Google US English Natural|en-US',
      'Same|one',
    ]);
    expect(voices.map((v) => v.name)[0]).toBe('Elsa'); // the engine list is left as it was
  });

  it('uses the picked voice while it is installed', () => {
    const sr = fakeVoice('Nicholas', 'sr-RS');
    const en = fakeVoice('Zira', 'en-US');
    expect(currentVoice([sr, en], en.voiceURI)).toBe(en);
    expect(currentVoice([sr, en], 'gone')).toBe(sr);
    expect(currentVoice([], en.voiceURI)).toBeNull();
  });

  it.each([
    [[fakeVoice('Petra', 'sl-SI')], 'close', true],
    [[fakeVoice('Amélie', 'fr-FR')], 'foreign', false],
    [[fakeVoice('Nameless', '')], 'foreign', false],
    [[], 'none', false],
  ])('with only %o the quality is %s', async (voices, q, good) => {
    const v = await loaded(voices);
    expect(v.quality()).toBe(q);
    expect(v.isGoodVoice()).toBe(good);
  });

  it('keeps a picked voice that is no longer installed and uses it again when it returns', async () => {
    const sr = fakeVoice('Nicholas', 'sr-RS');
    const en = fakeVoice('Zira', 'en-US');
    const storage = memoryStorage({
      [VOICE_SETTINGS_KEY]: JSON.stringify({ voiceURI: en.voiceURI }),
    });
    const engine = new FakeEngine([sr]);
    const v = createVoice(engine, storage);
    await v.load();
    expect(v.voice()).toBe(sr);
    expect(v.settings().voiceURI).toBe(en.voiceURI);
    engine.setVoices([sr, en]);
    await v.load();
    expect(v.voice()).toBe(en);
    expect(storage.writes).toBe(0);
  });
});

describe('settings', () => {
  it.each([
    ['the defaults without a stored entry', undefined, {}],
    ['a stored rate over the defaults', '{"rate":1.2}', { rate: 1.2 }],
  ])('starts from %s', (_, stored, over) => {
    const storage = memoryStorage(stored === undefined ? {} : { [VOICE_SETTINGS_KEY]: stored });
    expect(createVoice(new FakeEngine(), storage).settings()).toEqual({
      voiceURI: '',
      rate: 0.95,
      pitch: 1,
      adapt: true,
      ...over,
    });
  });

  it('ignores text that is not JSON and leaves it stored until the next set', () => {
    const storage = memoryStorage({ [VOICE_SETTINGS_KEY]: 'rate=1.2' });
    const v = createVoice(new FakeEngine(), storage);
    expect(v.settings()).toEqual({ voiceURI: '', rate: 0.95, pitch: 1, adapt: true });
    expect(storage.data.get(VOICE_SETTINGS_KEY)).toBe('rate=1.2');
    v.set({ pitch: 1.1 });
    expect(JSON.parse(storage.data.get(VOICE_SETTINGS_KEY)!)).toEqual({
      voiceURI: '',
      rate: 0.95,
      pitch: 1.1,
      adapt: true,
    });
  });

  it('ignores a storage that cannot be read or written', () => {
    const storage = memoryStorage({ [VOICE_SETTINGS_KEY]: '{"rate":1.2}' });
    storage.failReads = true;
    storage.failWrites = true;
    const v = createVoice(new FakeEngine(), storage);
    expect(v.settings().rate).toBe(0.95);
    v.set({ rate: 1.3, adapt: false });
    expect(v.settings()).toMatchObject({ rate: 1.3, adapt: false });
    expect(storage.data.get(VOICE_SETTINGS_KEY)).toBe('{"rate":1.2}');
  });

  it('writes the four fields first, then the unknown ones it read, on every set', () => {
    const storage = memoryStorage({ [VOICE_SETTINGS_KEY]: '{"theme":"x","adapt":false}' });
    const v = createVoice(new FakeEngine(), storage);
    v.set({ rate: 1.1 });
    v.set({ rate: 1.1 });
    expect(storage.writes).toBe(2);
    expect(storage.data.get(VOICE_SETTINGS_KEY)).toBe(
      '{"voiceURI":"","rate":1.1,"pitch":1,"adapt":false,"theme":"x"}',
    );
  });

  it('hands out copies, and the live record with "settings"', () => {
    const v = createVoice(new FakeEngine(), memoryStorage());
    const seen: unknown[] = [];
    v.on('settings', (live) => seen.push(live));
    const copy = v.settings();
    copy.rate = 3;
    expect(v.settings().rate).toBe(0.95);
    v.set({ rate: 1.4 });
    v.set({ pitch: 0.7 });
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toMatchObject({ rate: 1.4, pitch: 0.7 });
  });
});

describe('load', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function track(promise: Promise<EngineVoice[]>) {
    const result: { voices?: EngineVoice[] } = {};
    void promise.then((voices) => (result.voices = voices));
    return result;
  }

  const three = [fakeVoice('A', 'sr-RS'), fakeVoice('B', 'hr-HR'), fakeVoice('C', 'en-US')];

  it('completes with the listed voices in the engine order, after the calling task', async () => {
    const engine = new FakeEngine([three[2], three[0]]);
    const v = createVoice(engine, memoryStorage());
    const result = track(v.load());
    expect(result.voices).toBeUndefined();
    await Promise.resolve();
    expect(names(result.voices!)).toEqual(['C', 'A']);
    expect(engine.listenerCount).toBe(0);
  });

  it('completes when voices are announced 300 ms late', async () => {
    const engine = new FakeEngine();
    const v = createVoice(engine, memoryStorage());
    const result = track(v.load());
    await vi.advanceTimersByTimeAsync(300);
    expect(result.voices).toBeUndefined();
    engine.setVoices(three);
    await Promise.resolve();
    expect(names(result.voices!)).toEqual(['A', 'B', 'C']);
    expect(v.voice()?.name).toBe('A');
    expect(engine.listenerCount).toBe(0);
  });

  it('completes when a poll finds voices the engine never announced', async () => {
    const engine = new FakeEngine();
    const v = createVoice(engine, memoryStorage());
    const result = track(v.load());
    await vi.advanceTimersByTimeAsync(250);
    engine.setVoices(three, false);
    await vi.advanceTimersByTimeAsync(50);
    expect(names(result.voices!)).toEqual(['A', 'B', 'C']);
    // the one-time subscription waits for the notification
    expect(engine.listenerCount).toBe(1);
    engine.setVoices(three.slice(0, 1));
    expect(names(v.voices())).toEqual(['A']);
    expect(engine.listenerCount).toBe(0);
  });

  it('gives up empty at the 21st poll when the engine never lists a voice', async () => {
    const engine = new FakeEngine();
    const getVoices = vi.spyOn(engine, 'getVoices');
    const v = createVoice(engine, memoryStorage());
    const result = track(v.load());
    await vi.advanceTimersByTimeAsync(1900);
    expect(result.voices).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(result.voices).toEqual([]);
    const reads = getVoices.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(getVoices.mock.calls.length).toBe(reads);
    // voices announced after that still replace the list
    engine.setVoices(three);
    expect(v.voices()).toHaveLength(3);
  });

  it('completes at once and empty without an engine', async () => {
    const v = createVoice(null, memoryStorage());
    expect(v.supported).toBe(false);
    expect(await v.load()).toEqual([]);
    expect(v.voice()).toBeNull();
    expect(v.quality()).toBe('none');
    expect(v.isGoodVoice()).toBe(false);
  });

  it('starts its own wait on every call while the list is empty', async () => {
    const engine = new FakeEngine();
    const v = createVoice(engine, memoryStorage());
    const first = track(v.load());
    const second = track(v.load());
    expect(engine.listenerCount).toBe(2);
    engine.setVoices(three);
    await Promise.resolve();
    expect(first.voices).toHaveLength(3);
    expect(second.voices).toHaveLength(3);
  });
});
