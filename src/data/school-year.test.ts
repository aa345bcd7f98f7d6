import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { schoolYearProblem } from '../reminders/school-year.ts';
import { SCHOOL_YEAR } from './school-year.ts';

describe('SCHOOL_YEAR', () => {
  it('is a sound school year', () => {
    expect(schoolYearProblem(SCHOOL_YEAR, 'SCHOOL_YEAR')).toBeUndefined();
  });

  it("starts on the date of the schedule tab's subtitle", () => {
    // The page's markup may stand in index.html or in per-tab fragments beside the code.
    const markup = [
      'index.html',
      ...readdirSync('src', { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.html'))
        .map((file) => `src/${file}`),
    ]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const [, d, m, y] = /važi od (\d+)\.(\d+)\.(\d{4})\./.exec(markup)!;
    expect(SCHOOL_YEAR.start).toBe(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);
  });
});
