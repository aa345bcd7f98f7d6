// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/memory-storage.ts';
import { FakeEngine, fakeVoice } from '../testing/fake-engine.ts';
import { createVoice } from '../voice/voice.ts';
import { startLecturesScreen } from './screen.ts';

describe('startLecturesScreen', () => {
  it('does nothing at all on a page without the lectures panel', () => {
    document.body.innerHTML = '<main><section id="calc"></section></main>';
    const engine = new FakeEngine([fakeVoice('Dragana', 'sr-RS')]);
    const voice = createVoice(engine, memoryStorage());
    const on = vi.spyOn(voice, 'on');
    const load = vi.spyOn(voice, 'load');
    const listen = vi.spyOn(window, 'addEventListener');
    startLecturesScreen(voice);
    expect(on).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
    expect(engine.listenerCount).toBe(0);
  });
});
