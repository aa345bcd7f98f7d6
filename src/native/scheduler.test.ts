import { describe, expect, it } from 'vitest';
import { memoryPlugins } from '../testing/memory-plugins.ts';
import { createNativeApp } from './native-app.ts';
import { ENABLED_KEY, TEST_ID, testNotification } from './plan.ts';
import { cancelAll, reschedule } from './scheduler.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

const NOW = Date.UTC(2026, 8, 6, 22, 30);
const old = (id: number) => ({ ...testNotification(NOW + 9e6), id });

describe('cancelAll', () => {
  it('cancels everything pending but the test notification, in one request', async () => {
    const plugins = memoryPlugins();
    for (const id of [5, TEST_ID, 7]) plugins.pending.set(id, old(id));
    await cancelAll(plugins);
    expect(plugins.callsOf('cancel')).toEqual([[[5, 7]]]);
    expect([...plugins.pending.keys()]).toEqual([TEST_ID]);
  });

  it('makes no request when nothing but the test notification is pending', async () => {
    const plugins = memoryPlugins();
    plugins.pending.set(TEST_ID, old(TEST_ID));
    await cancelAll(plugins);
    expect(plugins.callsOf('cancel')).toEqual([]);
  });
});

describe('reschedule', () => {
  it('while off only clears what was left scheduled', async () => {
    const plugins = memoryPlugins();
    plugins.pending.set(5, old(5));
    expect(await reschedule(plugins, memoryStorage(), () => NOW)).toEqual([]);
    expect(plugins.callsOf('schedule')).toEqual([]);
    expect(plugins.pending.size).toBe(0);
  });

  it('while on schedules the whole list in one request, whatever the permission', async () => {
    const plugins = memoryPlugins();
    plugins.display = 'denied';
    const scheduled = await reschedule(plugins, memoryStorage({ [ENABLED_KEY]: '1' }), () => NOW);
    expect(scheduled.length).toBeGreaterThan(20);
    const [[sent]] = plugins.callsOf('schedule') as [[{ id: number }[]]];
    expect(sent).toHaveLength(scheduled.length);
    expect(plugins.calls.map((c) => c.method)).toEqual(['pendingIds', 'schedule']);
  });

  it('cancels before it computes, so a failing record leaves nothing scheduled', async () => {
    const plugins = memoryPlugins();
    plugins.pending.set(5, old(5));
    const storage = memoryStorage({
      [ENABLED_KEY]: '1',
      cncJournalTests: JSON.stringify([{ id: 'x', subject: 'A', date: 'sutra', note: '' }]),
    });
    await expect(reschedule(plugins, storage, () => NOW)).rejects.toThrow();
    expect(plugins.pending.size).toBe(0);
  });
});

describe('NativeApp.saveFile', () => {
  it('writes the file to the cache and shares it under its name', async () => {
    const plugins = memoryPlugins();
    await createNativeApp(plugins).saveFile('testovi.ics', 'BEGIN:VCALENDAR\r\nŠ');
    expect(plugins.files.get('testovi.ics')).toBe('BEGIN:VCALENDAR\r\nŠ');
    expect(plugins.callsOf('shareFile')).toEqual([['testovi.ics', 'file:///cache/testovi.ics']]);
  });

  it.each(['../secrets.txt', 'a/b.ics', 'a\\b.ics', '', '..'])(
    'refuses the name %j without writing',
    async (name) => {
      const plugins = memoryPlugins();
      await expect(createNativeApp(plugins).saveFile(name, 'x')).rejects.toThrow();
      expect(plugins.calls).toEqual([]);
    },
  );

  it('fails when sharing fails', async () => {
    const plugins = memoryPlugins();
    plugins.failing.shareFile = 'Share canceled';
    await expect(createNativeApp(plugins).saveFile('zadaci.ics', 'x')).rejects.toThrow(
      'Share canceled',
    );
  });
});
