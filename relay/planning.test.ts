import { describe, expect, it } from 'vitest';
import type { Reminder } from '../src/reminders/index.ts';
import type { DeviceRecord } from './protocol.ts';
import { comingReminders, dayWindow, foldedMessage, planDevice, type Rules } from './planning.ts';

// Monday 2026-09-14 in Sarajevo (UTC+2); the school-zone day ends at 22:00Z.
const NOW = Date.parse('2026-09-14T10:00:00Z');
const HOUR = 3600_000;
const EMPTY: DeviceRecord = { tests: [], tasks: [] };

function reminder(id: string, at: number, expires: number): Reminder {
  return { id, at, expires, payload: { title: id, body: '', tag: id, url: './#journal' } };
}

/** Rules that give each date the reminders listed for it. */
function rulesFrom(byDate: Partial<Record<string, Reminder[]>>): Rules {
  return (_record, date) => byDate[date] ?? [];
}

describe('planDevice', () => {
  it.each([
    {
      name: 'a reminder whose time has come is due',
      byDate: { '2026-09-14': [reminder('a', NOW - 1, NOW + HOUR)] },
      sent: [],
      due: ['a'],
      nextCheckAt: dayWindow(NOW).nextDayAt,
    },
    {
      name: 'a sent one is not due again',
      byDate: { '2026-09-14': [reminder('a', NOW - 1, NOW + HOUR)] },
      sent: ['a'],
      due: [],
      nextCheckAt: dayWindow(NOW).nextDayAt,
    },
    {
      name: 'an expired one is dropped',
      byDate: { '2026-09-14': [reminder('a', NOW - HOUR, NOW)] },
      sent: [],
      due: [],
      nextCheckAt: dayWindow(NOW).nextDayAt,
    },
    {
      name: 'a coming one sets the next look',
      byDate: { '2026-09-14': [reminder('a', NOW + 5000, NOW + HOUR)] },
      sent: [],
      due: [],
      nextCheckAt: NOW + 5000,
    },
    {
      name: "yesterday's reminder still valid today is due, earliest first",
      byDate: {
        '2026-09-13': [reminder('late', NOW - HOUR, NOW + HOUR)],
        '2026-09-14': [reminder('now', NOW, NOW + HOUR)],
      },
      sent: [],
      due: ['late', 'now'],
      nextCheckAt: dayWindow(NOW).nextDayAt,
    },
    {
      name: "tomorrow's reminder timed today counts too",
      byDate: { '2026-09-15': [reminder('early', NOW + HOUR, NOW + 9 * HOUR)] },
      sent: [],
      due: [],
      nextCheckAt: NOW + HOUR,
    },
  ])('$name', ({ byDate, sent, due, nextCheckAt }) => {
    const plan = planDevice(EMPTY, new Set(sent), NOW, rulesFrom(byDate));
    expect(plan.due.map((r) => r.id)).toEqual(due);
    expect(plan.nextCheckAt).toBe(nextCheckAt);
  });

  it('sends the daily reminder of the real rules at its time', () => {
    const record: DeviceRecord = {
      settings: { daily: true, dailyTime: '11:00' },
      schedule: { days: [{ day: 'Ponedjeljak', classes: ['Matematika'] }], periods: ['13:10'] },
      tests: [],
      tasks: [],
    };
    const at = Date.parse('2026-09-14T09:00:00Z');
    expect(planDevice(record, new Set(), at - 1).due).toEqual([]);
    expect(planDevice(record, new Set(), at).due.map((r) => r.id)).toEqual(['daily:2026-09-14']);
  });
});

describe('comingReminders', () => {
  const soon = (id: string, hours: number, expiresIn = 2) =>
    reminder(id, NOW + hours * HOUR, NOW + (hours + expiresIn) * HOUR);

  it.each([
    { name: 'earliest first', list: [soon('b', 2), soon('a', 1)], sent: [], shown: ['a', 'b'] },
    { name: 'without sent ones', list: [soon('a', 1), soon('b', 2)], sent: ['a'], shown: ['b'] },
    {
      name: 'without one that expires before its time',
      list: [soon('never', 1, -0.5), soon('b', 2)],
      sent: [],
      shown: ['b'],
    },
    {
      name: 'at most five',
      list: [1, 2, 3, 4, 5, 6].map((h) => soon(`r${h}`, h)),
      sent: [],
      shown: ['r1', 'r2', 'r3', 'r4', 'r5'],
    },
  ])('lists the coming reminders $name', ({ list, sent, shown }) => {
    const coming = comingReminders(EMPTY, new Set(sent), NOW, rulesFrom({ '2026-09-14': list }));
    expect(coming.map((item) => item.title)).toEqual(shown);
  });

  it('looks two weeks ahead', () => {
    const in14 = reminder('far', Date.parse('2026-09-28T08:00:00Z'), Infinity);
    const in15 = reminder('too far', Date.parse('2026-09-29T08:00:00Z'), Infinity);
    const coming = comingReminders(
      EMPTY,
      new Set(),
      NOW,
      rulesFrom({ '2026-09-28': [in14], '2026-09-29': [in15] }),
    );
    expect(coming).toEqual([{ at: in14.at, title: 'far' }]);
  });
});

describe('foldedMessage', () => {
  it.each([
    [2, '🔔 2 podsjetnika'],
    [11, '🔔 11 podsjetnika'],
    [21, '🔔 21 podsjetnik'],
    [25, '🔔 25 podsjetnika'],
    [111, '🔔 111 podsjetnika'],
  ])('titles %i reminders %s, their titles one per line below', (count, title) => {
    const reminders = Array.from({ length: count }, (_, i) => reminder(`r${i}`, NOW, NOW + HOUR));
    const message = foldedMessage(reminders);
    expect(message.title).toBe(title);
    expect(message.body.split('\n')).toEqual(reminders.map((r) => r.id));
  });
});
