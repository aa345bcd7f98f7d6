// The one place that knows the start-up order. Each step relies on those before it: the phone-app
// bridge comes first so that NativeApp exists before anything looks for it, the language is known
// before any screen draws a text, and the page-ready queue runs last, once every step has put its
// work in it. Every step runs isolated, so a failing one does not keep the later ones from starting.
import { applyStaticI18n, initLanguage } from './shell/i18n.ts';
import { startTabs } from './shell/tabs.ts';
import { fillPanel, startTabWhenShown, startWhenShown } from './shell/lazy-screen.ts';
import { startCalculator } from './screens/calculator/view.ts';
import { registerBackgroundWorker } from './push/worker-bridge.ts';
import { startPushClientWhenNeeded } from './push/start.ts';
import { hasNativeApp } from './shell/native-presence.ts';
import { runIsolated, runPageReady, whenFullyLoaded, whenPageReady } from './shell/page-ready.ts';

function startPage(): void {
  // The stored language now; the label pass waits for page-ready.
  runIsolated(initLanguage);
  whenPageReady(() => applyStaticI18n());
  // Speech engine and lectures come with their tab: a phone that never opens it never loads them.
  startWhenShown('lectures', async () => {
    const [
      { createVoice },
      { loadLectureData, placePackSubjects },
      { startLecturesScreen, markup: lectureMarkup },
      packs,
    ] = await Promise.all([
      import('./voice/voice.ts'),
      import('./lectures/data.ts'),
      import('./lectures/screen.ts'),
      // Read while the rest loads: the kept lecture packs are data loaded before the lecture
      // data, so their subjects lead.
      import('./lectures/pack-store.ts').then(({ loadPacks }) => loadPacks()),
    ]);
    fillPanel('lectures', lectureMarkup);
    runIsolated(() => placePackSubjects(packs));
    const voice = runIsolated(createVoice);
    runIsolated(loadLectureData);
    if (voice) startLecturesScreen(voice, packs);
  });
  // The tabs show the one the address names; a screen that waits for its tab starts at once when
  // that tab is already shown. The schedule, reference, curriculum and resources tabs load their
  // code, tables and markup when first shown.
  runIsolated(startTabs);
  startWhenShown('schedule', () =>
    import('./screens/schedule/view.ts').then((m) => m.startScheduleScreen()),
  );
  runIsolated(startCalculator);
  startTabWhenShown('journal', () =>
    import('./journal/screens.ts').then((m) => ({ ...m, start: () => void m.startJournal() })),
  );
  startTabWhenShown('gcode', () =>
    import('./screens/reference/gcode-view.ts').then((m) => ({
      ...m,
      start: () => m.startGcodeReference(),
    })),
  );
  startTabWhenShown('cref', () =>
    import('./screens/reference/cref-view.ts').then((m) => ({
      ...m,
      start: () => m.startCReference(),
    })),
  );
  startTabWhenShown('curriculum', () =>
    import('./screens/curriculum/view.ts').then((m) => ({
      ...m,
      start: () => m.startCurriculum(),
    })),
  );
  startTabWhenShown('resources', () =>
    import('./screens/resources/view.ts').then((m) => ({
      ...m,
      start: () => m.startResources(),
    })),
  );
  // The background worker waits for the full load so that it does not compete with the page's own
  // first requests. The phone app carries its files and its reminders itself.
  if ('serviceWorker' in navigator && !hasNativeApp()) whenFullyLoaded(registerBackgroundWorker);
  runIsolated(startPushClientWhenNeeded);

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', runPageReady, { once: true });
  } else {
    runPageReady();
  }
}

// The phone-app bridge (it arranges its reminder panel for page-ready). The shell puts its Capacitor
// object on the page before any page script runs; only then is the bridge worth fetching, and
// the page waits for it so that NativeApp exists before anything looks for it.
if ('Capacitor' in window) {
  import('./native/bridge.ts')
    .then(({ startNativeBridge }) => startNativeBridge())
    .catch((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }),
    )
    .finally(startPage);
} else {
  startPage();
}
