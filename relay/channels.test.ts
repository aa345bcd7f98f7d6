// The phone plans its reminders 45 days ahead; the relay finds them pass after pass. Over the
// same record both must send the same reminders at the same times, changes to the week included.
import { describe, expect, it } from 'vitest';
import {
  addDays,
  DAYS_AHEAD,
  localToEpoch,
  planAhead,
  type Reminder,
  type ScheduleChange,
} from '../src/reminders/index.ts';
import type { DeviceRecord } from './protocol.ts';
import { planDevice } from './planning.ts';

// Monday 2026-09-07, a minute after midnight in Sarajevo: nothing of the day before is pending.
const TODAY = '2026-09-07';
const NOW = localToEpoch(TODAY, '00:01');

/** What the relay sends from NOW to the end of the phone's window, pass after pass. */
function relaySends(record: DeviceRecord): Reminder[] {
  const end = localToEpoch(addDays(TODAY, DAYS_AHEAD), '00:00');
  const sent = new Set<string>();
  const out: Reminder[] = [];
  for (let now = NOW; now < end;) {
    const { due, nextCheckAt } = planDevice(record, sent, now);
    for (const reminder of due) {
      sent.add(reminder.id);
      out.push(reminder);
    }
    now = nextCheckAt;
  }
  return out;
}

const seen = (list: readonly Reminder[]) =>
  list
    .map((r) => ({ id: r.id, at: r.at, title: r.payload.title, body: r.payload.body }))
    .sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));

const change = (over: Partial<ScheduleChange> & Pick<ScheduleChange, 'kind'>) =>
  ({ id: over.kind, date: '2026-09-08', ...over }) as ScheduleChange;

describe('the phone and the relay over the same record', () => {
  const journal = {
    tests: [{ id: 't', subject: 'Matematika', date: '2026-09-09', note: '' }],
    tasks: [{ id: 'k', subject: 'CNC', date: '2026-09-14', note: 'G-kod', done: false }],
  };

  it.each<[string, ScheduleChange[], string, string | undefined]>([
    ['no changes', [], '2026-09-08', 'Tehnologija obrade — R. Lukić'],
    [
      'the first period cancelled',
      [change({ kind: 'cancel', period: 1 })],
      '2026-09-08',
      'Vjeronauka — Z. Stojanović',
    ],
    [
      'a substitution',
      [change({ kind: 'substitute', period: 1, subject: '', teacher: 'P. Perić' })],
      '2026-09-08',
      'Tehnologija obrade — P. Perić',
    ],
    [
      'an extra lesson on a Saturday',
      [
        change({
          kind: 'extra',
          date: '2026-09-12',
          period: 1,
          subject: 'Matematika',
          teacher: '',
        }),
      ],
      '2026-09-12',
      'Matematika',
    ],
    [
      'days off over a weekend into a Monday',
      [change({ kind: 'dayOff', date: '2026-09-12', to: '2026-09-14', name: 'Ekskurzija' })],
      '2026-09-14',
      undefined,
    ],
    [
      'every lesson of a day cancelled',
      [1, 2, 3, 4, 5].map((period) =>
        change({ id: `c${period}`, kind: 'cancel', date: '2026-09-09', period }),
      ),
      '2026-09-09',
      undefined,
    ],
  ])('agree with %s', (_, changes, date, firstLesson) => {
    const record: DeviceRecord = { ...journal, changes };
    const phone = planAhead(record, NOW);
    expect(phone.length).toBeLessThan(200);
    expect(seen(relaySends(record))).toEqual(seen(phone));
    const daily = phone.find((r) => r.id === `daily:${date}`);
    expect(daily?.payload.body.split('\n')[0].slice(6)).toBe(firstLesson);
    // The journal's reminders stand whatever the week does.
    expect(phone.filter((r) => !r.id.startsWith('daily:'))).toHaveLength(5);
  });
});
