// What the calculator hands the sections that load after it (the extras and the workshop cards)
// on every recalculation.
import type { CalcResult, Operation, Unit } from './formulas.ts';

/** The texts of the added fields, kept by the calculator so they count before this loads. */
export interface ExtraFields {
  vcOwn: string;
  rpmMax: string;
  cutLength: string;
}

export interface CalcView {
  unit: Unit;
  operation: Operation;
  result: CalcResult;
  fields: ExtraFields;
}
