// The reminder panel's phone channel: reminders scheduled on the phone itself, a local test
// notification, and the shell's own advice in place of the browser's.
import { secondsLeft } from '../reminder-panel/format.ts';
import { errorMessage } from '../shell/errors.ts';
import { NEXT_ROWS_SHOWN } from '../reminder-panel/next-list.ts';
import {
  startReminderPanel,
  type ReminderChannel,
  type ReminderPanel,
} from '../reminder-panel/panel.ts';
import { applyShellChanges } from '../reminder-panel/view.ts';
import { CHANNEL_SPEC, ENABLED_KEY, TEST_DELAY_MS, testNotification } from './plan.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from '../shell/storage.ts';
import { reschedule } from './scheduler.ts';
import type { ShellPlugins } from './shell-plugins.ts';

export const REFRESH_DELAY_MS = 800;
const ON_TEXT = '✅ Uključeno — podsjetnici su zakazani na telefonu i stižu tačno na vrijeme.';

function phoneChannel(
  plugins: ShellPlugins,
  storage: TextStorage,
  win: Window,
  now: () => number,
): (panel: ReminderPanel) => ReminderChannel {
  return (panel) => {
    const { els } = panel;

    async function ensureExact() {
      try {
        if ((await plugins.checkExactAlarm()) !== 'granted') await plugins.openExactAlarmSettings();
      } catch (error) {
        if (!(error instanceof Error)) throw error;
        // Without exact alarms the phone may deliver a little late; that is no reason to stop.
      }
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
        if (result) result.textContent = errorMessage(error);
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

    plugins
      .onResume(async () => {
        await panel.recheck();
        await panel.syncNow();
      })
      // Without the resume listener (the plugin rejects with an Error) the panel is checked at
      // the next start instead.
      .catch((error: unknown) => {
        if (!(error instanceof Error)) throw error;
      });

    return {
      syncDelayMs: REFRESH_DELAY_MS,
      nextLimit: NEXT_ROWS_SHOWN,
      async prepare() {
        applyShellChanges(els);
        try {
          await plugins.createChannel({ ...CHANNEL_SPEC });
        } catch (error) {
          if (!(error instanceof Error)) throw error;
          // An older channel stays in use; notifications still arrive.
        }
        return true;
      },
      async readPermission(last) {
        try {
          return await plugins.checkDisplayPermission();
        } catch (error) {
          if (!(error instanceof Error)) throw error;
          // Keep the last answer; the next start or resume asks again.
          return last;
        }
      },
      requestPermission: () => plugins.requestDisplayPermission(),
      isOn: () => storage.getItem(ENABLED_KEY) !== null,
      async switchOn() {
        await ensureExact();
        storage.setItem(ENABLED_KEY, '1');
      },
      async switchOff() {
        storage.removeItem(ENABLED_KEY);
      },
      async sync() {
        try {
          const scheduled = await reschedule(plugins, storage, now);
          if (panel.enabled()) {
            panel.setState(ON_TEXT);
            panel.showNext(scheduled.map((r) => ({ at: r.at, title: r.payload.title })));
          }
        } catch (error) {
          panel.setState(`⚠️ Zakazivanje nije uspjelo: ${errorMessage(error)}`);
          // The old reminders were cancelled before the failure; listing them would promise too much.
          els.next?.replaceChildren();
        }
      },
      followsChanges: () => true,
      sendTest,
    };
  };
}

/** Wires the panel inside the phone app; runs at page-ready. Resolves once the first refresh has ended. */
export async function startPhonePanel(
  plugins: ShellPlugins,
  storage: TextStorage = deviceStorage(),
  doc: Document = document,
  now: () => number = Date.now,
): Promise<void> {
  const win = doc.defaultView ?? window;
  await startReminderPanel(phoneChannel(plugins, storage, win, now), { doc, win, storage });
}
