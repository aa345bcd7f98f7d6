import { describe, expect, it } from 'vitest';
import { localToEpoch } from '../reminders/time.ts';
import {
  ENABLED_KEY,
  MAX_SCHEDULED,
  TEST_ID,
  idFor,
  testNotification,
  toNotification,
  upcoming,
} from './plan.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

// The phone is set to London: there it is still the evening before when the school's day begins.
process.env.TZ = 'Europe/London';

const test = (id: string, date: string, subject = 'Matematika', note = '') => ({
  id,
  subject,
  date,
  note,
});
const storageWith = (tests: object[] = [], tasks: object[] = []) =>
  memoryStorage({
    [ENABLED_KEY]: '1',
    cncJournalTests: JSON.stringify(tests),
    cncJournalTasks: JSON.stringify(tasks),
  });

describe('idFor', () => {
  it.each([
    ['', 1],
    ['a', 98],
    ['abc', 96355],
    ['daily:2026-09-01', 275072956],
    ['daily:2026-09-07', 275072962],
    // 31-fold hash overflows 32 bits here and must wrap like Java's String.hashCode
    ['test:lq3k9x2a:2:2026-09-08', 1533885393],
    ['task:1:0:2026-10-15', 1141200080],
  ])('%j gives %i', (text, id) => {
    expect(idFor(text)).toBe(id);
  });

  it('never gives the test notification id', () => {
    for (let i = 0; i < 2000; i++) {
      const id = idFor(`daily:${i}:${'x'.repeat(i % 37)}`);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThan(TEST_ID);
    }
  });
});

describe('upcoming', () => {
  // 2026-09-06T22:30Z: 00:30 on Monday 7 September in Sarajevo, 23:30 on Sunday in London.
  const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 8, 6, 22, 30);

  it('counts the 45 days from the school zone’s date, not the phone’s', () => {
    expect(new Date(JUST_AFTER_MIDNIGHT).getDate()).toBe(6);
    const storage = storageWith([
      test('first', '2026-09-07'),
      test('last', '2026-10-21'),
      test('after', '2026-10-22'),
    ]);
    const ids = upcoming(JUST_AFTER_MIDNIGHT, storage).map((r) => r.id);
    expect(ids[0]).toBe('daily:2026-09-07');
    expect(ids[1]).toBe('test:first:0:2026-09-07');
    expect(ids).toContain('test:last:0:2026-10-21');
    expect(ids).toContain('test:after:1:2026-10-21');
    expect(ids).not.toContain('test:after:0:2026-10-22');
    expect(ids).not.toContain('daily:2026-10-22');
    expect(ids.some((id) => id.endsWith('2026-09-06'))).toBe(false);
  });

  it('leaves out what is due within 5 seconds', () => {
    const at = localToEpoch('2026-09-07', '10:50');
    expect(upcoming(at - 5000, storageWith())[0].id).toBe('daily:2026-09-08');
    expect(upcoming(at - 5001, storageWith())[0].id).toBe('daily:2026-09-07');
  });

  it('sorts by time and keeps the rules’ order for equal times', () => {
    const storage = storageWith(
      [test('t', '2026-09-10')],
      [{ ...test('k', '2026-09-09'), done: false }],
    );
    const list = upcoming(JUST_AFTER_MIDNIGHT, storage).slice(0, 7);
    expect(list.map((r) => r.id)).toEqual([
      'daily:2026-09-07',
      'daily:2026-09-08',
      'test:t:2:2026-09-08',
      'task:k:1:2026-09-08',
      'daily:2026-09-09',
      'task:k:0:2026-09-09',
      'test:t:1:2026-09-09',
    ]);
    const times = upcoming(JUST_AFTER_MIDNIGHT, storage).map((r) => r.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('keeps only the 200 earliest when more lie ahead', () => {
    const tests = Array.from({ length: 80 }, (_, i) =>
      test(`t${i}`, `2026-09-${String(10 + (i % 20)).padStart(2, '0')}`),
    );
    tests.push(test('late', '2026-10-20'));
    const list = upcoming(JUST_AFTER_MIDNIGHT, storageWith(tests));
    expect(list).toHaveLength(MAX_SCHEDULED);
    expect(list.map((r) => r.id)).not.toContain('test:late:0:2026-10-20');
    const times = list.map((r) => r.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('fails as a whole on a record whose date is not a calendar date', () => {
    const storage = storageWith([test('ok', '2026-09-10'), test('bad', '15.10.2026')]);
    expect(() => upcoming(JUST_AFTER_MIDNIGHT, storage)).toThrow();
  });

  it('reads absent or unreadable lists as empty', () => {
    const storage = memoryStorage({ cncJournalTests: '{"not":"a list"}', cncJournalTasks: 'nope' });
    expect(upcoming(JUST_AFTER_MIDNIGHT, storage).every((r) => r.id.startsWith('daily:'))).toBe(
      true,
    );
  });
});

describe('notifications', () => {
  it('carries a reminder’s texts, time and url, without tag or expiry', () => {
    const [reminder] = upcoming(Date.UTC(2026, 8, 6, 22, 30), storageWith());
    expect(toNotification(reminder)).toEqual({
      id: 275072962,
      title: 'Raspored — Ponedjeljak',
      body: reminder.payload.body,
      largeBody: reminder.payload.body,
      channelId: 'reminders',
      at: Date.UTC(2026, 8, 7, 8, 50),
      allowWhileIdle: true,
      extra: { url: './#schedule' },
    });
  });

  it('test notification has its fixed id and texts and no large body', () => {
    expect(testNotification(123)).toEqual({
      id: TEST_ID,
      title: '✅ Obavještenja rade',
      body: 'Probno obavještenje, zakazano 15 s nakon dodira.',
      channelId: 'reminders',
      at: 123,
      allowWhileIdle: true,
      extra: { url: './#schedule' },
    });
  });
});
