import { UNIT_TEXTS, type CalcResult, type Operation, type Unit } from './formulas.ts';

/**
 * The formulas with the student's numbers, in the current units. Inches use vc · 12 / (π · D),
 * surface feet per minute over a diameter in inches.
 */
export function formulaLines(
  unit: Unit,
  operation: Operation,
  r: CalcResult,
  num: (value: number) => string,
): string[] {
  const units = UNIT_TEXTS[unit];
  const perMetre = unit === 'imperial' ? '12' : '1000';
  const d = num(r.diameter);
  const lines = [
    `n = vc · ${perMetre} / (π · D) = ${num(r.vcSet)} · ${perMetre} / (π · ${d}) = ${num(r.rpmFree)} RPM`,
  ];
  if (r.limited) {
    lines.push(
      `n > ${num(r.rpm)} RPM → n = ${num(r.rpm)} RPM`,
      `vc = π · D · n / ${perMetre} = π · ${d} · ${num(r.rpm)} / ${perMetre} = ${num(r.vc)} ${units.vc}`,
    );
  }
  lines.push(
    operation === 'turning'
      ? `vf = f · n = ${num(r.feedrevValue)} · ${num(r.rpm)} = ${num(r.feed)} ${units.feed}`
      : `vf = fz · z · n = ${num(r.chiploadValue)} · ${r.flutes} · ${num(r.rpm)} = ${num(r.feed)} ${units.feed}`,
  );
  return lines;
}
