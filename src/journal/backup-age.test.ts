// Backup age counts calendar days in the device's zone: the zone is set for this file's process,
// so the cases around midnight and a daylight-saving change mean what they say.
import { afterAll, describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory-storage.ts';
import {
  BACKUP_AT_KEY,
  backupReminder,
  createdAt,
  oldestCreation,
  readBackupDate,
  storeBackupDate,
} from './backup-age.ts';
import { uid } from './dates.ts';

// Set before the table's dates below are made.
const originalZone = process.env.TZ;
process.env.TZ = 'Europe/Sarajevo';
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('backupReminder after a backup', () => {
  it.each([
    // backup day, now, line
    ['2026-09-01', at(2026, 9, 30), null],
    ['2026-09-01', at(2026, 9, 30, 23, 59), null],
    ['2026-09-01', at(2026, 10, 1, 0, 0), 'Posljednji backup prije 30 dana'],
    ['2026-09-01', at(2026, 10, 5), 'Posljednji backup prije 34 dana'],
    ['2026-09-01', at(2026, 10, 2), 'Posljednji backup prije 31 dan'],
    // 30 calendar days across the return to winter time hold 721 hours, still 30 days
    ['2026-10-01', at(2026, 10, 31, 0, 0), 'Posljednji backup prije 30 dana'],
    ['2026-10-01', at(2026, 10, 30, 23, 59), null],
    // and across the start of summer time 719 hours
    ['2026-03-01', at(2026, 3, 31, 0, 0), 'Posljednji backup prije 30 dana'],
    // a backup "in the future" (the clock was wrong then) asks for nothing
    ['2026-12-01', at(2026, 10, 5), null],
  ])('made %s, at %s: %s', (backupDate, now, line) => {
    const shown = backupReminder({ records: 1, backupDate, oldest: null }, now);
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toBe(`${line} — sačuvaj ga, podaci žive samo u ovom pregledniku.`);
  });

  it('says nothing for an empty journal, however old the backup', () => {
    expect(
      backupReminder({ records: 0, backupDate: '2020-01-01', oldest: 0 }, at(2026, 9, 1)),
    ).toBeNull();
  });
});

describe('backupReminder without any backup', () => {
  it.each([
    // oldest record made at, now, reminded
    [at(2026, 9, 1, 23, 59), at(2026, 9, 7, 23, 59), false],
    [at(2026, 9, 1, 23, 59), at(2026, 9, 8, 0, 0), true],
    [at(2026, 9, 1, 0, 0), at(2026, 9, 8, 0, 0), true],
  ])('oldest record made %s, at %s: %s', (made, now, reminded) => {
    const shown = backupReminder({ records: 3, backupDate: null, oldest: made.getTime() }, now);
    expect(shown).toBe(
      reminded
        ? 'Backup još nije sačuvan — sačuvaj ga, podaci žive samo u ovom pregledniku.'
        : null,
    );
  });

  it('stays quiet when no record tells its age', () => {
    expect(
      backupReminder({ records: 2, backupDate: null, oldest: null }, at(2026, 9, 1)),
    ).toBeNull();
  });
});

describe('record age and the stored backup day', () => {
  it('reads the creation time back from an id', () => {
    const made = at(2026, 9, 1, 10, 30).getTime();
    expect(createdAt(uid(made, () => 0.123456789))).toBe(made);
    expect.soft(createdAt('')).toBeNull();
    expect.soft(createdAt(42)).toBeNull();
    expect.soft(createdAt('NOT-AN-ID')).toBeNull();
  });

  it('finds the oldest record over all lists, skipping entries without a readable id', () => {
    const older = at(2026, 8, 1).getTime();
    const newer = at(2026, 9, 1).getTime();
    const lists = [[{ id: uid(newer) }, null, 'x'], [], [{ id: uid(older) }, { id: 7 }]];
    expect(oldestCreation(lists)).toBe(older);
    expect(oldestCreation([[{}], []])).toBeNull();
  });

  it('stores the day as JSON and reads odd stored text as no backup', () => {
    const storage = memoryStorage();
    expect(readBackupDate(storage)).toBeNull();
    storeBackupDate(storage, at(2026, 9, 1, 0, 5));
    expect(storage.getItem(BACKUP_AT_KEY)).toBe('"2026-09-01"');
    expect(readBackupDate(storage)).toBe('2026-09-01');
    for (const odd of ['not json', '12', '"2026-02-30"', '{}']) {
      storage.setItem(BACKUP_AT_KEY, odd);
      expect(readBackupDate(storage)).toBeNull();
    }
  });

  it('ignores a storage that refuses the backup day', () => {
    const refusing = memoryStorage();
    refusing.failWrites = true;
    expect(() => storeBackupDate(refusing, at(2026, 9, 1))).not.toThrow();
  });
});
