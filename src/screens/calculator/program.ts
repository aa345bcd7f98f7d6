import { round, type CalcResult, type Operation, type Unit } from './formulas.ts';

export interface ProgramLines {
  /** The school's control, Sinumerik 840D as on the WinNC trainers. */
  sinumerik: string[];
  fanuc: string[];
}

// NC words take a plain decimal point and no grouping, whatever the device's number format.
const nc = (value: number, digits: number): string => String(round(value, digits));

/**
 * The spindle and feed words of the job. Turning runs at constant cutting speed, held under the
 * machine limit, or else under the speed computed at the diameter given.
 */
export function programLines(unit: Unit, operation: Operation, result: CalcResult): ProgramLines {
  const inch = unit === 'imperial';
  // G700 (not G70) also puts the feed in inches on Sinumerik.
  const sinumerik = inch ? ['G700'] : [];
  const fanuc = inch ? ['G20'] : [];
  if (operation === 'turning') {
    const limit = result.limit ?? result.rpmFree;
    const feedrev = nc(result.feedrevValue, inch ? 4 : 3);
    sinumerik.push(`G96 S${result.vcSet} LIMS=${limit} M4`, `G95 F${feedrev}`);
    fanuc.push(`G50 S${limit}`, `G96 S${result.vcSet} M4`, `G99 F${feedrev}`);
  } else {
    const feed = nc(result.feed, inch ? 2 : 0);
    for (const lines of [sinumerik, fanuc]) lines.push(`S${result.rpm} M3`, `G94 F${feed}`);
  }
  return { sinumerik, fanuc };
}
