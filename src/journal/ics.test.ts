import { describe, expect, it } from 'vitest';
import { buildIcs, icsDateTime, icsEscape, icsNowUtc, slugForFilename } from './ics.ts';

const NOW = new Date(Date.UTC(2026, 8, 1, 6, 5, 9));

describe('slugForFilename', () => {
  it.each([
    ['Mašinski elementi', 'Masinski-elementi'],
    ['Đački dom', 'Djacki-dom'],
    ['ŠČĆŽĐ šćčžđ', 'SCCZDj-scczdj'],
    ['', 'test'],
    [undefined, 'test'],
    ['Математика', ''],
    ['  CNC\t\nprogramiranje  (2)', '-CNC-programiranje-2'],
    ['a/b\\c..d', 'abcd'],
  ])('%j gives %j', (subject, slug) => {
    expect(slugForFilename(subject)).toBe(slug);
  });
});

describe('icsEscape', () => {
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['red 1\nred 2', 'red 1\\nred 2'],
    ['08:00\r ok', '08:00\r ok'],
    ['\\,', '\\\\\\,'],
    ['', ''],
    [undefined, ''],
  ])('%j becomes %j', (value, escaped) => expect(icsEscape(value)).toBe(escaped));
});

describe('date and time fields', () => {
  it('writes floating local start and end times', () => {
    expect(icsDateTime('2026-10-15', 8, 0)).toBe('20261015T080000');
    expect(icsDateTime('2026-10-15', 8, 30)).toBe('20261015T083000');
  });
  it('writes the stamp in UTC', () => {
    expect(icsNowUtc(NOW)).toBe('20260901T060509Z');
  });
});

describe('buildIcs', () => {
  const head = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//CNC Strugomat//Dnevnik//SR',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    'UID:mf0abc12xyz9q@dnevnik.cnc-strugomat.invalid',
    'DTSTAMP:20260901T060509Z',
    'DTSTART:20261015T080000',
    'DTEND:20261015T083000',
  ];
  const alarms = [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:Podsjetnik na test',
    'TRIGGER:-P2D',
    'END:VALARM',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:Podsjetnik na test',
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  const test = { id: 'mf0abc12xyz9q', subject: 'Mašinski elementi', date: '2026-10-15', note: '' };

  it('writes one test without note as 22 lines joined by 21 CR LF', () => {
    const text = buildIcs([test], NOW);
    expect(text).toBe([...head, 'SUMMARY:Mašinski elementi - test', ...alarms].join('\r\n'));
    expect(text.split('\r\n')).toHaveLength(22);
    expect(text.match(/\r\n/g)).toHaveLength(21);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.endsWith('END:VCALENDAR')).toBe(true);
  });

  it('adds the escaped note as description and keeps long lines whole', () => {
    const note = `Zupčanici, moduli; tablica \\ str. 12\n${'dugo '.repeat(30)}`;
    const text = buildIcs([{ ...test, subject: '', note }], NOW);
    expect(text).toBe(
      [
        ...head,
        'SUMMARY:Test - test',
        `DESCRIPTION:Zupčanici\\, moduli\\; tablica \\\\ str. 12\\n${'dugo '.repeat(30)}`,
        ...alarms,
      ].join('\r\n'),
    );
    expect(text.split('\r\n')).toHaveLength(23);
  });

  it('escapes the subject and writes events in the given order', () => {
    const text = buildIcs(
      [
        { id: 'b', subject: 'CNC; G71, G70', date: '2026-09-03', note: '' },
        { id: 'a', subject: 'Fizika', date: '2026-09-02', note: '' },
      ],
      NOW,
    );
    expect(text.match(/^(UID|SUMMARY):.*$/gm)).toEqual([
      'UID:b@dnevnik.cnc-strugomat.invalid',
      'SUMMARY:CNC\\; G71\\, G70 - test',
      'UID:a@dnevnik.cnc-strugomat.invalid',
      'SUMMARY:Fizika - test',
    ]);
  });

  it.each([
    ['a test', 'test', 'Fizika', 'SUMMARY:Fizika - test', 'Podsjetnik na test'],
    ['a test without subject', 'test', '', 'SUMMARY:Test - test', 'Podsjetnik na test'],
    ['a task', 'task', 'Fizika', 'SUMMARY:Fizika - rok', 'Podsjetnik na rok'],
    ['a task without subject', 'task', '', 'SUMMARY:Zadatak - rok', 'Podsjetnik na rok'],
  ] as const)(
    'names %s as what it is, in its summary and both alarms',
    (_, kind, subject, summary, alarm) => {
      const lines = buildIcs([{ ...test, subject, note: 'Crtež' }], NOW, kind).split('\r\n');
      expect(lines.filter((line) => /^(SUMMARY|DESCRIPTION):/.test(line))).toEqual([
        summary,
        'DESCRIPTION:Crtež',
        `DESCRIPTION:${alarm}`,
        `DESCRIPTION:${alarm}`,
      ]);
      // Times, offsets and the rest of the event's form are the same for both.
      expect(lines.filter((line) => /^(DTSTART|DTEND|TRIGGER):/.test(line))).toEqual([
        'DTSTART:20261015T080000',
        'DTEND:20261015T083000',
        'TRIGGER:-P2D',
        'TRIGGER:-PT1H',
      ]);
      expect(lines).toHaveLength(23);
    },
  );

  it('gives an empty calendar for no records', () => {
    expect(buildIcs([], NOW).split('\r\n')).toHaveLength(5);
  });
});
