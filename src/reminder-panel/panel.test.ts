// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_KEYS, save } from '../journal/store.ts';
import { pageMarkup } from '../testing/page.ts';
import { startReminderPanel, type ReminderChannel } from './panel.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

const PANEL = /<section class="card push-panel"[\s\S]*?<\/section>/.exec(pageMarkup())![0];

function fakeChannel(overrides: Partial<ReminderChannel> = {}) {
  let on = false;
  const channel: ReminderChannel & { syncs: number } = {
    syncs: 0,
    syncDelayMs: 1000,
    prepare: async () => true,
    readPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    isOn: () => on,
    switchOn: async () => {
      on = true;
    },
    switchOff: async () => {
      on = false;
    },
    sync: async () => {
      channel.syncs++;
    },
    followsChanges: () => on,
    sendTest: async () => {},
    ...overrides,
  };
  return channel;
}

const toggle = () => document.getElementById('push-toggle') as HTMLButtonElement;
const storage = memoryStorage();
const env = () => ({ doc: document, win: window, storage });

beforeEach(() => {
  document.body.innerHTML = PANEL;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('startReminderPanel', () => {
  it('passes on one burst of test and task saves once, and nothing for notes or grades', async () => {
    const channel = fakeChannel();
    await startReminderPanel(() => channel, env());
    toggle().click();
    await vi.runAllTimersAsync();
    const before = channel.syncs;
    for (const key of ALL_KEYS) save(key, [], storage);
    save(ALL_KEYS[1], [], storage);
    await vi.advanceTimersByTimeAsync(999);
    expect(channel.syncs).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.syncs).toBe(before + 1);
    save(ALL_KEYS[0], [], storage);
    save(ALL_KEYS[2], [], storage);
    await vi.runAllTimersAsync();
    expect(channel.syncs).toBe(before + 1);
  });

  it('follows no change while the channel says so', async () => {
    const channel = fakeChannel();
    await startReminderPanel(() => channel, env());
    const before = channel.syncs;
    save(ALL_KEYS[1], [], storage);
    document.getElementById('push-daily')!.dispatchEvent(new Event('change'));
    await vi.runAllTimersAsync();
    expect(channel.syncs).toBe(before);
  });

  it('shows a failed switch-on in the state line and frees the toggle', async () => {
    const channel = fakeChannel({
      switchOn: () => Promise.reject(new Error('push service error')),
    });
    await startReminderPanel(() => channel, env());
    toggle().click();
    await vi.runAllTimersAsync();
    expect(document.getElementById('push-state')!.textContent).toBe(
      'Uključivanje nije uspjelo: push service error',
    );
    expect(toggle().disabled).toBe(false);
  });

  it('leaves an unused panel unfilled and unsynced', async () => {
    const channel = fakeChannel({ prepare: async () => false });
    await startReminderPanel(() => channel, env());
    expect(channel.syncs).toBe(0);
    expect(document.getElementById('push-state')!.textContent).toBe('Provjeravam…');
  });
});
