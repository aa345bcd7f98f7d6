// @vitest-environment happy-dom
// Every screen finds the elements it expects on the page as the build assembles it: a screen that
// misses one says so on the console in development and tests (see `elementsById`), and here that
// fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startJournal, markup as journalMarkup } from '../journal/screens.ts';
import { startLecturesScreen, markup as lecturesMarkup } from '../lectures/screen.ts';
import { startReminderPanel } from '../reminder-panel/panel.ts';
import { startCalculator } from '../screens/calculator/view.ts';
import { deviceNumbers } from '../screens/calculator/figures.ts';
import { startCurriculum, markup as curriculumMarkup } from '../screens/curriculum/view.ts';
import { startCReference, markup as crefMarkup } from '../screens/reference/cref-view.ts';
import { startGcodeReference, markup as gcodeMarkup } from '../screens/reference/gcode-view.ts';
import { startResources, markup as resourcesMarkup } from '../screens/resources/view.ts';
import { startScheduleScreen } from '../screens/schedule/view.ts';
import { FakeEngine } from '../testing/fake-engine.ts';
import { memoryStorage } from '../testing/memory-storage.ts';
import { pageMarkup } from '../testing/page.ts';
import { createVoice } from '../voice/voice.ts';
import { fillPanel } from './lazy-screen.ts';

describe('the assembled page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds every element that every screen expects', async () => {
    document.documentElement.innerHTML = /<html[^>]*>([\s\S]*)<\/html>/.exec(pageMarkup())![1];
    for (const [panel, markup] of [
      ['lectures', lecturesMarkup],
      ['gcode', gcodeMarkup],
      ['cref', crefMarkup],
      ['curriculum', curriculumMarkup],
      ['resources', resourcesMarkup],
      ['journal', journalMarkup],
    ]) {
      fillPanel(panel, markup);
    }
    const reported = vi.spyOn(console, 'error');
    const storage = memoryStorage();
    startJournal({ storage, deliver: () => {}, persist: undefined });
    startCalculator(
      document,
      deviceNumbers('sr-Latn', () => new Intl.NumberFormat('sr-Latn')),
      storage,
    );
    startScheduleScreen({ storage })?.();
    startGcodeReference();
    startCReference();
    startCurriculum(document, storage);
    startResources();
    startLecturesScreen(createVoice(new FakeEngine(), storage));
    await startReminderPanel(
      () => ({
        syncDelayMs: 1000,
        prepare: async () => false,
        readPermission: async () => 'default',
        requestPermission: async () => 'default',
        isOn: () => false,
        switchOn: async () => {},
        switchOff: async () => {},
        sync: async () => {},
        followsChanges: () => false,
        sendTest: async () => {},
      }),
      { doc: document, win: window, storage },
    );
    expect(reported.mock.calls).toEqual([]);
  });
});
