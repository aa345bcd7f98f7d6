// The one place that knows the start-up order. Each step sees the effects of those before it:
// NativeApp exists before anything looks for it, and the language is known before any screen draws.
// Every step runs isolated, so a failing one does not keep the later ones from starting.
import './shell/style.css';
import { startNativeBridge } from './native/bridge.ts';
import { initLanguage, wireLanguageControls } from './shell/i18n.ts';
import { startJournal } from './journal/screens.ts';
import { createVoice } from './voice/voice.ts';
import { loadLectureData } from './lectures/data.ts';
import { startLecturesScreen } from './lectures/screen.ts';
import { startTabs } from './shell/tabs.ts';
import { startScheduleScreen } from './screens/schedule/view.ts';
import { startCalculator } from './screens/calculator/view.ts';
import { startGcodeReference } from './screens/reference/gcode-view.ts';
import { startCReference } from './screens/reference/cref-view.ts';
import { startCurriculum } from './screens/curriculum/view.ts';
import { startResources } from './screens/resources/view.ts';
import { registerBackgroundWorker } from './push/worker-bridge.ts';
import { startPushClient } from './push/client.ts';
import { hasNativeApp } from './shell/native-presence.ts';
import { runIsolated, runPageReady, whenFullyLoaded, whenPageReady } from './shell/page-ready.ts';

// 1. Phone-app bridge (arranges its reminder panel for page-ready).
runIsolated(startNativeBridge);
// 2. Localisation: the stored language now, the label pass at page-ready.
runIsolated(initLanguage);
whenPageReady(() => wireLanguageControls());
// 3. Built-in data is plain imports.
// 4. Journal.
runIsolated(startJournal);
// 5. Speech engine.
const voice = runIsolated(createVoice);
// 6–7. Lectures.
runIsolated(loadLectureData);
if (voice) runIsolated(() => startLecturesScreen(voice));
// 8. Shell: tabs (with the first openFromHash), then the screens in their order.
runIsolated(startTabs);
runIsolated(startScheduleScreen);
runIsolated(startCalculator);
runIsolated(startGcodeReference);
runIsolated(startCReference);
runIsolated(startCurriculum);
runIsolated(startResources);
if ('serviceWorker' in navigator && !hasNativeApp()) whenFullyLoaded(registerBackgroundWorker);
// 9–10. Push configuration and the web push client.
runIsolated(startPushClient);

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', runPageReady, { once: true });
} else {
  runPageReady();
}
