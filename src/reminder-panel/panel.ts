// The notification panel, one for both reminder channels: the phone app schedules on the phone,
// the browser hands its record to the push relay. What differs lives in the channel.
import { JOURNAL_CHANGED, type JournalChangedDetail } from '../journal/store.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { loadSettings, storeSettings } from '../reminders/settings.ts';
import { failureText } from './format.ts';
import { nextFormatter, nextRows } from './next-list.ts';
import { RECORD_KEYS } from './record.ts';
import {
  fillSettingsForm,
  findPanel,
  readSettingsForm,
  renderNextList,
  renderPanel,
  settingsFields,
  type PanelElements,
} from './view.ts';

/** "granted" and "denied" are told apart; anything else counts as not yet asked. */
export type Permission = string;

export interface NextItem {
  at: number;
  title: string;
}

export interface PanelEnvironment {
  doc: Document;
  win: Window;
  storage: TextStorage;
}

/** What the panel offers its channel. */
export interface ReminderPanel {
  els: PanelElements;
  permission(): Permission;
  /** The channel is on here and the permission granted. */
  enabled(): boolean;
  setState(text: string): void;
  render(): void;
  showNext(items: readonly NextItem[]): void;
  /** Reads the permission again and redraws. */
  recheck(): Promise<void>;
  /** Passes the state on after the channel's delay; a newer change restarts the wait. */
  syncSoon(): void;
  /** Passes the state on now, dropping a wait that is under way. */
  syncNow(): Promise<void>;
  /** A change is waiting to be passed on. */
  syncPending(): boolean;
}

export interface ReminderChannel {
  /** How long a burst of changes may go on before the state is passed on. */
  syncDelayMs: number;
  /** Zone of the next reminders' times; the device's own when absent. */
  nextTimeZone?: string;
  nextLimit?: number;
  /** Work before the panel is filled; false leaves the panel unused on this device. */
  prepare(): Promise<boolean>;
  /** The platform's permission; `last` is what the panel knew before. */
  readPermission(last: Permission): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** Picks up what an earlier visit switched on, once the permission is known. */
  restore?(): Promise<void>;
  /** Switched on on this device, whatever the permission says. */
  isOn(): boolean;
  /**
   * Whether a press of the toggle switches off; while enabled when absent. Web push answers by
   * the subscription it holds, so one kept after a withdrawn permission is still dropped.
   */
  pressSwitchesOff?(): boolean;
  /** Called with the permission granted; `isOn` holds once it resolves. */
  switchOn(): Promise<void>;
  /** `isOn` is false as soon as this is called; tidying up may take longer. */
  switchOff(): Promise<void>;
  /** Passes the state on now: schedules on the phone or sends the record to the relay. */
  sync(): Promise<void>;
  /** Whether a change of settings or journal has to be passed on. */
  followsChanges(): boolean;
  sendTest(): Promise<void>;
  /** The words for a failed switch-on; the error's own message when absent. */
  explainFailure?: (error: unknown) => string;
}

/**
 * Wires the panel to a channel. Null when the page has no panel; otherwise resolves once the
 * first sync after start has ended.
 */
export function startReminderPanel(
  makeChannel: (panel: ReminderPanel) => ReminderChannel,
  env: PanelEnvironment,
): Promise<void> | null {
  const found = findPanel(env.doc);
  if (!found) return null;
  const els: PanelElements = found;
  const { win, storage } = env;
  let permission: Permission = 'default';
  let syncTimer: number | undefined;

  const panel: ReminderPanel = {
    els,
    permission: () => permission,
    enabled: () => channel.isOn() && permission === 'granted',
    setState: (text) => {
      els.state.textContent = text;
    },
    render: () => renderPanel(els, panel.enabled(), permission),
    showNext: (items) =>
      renderNextList(els.next, nextRows(items, format, channel.nextLimit ?? Infinity)),
    recheck: async () => {
      permission = await channel.readPermission(permission);
      panel.render();
    },
    syncSoon: () => {
      win.clearTimeout(syncTimer);
      syncTimer = win.setTimeout(() => void sync(), channel.syncDelayMs);
    },
    syncNow: () => sync(),
    syncPending: () => syncTimer !== undefined,
  };
  const channel = makeChannel(panel);
  const format = nextFormatter(channel.nextTimeZone);

  function sync(): Promise<void> {
    win.clearTimeout(syncTimer);
    syncTimer = undefined;
    return channel.sync();
  }

  async function switchOn(): Promise<void> {
    permission = await channel.requestPermission();
    if (permission !== 'granted') {
      panel.render();
      return;
    }
    await channel.switchOn();
    panel.render();
    await sync();
  }

  async function switchOff(): Promise<void> {
    const tidying = channel.switchOff();
    panel.render();
    await tidying;
    await sync();
  }

  function saveSettings(): void {
    storeSettings(readSettingsForm(els, loadSettings(storage)), storage);
    if (channel.followsChanges()) panel.syncSoon();
  }

  async function start(): Promise<boolean> {
    if (!(await channel.prepare())) return false;
    fillSettingsForm(els, loadSettings(storage));
    permission = await channel.readPermission(permission);
    await channel.restore?.();
    panel.render();
    return true;
  }

  const started = start();

  els.toggle.addEventListener('click', async () => {
    els.toggle.disabled = true;
    try {
      await started;
      if (channel.pressSwitchesOff?.() ?? panel.enabled()) await switchOff();
      else await switchOn();
    } catch (error) {
      panel.setState(failureText(error, channel.explainFailure));
    } finally {
      els.toggle.disabled = false;
    }
  });
  for (const field of settingsFields(els)) field.addEventListener('change', saveSettings);
  els.test?.addEventListener('click', () => void channel.sendTest());
  win.addEventListener(JOURNAL_CHANGED, (event) => {
    const key = (event as CustomEvent<Partial<JournalChangedDetail> | null>).detail?.key;
    if (typeof key === 'string' && RECORD_KEYS.includes(key) && channel.followsChanges())
      panel.syncSoon();
  });

  return started.then((usable) => (usable ? sync() : undefined));
}
