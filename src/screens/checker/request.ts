// What the checker's link hands the checker, which loads apart on the first check (`view.ts`).
import type { Dialect, Machine } from '../../simulator/simulate.ts';

export interface CheckRequest {
  program: string;
  machine: Machine;
  /** Default 'sinumerik'. */
  dialect?: Dialect;
}

export interface Checker {
  open(request: CheckRequest | undefined, opener: Element | null): void;
}
