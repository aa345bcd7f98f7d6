// What lifts a subject's average to the next whole grade. The grade an average earns is the one
// it rounds to once written with two decimals (halves up), as the summary shows it: 3.50 earns a 4.

const FIVES = [
  '',
  'jedna',
  'dvije',
  'tri',
  'četiri',
  'pet',
  'šest',
  'sedam',
  'osam',
  'devet',
  'deset',
];

/** The average in hundredths, as the summary rounds it. */
function hundredths(sum: number, count: number): number {
  return Math.floor((200 * sum + count) / (2 * count));
}

/** The whole grade the average of `count` grades summing to `sum` rounds to. */
export function earnedGrade(sum: number, count: number): number {
  return Math.floor((hundredths(sum, count) + 50) / 100);
}

/** "dvije petice", "pet petica", "21 petica": Serbian counts agree with their last digits. */
function fivesText(count: number): string {
  const word = FIVES[count] ?? String(count);
  const lastTwo = count % 100;
  const last = count % 10;
  const teen = lastTwo >= 11 && lastTwo <= 14;
  if (last === 1 && !teen) return `${word} petica`;
  if (last >= 2 && last <= 4 && !teen) return `${word} petice`;
  return `${word} petica`;
}

/**
 * One line naming the least that reaches the next whole grade: the lowest single grade that
 * does, or else how many 5s; null when there are no grades or the average already earns a 5.
 */
export function gradeGoal(values: readonly number[]): string | null {
  if (values.length === 0) return null;
  const sum = values.reduce((a, b) => a + b, 0);
  const count = values.length;
  const next = earnedGrade(sum, count) + 1;
  if (next > 5) return null;
  const reaches = (added: number, more: number) => earnedGrade(sum + added, count + more) >= next;
  for (let grade = 1; grade <= 5; grade++) {
    if (reaches(grade, 1)) return `Za ${next}: dovoljna je jedna ${grade}.`;
  }
  // More 5s always lift the average towards 5, so this ends.
  let fives = 2;
  while (!reaches(5 * fives, fives)) fives++;
  return `Za ${next}: još ${fivesText(fives)}.`;
}
