import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSchoolYear, readSchoolYear, schoolYearProblem, type SchoolYear } from './school-year.ts';

const YEAR: SchoolYear = {
  start: '2026-09-01',
  end: '2027-06-18',
  holidays: [{ from: '2026-12-31', to: '2027-01-07', name: 'Zimski raspust' }],
};

describe('inSchoolYear', () => {
  it.each([
    ['2026-08-31', false, 'the day before the start'],
    ['2026-09-01', true, 'the first day'],
    ['2026-12-30', true, 'the day before a holiday'],
    ['2026-12-31', false, "a holiday's first day"],
    ['2027-01-05', false, 'inside a holiday'],
    ['2027-01-07', false, "a holiday's last day"],
    ['2027-01-08', true, 'the day after a holiday'],
    ['2027-06-18', true, 'the last day'],
    ['2027-06-19', false, 'the day after the end'],
  ])('%s is %s (%s)', (date, expected) => {
    expect(inSchoolYear(date, YEAR)).toBe(expected);
  });

  it('has no end when none is set, and every date counts without a school year', () => {
    expect(inSchoolYear('2030-03-04', { start: '2026-09-01', holidays: [] })).toBe(true);
    expect(inSchoolYear('2020-01-01', undefined)).toBe(true);
  });
});

describe('schoolYearProblem', () => {
  it('finds nothing wrong with a sound year, with or without an end', () => {
    expect(schoolYearProblem(YEAR)).toBeUndefined();
    expect(schoolYearProblem({ start: '2026-09-01', holidays: [] })).toBeUndefined();
  });

  it.each([
    ['a list', [], 'schoolYear must be an object'],
    ['a text', '2026-09-01', 'schoolYear must be an object'],
    ['no start', { holidays: [] }, 'schoolYear.start must be a date YYYY-MM-DD'],
    ['30 February', { start: '2027-02-30', holidays: [] }, 'schoolYear.start must be a date'],
    ['a numeric end', { start: '2026-09-01', end: 20270618, holidays: [] }, 'schoolYear.end must'],
    [
      'an end before the start',
      { start: '2026-09-01', end: '2026-08-31', holidays: [] },
      'schoolYear.end must not be before schoolYear.start',
    ],
    ['no holidays', { start: '2026-09-01' }, 'schoolYear.holidays must be a list'],
    ['a holiday of null', { start: '2026-09-01', holidays: [null] }, 'schoolYear.holidays[0] must'],
    [
      'a holiday ending before it starts',
      { start: '2026-09-01', holidays: [{ from: '2027-01-07', to: '2026-12-31', name: 'x' }] },
      'schoolYear.holidays[0].to must not be before schoolYear.holidays[0].from',
    ],
    [
      'a holiday with a bad date',
      { start: '2026-09-01', holidays: [{ from: '2026-13-01', to: '2026-12-31', name: 'x' }] },
      'schoolYear.holidays[0].from must be a date',
    ],
    [
      'a holiday without a name',
      { start: '2026-09-01', holidays: [{ from: '2026-12-31', to: '2026-12-31' }] },
      'schoolYear.holidays[0].name must be a text',
    ],
  ])('names the field for %s', (_, value, message) => {
    expect(schoolYearProblem(value)).toContain(message);
  });
});

describe('readSchoolYear', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands back a sound year and nothing for an absent one, silently', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readSchoolYear(YEAR)).toBe(YEAR);
    expect(readSchoolYear(undefined)).toBeUndefined();
    expect(readSchoolYear(null)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('treats a malformed year as absent and warns once, however often it is asked', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = { start: '2026-09-01', end: 'June', holidays: [] };
    expect(readSchoolYear(bad)).toBeUndefined();
    expect(readSchoolYear(bad)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('schoolYear.end must be a date');
  });
});
