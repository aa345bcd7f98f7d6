import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { idFor } from '../src/native/plan.ts';
import {
  emulateCapacitor,
  nativeSide,
  type NativeNotification,
  type NativeState,
} from './capacitor-emulation.ts';
import { appForTests, openApp, showTab, seedOnce, servePushConfig } from './harness.ts';

const app = appForTests();

// Monday 2026-09-07, 08:00 in Sarajevo.
const T0 = Date.UTC(2026, 8, 7, 6, 0);
const TEST_ID = 2000000000;
const ON = '✅ Uključeno — podsjetnici su zakazani na telefonu i stižu tačno na vrijeme.';
const OFF = 'Isključeno na ovom telefonu.';

interface PhoneOptions {
  native?: Partial<NativeState>;
  storage?: Record<string, string>;
  context?: BrowserContextOptions;
  /** Start in the plain browser, without the shell. */
  browser?: boolean;
  /** The Android package push-config.js offers; none by default. */
  apkFile?: string;
}

const contexts: { close(): Promise<void> }[] = [];

async function openPhone(options: PhoneOptions = {}) {
  const { context, page, errors } = await openApp(app, {
    context: options.context,
    prepare: async (context) => {
      contexts.push(context);
      if (!options.browser) await emulateCapacitor(context, options.native);
      // Seeded once: a reload inside the test keeps what the app wrote since.
      if (options.storage) await seedOnce(context, options.storage);
      if (options.apkFile)
        await servePushConfig(context, {
          relayUrl: '',
          vapidPublicKey: '',
          apkFile: options.apkFile,
        });
    },
    beforeLoad: (page) => page.clock.install({ time: T0 }),
  });
  const side = nativeSide(page);
  if (!options.browser) await expect.poll(() => stateLine(page)).not.toBe('Provjeravam…');
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(T0 + 10_000);
  return { context, page, side, errors };
}

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close().catch(() => {})));
});

const stateLine = (page: Page) => page.locator('#push-state').innerText();
const activeTab = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.tab-panel.active')].map((p) => p.id).join());
const plainText = async (page: Page, selector: string) =>
  ((await page.locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();
const enabledStorage = { cncNativeReminders: '1' };
const scheduled = async (side: ReturnType<typeof nativeSide>) =>
  (await side.calls('LocalNotifications', 'schedule')).map(
    (c) => (c.options as { notifications: NativeNotification[] }).notifications,
  );

async function addTest(page: Page, subject: string, date: string) {
  await showTab(page, 'journal');
  await page.locator('#subtab-tests').click();
  await page.locator('#test-subject').fill(subject);
  await page.locator('#test-date').fill(date);
  await page.locator('#test-form button[type="submit"]').click();
}

describe('switching reminders on', () => {
  it('with permission granted asks once, sends to the exact-alarm screen and schedules', async () => {
    const { page, side } = await openPhone({
      native: { request: 'granted', exactAlarm: 'denied' },
    });
    await showTab(page, 'schedule');
    expect(await stateLine(page)).toBe(OFF);
    await expect.poll(() => page.locator('#push-settings').isVisible()).toBe(false);
    const channel = (await side.calls('LocalNotifications', 'createChannel'))[0];
    expect(channel.options).toEqual({
      id: 'reminders',
      name: 'Podsjetnici',
      description: 'Raspored, testovi i zadaci',
      importance: 5,
      visibility: 1,
      vibration: true,
    });

    const toggle = page.locator('#push-toggle');
    expect(await toggle.innerText()).toBe('🔔 Uključi obavještenja');
    await toggle.click();
    await expect.poll(() => stateLine(page)).toBe(ON);
    expect(await toggle.innerText()).toBe('🔕 Isključi obavještenja');
    expect(await page.locator('#push-settings').isVisible()).toBe(true);
    const methods = (await side.calls('LocalNotifications')).map((c) => c.method);
    expect(methods).toContain('requestPermissions');
    expect(methods).toContain('changeExactNotificationSetting');
    expect(await page.evaluate(() => localStorage.getItem('cncNativeReminders'))).toBe('1');

    const rows = page.locator('#push-next li');
    expect(await page.locator('#push-next h3').innerText()).toMatch(/Sljedeća obavještenja/i);
    expect(await rows.count()).toBe(5);
    expect(await rows.first().innerText()).toContain('Raspored — Ponedjeljak');
    expect((await scheduled(side)).at(-1)!.length).toBeGreaterThan(5);
  });

  it('with permission denied stays off and shows the denied note', async () => {
    const { page, side } = await openPhone({ native: { request: 'denied' } });
    await showTab(page, 'schedule');
    expect(await page.locator('#push-denied').isVisible()).toBe(false);
    await page.locator('#push-toggle').click();
    await expect.poll(() => page.locator('#push-denied').isVisible()).toBe(true);
    expect(await stateLine(page)).toBe(OFF);
    expect(await page.locator('#push-settings').isVisible()).toBe(false);
    expect(await page.locator('#push-toggle').isEnabled()).toBe(true);
    expect(await scheduled(side)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('cncNativeReminders'))).toBeNull();
  });
});

describe('following the journal', () => {
  it('schedules a new test’s reminders 800 ms after it is added, in the school’s zone', async () => {
    // The phone itself is set to New York; the reminders stay on Sarajevo's clock.
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
      context: { timezoneId: 'America/New_York' },
    });
    await side.clearCalls();
    await addTest(page, 'Matematika', '2026-09-10');
    await page.clock.runFor(799);
    expect(await scheduled(side)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await scheduled(side)).length).toBe(1);

    const [stored] = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('cncJournalTests')!),
    );
    const byId = new Map((await side.pending()).map((n) => [n.id, n]));
    const expected = [
      ['2', '2026-09-08', '2026-09-08T17:00:00.000Z', '📝 Test za 2 dana: Matematika', '10.09.'],
      ['1', '2026-09-09', '2026-09-09T17:00:00.000Z', '📝 Sutra je test: Matematika', '10.09.'],
      ['0', '2026-09-10', '2026-09-10T08:50:00.000Z', '📝 Danas je test: Matematika', 'Sretno!'],
    ];
    for (const [ahead, date, at, title, body] of expected) {
      expect(byId.get(idFor(`test:${stored.id}:${ahead}:${date}`))).toEqual({
        id: idFor(`test:${stored.id}:${ahead}:${date}`),
        title,
        body,
        largeBody: body,
        channelId: 'reminders',
        schedule: { at, allowWhileIdle: true },
        extra: { url: './#journal' },
      });
    }
    expect(byId.get(idFor('daily:2026-09-08'))?.schedule.at).toBe('2026-09-08T08:50:00.000Z');

    // The list shows the phone's own clock: 10:50 in Sarajevo is 04:50 in New York.
    await showTab(page, 'schedule');
    expect(await page.locator('#push-next li').first().innerText()).toMatch(/07\. ?09\. 04:50/);
  });

  it('notes and grades do not reschedule', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await side.clearCalls();
    await showTab(page, 'journal');
    await page.locator('#note-text').fill('Zupčanici');
    await page.locator('#note-form button[type="submit"]').click();
    await page.locator('#subtab-grades').click();
    await page.locator('#grade-subject').fill('Matematika');
    await page.locator('#grade-form button[type="submit"]').click();
    expect(await page.evaluate(() => localStorage.getItem('cncJournalGrades'))).toContain(
      'Matematika',
    );
    await page.clock.runFor(5000);
    expect(await side.calls('LocalNotifications')).toEqual([]);
  });

  it('a record restored with a bad date shows the scheduling failure and breaks nothing else', async () => {
    const { page, side, errors } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    page.on('dialog', (dialog) => void dialog.accept());
    await showTab(page, 'journal');
    const backup = {
      cncJournalTests: [{ id: 'r1', subject: 'Fizika', date: '15.10.2026', note: '' }],
    };
    await page.locator('#backup-file').setInputFiles({
      name: 'dnevnik-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('cncJournalTests')))
      .toContain('15.10.2026');
    await page.clock.runFor(800);
    await expect
      .poll(() => stateLine(page))
      .toMatch(/^⚠️ Zakazivanje nije uspjelo: .*15\.10\.2026/);
    expect(await page.locator('#push-next li').count()).toBe(0);
    // Every reminder was cancelled before the failure; nothing half-computed was scheduled.
    expect(await side.pending()).toEqual([]);

    // The same at the next start, and the rest of the app carries on.
    await page.reload();
    await expect.poll(() => stateLine(page)).toMatch(/^⚠️ Zakazivanje nije uspjelo: /);
    await showTab(page, 'journal');
    expect(await activeTab(page)).toBe('journal');
    await page.locator('#subtab-tests').click();
    await expect.poll(() => page.locator('#tests-list').innerText()).toContain('Fizika');
    await showTab(page, 'calc');
    expect(await activeTab(page)).toBe('calc');
    expect(errors).toEqual([]);
  });
});

describe('settings', () => {
  it('five quick time changes reschedule once; a cleared time stores its default', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await showTab(page, 'schedule');
    await side.clearCalls();
    const evening = page.locator('#push-evening-time');
    for (const time of ['20:00', '20:05', '20:10', '20:15']) {
      await evening.fill(time);
      await page.clock.runFor(100);
    }
    await evening.fill('');
    await page.clock.runFor(799);
    expect(await scheduled(side)).toEqual([]);
    await page.clock.runFor(1);
    await expect
      .poll(async () => (await side.calls('LocalNotifications', 'getPending')).length)
      .toBe(1);
    await page.clock.runFor(2000);
    expect(await side.calls('LocalNotifications', 'getPending')).toHaveLength(1);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cncPushSettings')!));
    expect(stored).toEqual({
      daily: true,
      tests: true,
      tasks: true,
      dailyTime: '10:50',
      eveningTime: '19:00',
    });
    // The field keeps what the student typed.
    expect(await evening.inputValue()).toBe('');
  });

  it('switching the daily schedule off drops those reminders', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await showTab(page, 'schedule');
    await page.locator('#push-daily').uncheck();
    await page.clock.runFor(800);
    await expect.poll(() => stateLine(page)).toBe(ON);
    await expect.poll(async () => (await side.pending()).length).toBe(0);
    expect(await page.locator('#push-next').innerText()).toBe('');
  });
});

describe('notification taps', () => {
  it.each([
    ['./#journal', 'journal'],
    ['./#schedule', 'schedule'],
  ])('a tap on a notification with %s opens that tab', async (url, tab) => {
    const { page, side } = await openPhone();
    await showTab(page, 'calc');
    const listeners = await side.fire('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 5, title: 'x', body: 'y', extra: { url } },
    });
    expect(listeners).toBe(1);
    await expect.poll(() => activeTab(page)).toBe(tab);
  });

  it('a url without "#" changes nothing', async () => {
    const { page, side } = await openPhone();
    await showTab(page, 'calc');
    await side.fire('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 5, title: 'x', body: 'y', extra: { url: './' } },
    });
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await activeTab(page)).toBe('calc');
  });
});

describe('test notification', () => {
  it('is scheduled 15 s ahead and counted down to its arrival', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await showTab(page, 'schedule');
    await side.clearCalls();
    const button = page.locator('#push-test');
    const result = page.locator('#push-test-result');
    await button.click();
    await expect
      .poll(() => result.innerText())
      .toBe(
        'Obavještenje stiže za 15 s — slobodno zatvori aplikaciju (i prevlačenjem) i zaključaj telefon.',
      );
    expect(await button.isDisabled()).toBe(true);
    const [[sent]] = await scheduled(side);
    expect(sent).toEqual({
      id: TEST_ID,
      title: '✅ Obavještenja rade',
      body: 'Probno obavještenje, zakazano 15 s nakon dodira.',
      channelId: 'reminders',
      schedule: { at: new Date(T0 + 10_000 + 15_000).toISOString(), allowWhileIdle: true },
      extra: { url: './#schedule' },
    });
    await page.clock.runFor(1000);
    expect(await result.innerText()).toMatch(/^Obavještenje stiže za 14 s/);
    await page.clock.runFor(14_000);
    expect(await result.innerText()).toBe('Trebalo je upravo da stigne.');
    expect(await button.isEnabled()).toBe(true);
  });

  it('survives switching reminders off; every reminder is cancelled', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await showTab(page, 'schedule');
    await page.locator('#push-test').click();
    await expect.poll(async () => (await side.pending()).length).toBeGreaterThan(20);
    await page.locator('#push-toggle').click();
    await expect.poll(() => stateLine(page)).toBe(OFF);
    await expect.poll(async () => (await side.pending()).map((n) => n.id)).toEqual([TEST_ID]);
    expect(await page.evaluate(() => localStorage.getItem('cncNativeReminders'))).toBeNull();
    expect(await page.locator('#push-settings').isVisible()).toBe(false);
    expect(await page.locator('#push-next').innerText()).toBe('');
  });
});

describe('resume', () => {
  it('reads the permission again and shows the off state when it was withdrawn', async () => {
    const { page, side } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
    });
    await showTab(page, 'schedule');
    expect(await stateLine(page)).toBe(ON);
    await side.setState({ display: 'denied' });
    await side.clearCalls();
    expect(await side.fire('App', 'resume')).toBe(1);
    await expect.poll(() => stateLine(page)).toBe(OFF);
    expect(await page.locator('#push-denied').isVisible()).toBe(true);
    expect(await page.locator('#push-toggle').innerText()).toBe('🔔 Uključi obavještenja');
    const methods = (await side.calls('LocalNotifications')).map((c) => c.method);
    expect(methods[0]).toBe('checkPermissions');
    // The on-switch alone decides what is scheduled.
    expect(methods).toContain('schedule');
  });
});

describe('panel in the shell', () => {
  it('hides the download link, the Brave note and the swipe hint, and explains the battery', async () => {
    const { page } = await openPhone({
      native: { display: 'granted' },
      storage: enabledStorage,
      apkFile: 'cnc-strugomat.apk',
    });
    await showTab(page, 'schedule');
    expect(await page.locator('#push-apk').isVisible()).toBe(false);
    expect(await page.locator('#push-brave').isVisible()).toBe(false);
    expect(await page.locator('#push-hint-swipe').isVisible()).toBe(false);
    const battery = page.locator('#push-hint-battery');
    expect(await battery.innerText()).toBe(
      'Podsjetnici su zakazani na samom telefonu i stižu i bez interneta. Za svaki slučaj: Podešavanja → Aplikacije → CNC Strugomat → Baterija → Neograničeno.',
    );
    expect(await battery.locator('strong').allInnerTexts()).toEqual([
      'CNC Strugomat',
      'Neograničeno',
    ]);
  });

  it('in a plain browser the bridge stays out of the way', async () => {
    const { page } = await openPhone({ browser: true, apkFile: 'cnc-strugomat.apk' });
    await showTab(page, 'schedule');
    expect(await page.evaluate(() => 'NativeApp' in window)).toBe(false);
    expect(await plainText(page, '#push-hint-battery')).toMatch(/^Samsung: .*Chrome/);
    await expect.poll(() => page.locator('#push-apk').isVisible()).toBe(true);
  });
});

describe('file sharing', () => {
  it('a calendar export writes the file to the cache and shares it under its name', async () => {
    const { page, side } = await openPhone();
    await addTest(page, 'Mašinski elementi', '2026-09-10');
    await page.locator('#export-tests-btn').click();
    await expect.poll(async () => (await side.calls('Share', 'share')).length).toBe(1);
    const [write] = await side.calls('Filesystem', 'writeFile');
    const options = write.options as Record<string, string>;
    expect(options).toMatchObject({ path: 'testovi.ics', directory: 'CACHE', encoding: 'utf8' });
    expect(options.data).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*SUMMARY:Mašinski elementi - test\r\n/);
    const [share] = await side.calls('Share', 'share');
    expect(share.options).toEqual({
      title: 'testovi.ics',
      dialogTitle: 'testovi.ics',
      files: ['file:///data/user/0/ba.skola.cncstrugomat/cache/testovi.ics'],
    });
  });
});
