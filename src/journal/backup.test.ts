import type { TextStorage } from '../reminders/text-storage.ts';
import { describe, expect, it } from 'vitest';
import {
  MSG_CONFIRM,
  MSG_INVALID,
  MSG_NOT_BACKUP,
  MSG_RESTORED,
  backupFileName,
  buildBackup,
  checkBackup,
  restoreBackup,
  type Dialogs,
} from './backup.ts';
import {
  ALL_KEYS,
  GRADES_KEY,
  JOURNAL_CHANGED,
  NOTES_KEY,
  TASKS_KEY,
  TESTS_KEY,
  type JournalChangedDetail,
} from './store.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

const STORED = {
  [NOTES_KEY]: '[{"id":"n1","date":"2026-09-01","subject":"","text":"Čas"}]',
  [TESTS_KEY]: '[{"id":"t1","subject":"Đački","date":"2026-09-03","note":""}]',
  [GRADES_KEY]: '[{"id":"g1","subject":"Matematika","value":5,"date":"2026-09-01"}]',
  [TASKS_KEY]: '[{"id":"k1","subject":"","date":"2026-09-04","note":"","done":true}]',
};

/** Dialogs that answer the question as told and record everything shown. */
function scriptedDialogs(answer: boolean): Dialogs & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    tell: (message) => {
      shown.push(message);
    },
    ask: (question) => {
      shown.push(question);
      return answer;
    },
  };
}

function setup(answer = true, storage: TextStorage = memoryStorage({ ...STORED })) {
  const dialogs = scriptedDialogs(answer);
  const events = new EventTarget();
  const announced: string[] = [];
  events.addEventListener(JOURNAL_CHANGED, (e) =>
    announced.push((e as CustomEvent<JournalChangedDetail>).detail.key),
  );
  const redraws: number[] = [];
  const run = (text: string) =>
    restoreBackup(text, { dialogs, storage, events, redraw: () => redraws.push(1) });
  return { dialogs, storage, announced, redraws, run };
}

describe('backup file', () => {
  it('is named by the local date', () => {
    expect(backupFileName(new Date(2026, 8, 1, 23, 30))).toBe('dnevnik-backup-2026-09-01.json');
  });

  it('writes four empty lists for an empty journal', () => {
    expect(buildBackup(memoryStorage())).toBe(
      '{\n  "cncJournalNotes": [],\n  "cncJournalTests": [],\n  "cncJournalGrades": [],\n  "cncJournalTasks": []\n}',
    );
  });

  it('writes the stored records in two-space JSON, keys in backup order', () => {
    const text = buildBackup(memoryStorage({ ...STORED }));
    expect(Object.keys(JSON.parse(text))).toEqual([...ALL_KEYS]);
    expect(text).toContain(
      '  "cncJournalTests": [\n    {\n      "id": "t1",\n      "subject": "Đački",\n      "date": "2026-09-03",\n      "note": ""\n    }\n  ],',
    );
    expect(text).toContain('"value": 5,');
    expect(text).toContain('"done": true\n');
    expect(text.endsWith('\n}')).toBe(true);
  });
});

describe('checkBackup', () => {
  it.each([
    ['text that is not JSON', 'hello', 'invalid'],
    ['JSON null', 'null', 'invalid'],
    ['a JSON number', '42', 'not-backup'],
    ['a JSON text', '"cncJournalNotes"', 'not-backup'],
    ['a JSON list', '[[]]', 'not-backup'],
    [
      'members that are no lists',
      '{"cncJournalNotes":{},"cncJournalTests":"x","cncJournalTasks":1}',
      'not-backup',
    ],
    ['another app’s object', '{"notes":[]}', 'not-backup'],
    ['one empty list', '{"cncJournalNotes":[]}', 'backup'],
  ])('takes %s as %s', (_, text, kind) => {
    expect(checkBackup(text).kind).toBe(kind);
  });
});

describe('restoreBackup', () => {
  it('round-trips an export: same text in storage, every list announced in backup order', async () => {
    const { run, storage, dialogs, announced, redraws } = setup();
    const text = buildBackup(storage);
    for (const key of ALL_KEYS) storage.setItem(key, '[]');
    expect(await run(text)).toBe('restored');
    for (const key of ALL_KEYS) expect(storage.getItem(key)).toBe(STORED[key]);
    expect(announced).toEqual([NOTES_KEY, TESTS_KEY, GRADES_KEY, TASKS_KEY]);
    expect(dialogs.shown).toEqual([MSG_CONFIRM, MSG_RESTORED]);
    expect(redraws).toHaveLength(1);
  });

  it('replaces only the lists the file holds, ignoring other members', async () => {
    const { run, storage, announced } = setup();
    await run('{"cncJournalTests":[{"id":"new"}],"cncJournalNotes":5,"extra":[1]}');
    expect(storage.getItem(TESTS_KEY)).toBe('[{"id":"new"}]');
    expect(storage.getItem(NOTES_KEY)).toBe(STORED[NOTES_KEY]);
    expect(announced).toEqual([TESTS_KEY]);
  });

  it('empties the notes from a file holding only an empty notes list', async () => {
    const { run, storage } = setup();
    await run('{"cncJournalNotes":[]}');
    expect(storage.getItem(NOTES_KEY)).toBe('[]');
    expect(storage.getItem(GRADES_KEY)).toBe(STORED[GRADES_KEY]);
  });

  it.each([
    ['not JSON', '{oops', MSG_INVALID, 'invalid'],
    ['null', 'null', MSG_INVALID, 'invalid'],
    ['a number', '7', MSG_NOT_BACKUP, 'not-backup'],
  ])('refuses a file that is %s without asking', async (_, text, message, outcome) => {
    const { run, storage, dialogs, announced } = setup();
    expect(await run(text)).toBe(outcome);
    expect(dialogs.shown).toEqual([message]);
    expect(announced).toEqual([]);
    for (const key of ALL_KEYS) expect(storage.getItem(key)).toBe(STORED[key]);
  });

  it('changes and shows nothing more when the question is declined', async () => {
    const { run, storage, dialogs, announced, redraws } = setup(false);
    expect(await run('{"cncJournalNotes":[]}')).toBe('declined');
    expect(dialogs.shown).toEqual([MSG_CONFIRM]);
    expect(storage.getItem(NOTES_KEY)).toBe(STORED[NOTES_KEY]);
    expect(announced).toEqual([]);
    expect(redraws).toEqual([]);
  });

  it('reports a refused write as an invalid backup, keeping the lists saved before it', async () => {
    const inner = memoryStorage({ ...STORED });
    const storage: TextStorage = {
      getItem: inner.getItem,
      removeItem: inner.removeItem,
      setItem: (key, value) => {
        if (key === GRADES_KEY) throw new DOMException('full', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    const { run, dialogs, announced } = setup(true, storage);
    const outcome = await run(
      '{"cncJournalNotes":[],"cncJournalTests":[],"cncJournalGrades":[],"cncJournalTasks":[]}',
    );
    expect(outcome).toBe('invalid');
    expect(dialogs.shown).toEqual([MSG_CONFIRM, MSG_INVALID]);
    expect(announced).toEqual([NOTES_KEY, TESTS_KEY]);
    expect(storage.getItem(NOTES_KEY)).toBe('[]');
    expect(storage.getItem(GRADES_KEY)).toBe(STORED[GRADES_KEY]);
    expect(storage.getItem(TASKS_KEY)).toBe(STORED[TASKS_KEY]);
  });
});

describe('schedule changes in the backup', () => {
  const CHANGES =
    '[{"id":"d","kind":"dayOff","date":"2026-12-24","to":"2027-01-06","name":"Raspust"}]';

  it('go along as a fifth member when there are any, and come back with a restore', async () => {
    const { run, storage, announced } = setup(
      true,
      memoryStorage({ ...STORED, cncScheduleChanges: CHANGES }),
    );
    const text = buildBackup(storage);
    expect(Object.keys(JSON.parse(text))).toEqual([...ALL_KEYS, 'cncScheduleChanges']);
    storage.setItem('cncScheduleChanges', '[]');
    expect(await run(text)).toBe('restored');
    expect(storage.getItem('cncScheduleChanges')).toBe(CHANGES);
    expect(announced).toEqual([...ALL_KEYS, 'cncScheduleChanges']);
  });

  it('stay as they are when the file has none', async () => {
    const { run, storage, announced } = setup(
      true,
      memoryStorage({ ...STORED, cncScheduleChanges: CHANGES }),
    );
    expect(await run('{"cncJournalTests":[]}')).toBe('restored');
    expect(storage.getItem('cncScheduleChanges')).toBe(CHANGES);
    expect(announced).toEqual([TESTS_KEY]);
  });

  it('alone do not make a file a backup', () => {
    expect(checkBackup(`{"cncScheduleChanges":${CHANGES}}`).kind).toBe('not-backup');
  });
});
