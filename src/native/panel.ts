// The notification panel inside the phone app: on/off, settings, test notification, next reminders.
import { NEXT_LIMIT, nextFormatter, nextRows } from './next-list.ts';
import {
  CHANNEL_SPEC,
  ENABLED_KEY,
  TEST_DELAY_MS,
  errorMessage,
  secondsLeft,
  testNotification,
  type KeyValueStore,
} from './plan.ts';
import {
  applyShellChanges,
  fillSettingsForm,
  findPanel,
  readSettingsForm,
  renderNextList,
  renderPanel,
  settingsFields,
} from './panel-view.ts';
import { loadSettings, storeSettings, type Reminder } from './reminder-lib.ts';
import { reschedule } from './scheduler.ts';
import type { PermissionAnswer, ShellPlugins } from './shell-plugins.ts';

export const REFRESH_DELAY_MS = 800;
const ON_TEXT = '✅ Uključeno — podsjetnici su zakazani na telefonu i stižu tačno na vrijeme.';

/** Wires the panel; runs at page-ready. Resolves once the first refresh has ended. */
export async function initUi(
  plugins: ShellPlugins,
  storage: KeyValueStore = localStorage,
  doc: Document = document,
  now: () => number = Date.now,
): Promise<void> {
  const found = findPanel(doc);
  if (!found) return;
  const els = found;
  const win = doc.defaultView ?? window;
  applyShellChanges(els);

  let permission: PermissionAnswer = 'prompt';
  let refreshTimer: number | undefined;
  const format = nextFormatter();

  const enabled = () => storage.getItem(ENABLED_KEY) !== null && permission === 'granted';
  const render = () => renderPanel(els, enabled(), permission);
  const renderNext = (reminders: Reminder[]) =>
    renderNextList(
      els.next,
      nextRows(
        reminders.map((r) => ({ at: r.at, title: r.payload.title })),
        format,
        NEXT_LIMIT,
      ),
    );

  async function readPermission() {
    try {
      permission = await plugins.checkDisplayPermission();
    } catch {
      // Keep the last answer; the next start or resume asks again.
    }
  }

  async function refresh() {
    win.clearTimeout(refreshTimer);
    refreshTimer = undefined;
    try {
      const scheduled = await reschedule(plugins, storage, now);
      if (enabled()) {
        els.state.textContent = ON_TEXT;
        renderNext(scheduled);
      }
    } catch (error) {
      els.state.textContent = `⚠️ Zakazivanje nije uspjelo: ${errorMessage(error)}`;
      // The old reminders were cancelled before the failure; listing them would promise too much.
      els.next?.replaceChildren();
    }
  }

  function refreshSoon() {
    win.clearTimeout(refreshTimer);
    refreshTimer = win.setTimeout(() => void refresh(), REFRESH_DELAY_MS);
  }

  async function ensureExact() {
    try {
      if ((await plugins.checkExactAlarm()) !== 'granted') await plugins.openExactAlarmSettings();
    } catch {
      // Without exact alarms the phone may deliver a little late; that is no reason to stop.
    }
  }

  async function enable() {
    permission = await plugins.requestDisplayPermission();
    if (permission !== 'granted') {
      render();
      return;
    }
    await ensureExact();
    storage.setItem(ENABLED_KEY, '1');
    render();
    await refresh();
  }

  async function disable() {
    storage.removeItem(ENABLED_KEY);
    render();
    await refresh();
  }

  function fillSettings() {
    fillSettingsForm(els, loadSettings(storage));
  }

  function saveSettings() {
    storeSettings(readSettingsForm(els, loadSettings(storage)), storage);
    refreshSoon();
  }

  async function sendTest() {
    const button = els.test;
    const result = els.testResult;
    if (!button) return;
    button.disabled = true;
    const due = now() + TEST_DELAY_MS;
    try {
      await plugins.schedule([testNotification(due)]);
    } catch (error) {
      if (result) result.textContent = String(error);
      button.disabled = false;
      return;
    }
    const tick = () => {
      const left = secondsLeft(due, now());
      if (left > 0) {
        if (result)
          result.textContent = `Obavještenje stiže za ${left} s — slobodno zatvori aplikaciju (i prevlačenjem) i zaključaj telefon.`;
        return;
      }
      if (result) result.textContent = 'Trebalo je upravo da stigne.';
      button.disabled = false;
      win.clearInterval(countdown);
    };
    const countdown = win.setInterval(tick, 1000);
    tick();
  }

  els.toggle.addEventListener('click', async () => {
    els.toggle.disabled = true;
    try {
      if (enabled()) await disable();
      else await enable();
    } catch (error) {
      els.state.textContent = `Uključivanje nije uspjelo: ${errorMessage(error)}`;
    } finally {
      els.toggle.disabled = false;
    }
  });
  for (const field of settingsFields(els)) field.addEventListener('change', saveSettings);
  els.test?.addEventListener('click', () => void sendTest());

  // Capture on window sees the event whether the store raises it on window or on document.
  win.addEventListener(
    'journal-changed',
    (event) => {
      const key = (event as CustomEvent<{ key?: unknown } | null>).detail?.key;
      if (typeof key === 'string' && (key.includes('Tests') || key.includes('Tasks')))
        refreshSoon();
    },
    { capture: true },
  );
  plugins
    .onResume(async () => {
      await readPermission();
      render();
      await refresh();
    })
    .catch(() => {});

  fillSettings();
  try {
    await plugins.createChannel({ ...CHANNEL_SPEC });
  } catch {
    // An older channel stays in use; notifications still arrive.
  }
  await readPermission();
  render();
  await refresh();
}
