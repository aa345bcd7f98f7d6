// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { runPageReady } from '../shell/page-ready.ts';
import { pageMarkup } from '../testing/page.ts';
import { startNativeBridge } from './bridge.ts';
import { memoryPlugins, type MemoryPlugins } from '../testing/memory-plugins.ts';
import { startPhonePanel } from './panel.ts';
import { ENABLED_KEY } from './plan.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

const PANEL = /<section class="card push-panel"[\s\S]*?<\/section>/.exec(pageMarkup())![0];
const NOW = () => Date.UTC(2026, 8, 7, 6, 0);
const text = (id: string) => document.getElementById(id)!.textContent!.trim();
const click = (id: string) => (document.getElementById(id) as HTMLButtonElement).click();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let plugins: MemoryPlugins;
beforeEach(() => {
  document.body.innerHTML = PANEL;
  plugins = memoryPlugins();
});

describe('notification panel', () => {
  it('a page without the toggle wires nothing', async () => {
    document.body.innerHTML = '<p id="push-state"></p>';
    await startPhonePanel(plugins, memoryStorage(), document, NOW);
    expect(plugins.calls).toEqual([]);
    expect(text('push-state')).toBe('');
  });

  it('ignores a failed channel creation and exact-alarm query', async () => {
    plugins.failing.createChannel = 'no channel';
    plugins.failing.checkExactAlarm = 'no alarm manager';
    const storage = memoryStorage();
    await startPhonePanel(plugins, storage, document, NOW);
    click('push-toggle');
    await settle();
    expect(text('push-state')).toMatch(/^✅ Uključeno/);
    expect(storage.getItem(ENABLED_KEY)).toBe('1');
  });

  it('shows a failure of the phone’s scheduler in the state line', async () => {
    plugins.display = 'granted';
    plugins.failing.schedule = 'Too many alarms';
    await startPhonePanel(plugins, memoryStorage({ [ENABLED_KEY]: '1' }), document, NOW);
    expect(text('push-state')).toBe('⚠️ Zakazivanje nije uspjelo: Too many alarms');
  });

  it('reports a failed switch-on and frees the toggle again', async () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await startPhonePanel(plugins, storage, document, NOW);
    click('push-toggle');
    await settle();
    expect(text('push-state')).toBe('Uključivanje nije uspjelo: QuotaExceededError');
    expect((document.getElementById('push-toggle') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a failed test notification as text and frees its button', async () => {
    plugins.display = 'granted';
    await startPhonePanel(plugins, memoryStorage({ [ENABLED_KEY]: '1' }), document, NOW);
    plugins.failing.schedule = 'exact alarms off';
    click('push-test');
    await settle();
    expect(text('push-test-result')).toBe('exact alarms off');
    expect((document.getElementById('push-test') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('startNativeBridge', () => {
  it('in a browser publishes nothing and arranges nothing', () => {
    const browser = memoryPlugins(false);
    startNativeBridge(browser, window);
    runPageReady();
    expect('NativeApp' in window).toBe(false);
    expect(browser.calls).toEqual([]);
  });

  it('in the shell publishes NativeApp at once and wires the panel at page-ready', async () => {
    startNativeBridge(plugins, window);
    expect(
      typeof (window as unknown as { NativeApp: { saveFile: unknown } }).NativeApp.saveFile,
    ).toBe('function');
    expect(plugins.callsOf('createChannel')).toEqual([]);
    runPageReady();
    await settle();
    expect(plugins.callsOf('createChannel')).toHaveLength(1);
    plugins.tap({ url: './#journal' });
    expect(location.hash).toBe('#journal');
    delete (window as unknown as { NativeApp?: unknown }).NativeApp;
  });
});
