import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import type { Dialect, LatheStock, Machine, MillStock } from '../../simulator/simulate.ts';
import { LATHE_EXAMPLE, MILL_EXAMPLE } from './examples.ts';
import { isRefusal } from '../../shell/errors.ts';

export const STORAGE_KEY = 'cncSimProgram';

export interface CheckerState {
  program: string;
  machine: Machine;
  dialect: Dialect;
  latheStock: LatheStock;
  millStock: MillStock;
  /** The mill's cutter when the program's comment names none, mm. */
  tool: number;
}

export const DEFAULT_STATE: CheckerState = {
  program: LATHE_EXAMPLE.program,
  machine: 'lathe',
  dialect: 'sinumerik',
  latheStock: LATHE_EXAMPLE.stock as LatheStock,
  millStock: MILL_EXAMPLE.stock as MillStock,
  tool: 10,
};

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** The stored checker, laid field by field over the defaults; an unreadable value counts as none. */
export function loadState(storage: TextStorage = deviceStorage()): CheckerState {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      stored = parsed as Record<string, unknown>;
  } catch (error) {
    if (!(isRefusal(error) || error instanceof SyntaxError)) throw error;
    stored = {};
  }
  const stock = (stored.stock ?? {}) as Record<string, unknown>;
  const machine = stored.machine === 'mill' ? 'mill' : 'lathe';
  const d = DEFAULT_STATE;
  return {
    program: typeof stored.program === 'string' ? stored.program : d.program,
    machine,
    dialect: stored.dialect === 'fanuc' ? 'fanuc' : 'sinumerik',
    latheStock: {
      diameter: positive(stock.diameter, d.latheStock.diameter),
      length: positive(stock.length, d.latheStock.length),
    },
    millStock: {
      x: positive(stock.x, d.millStock.x),
      y: positive(stock.y, d.millStock.y),
      z: positive(stock.z, d.millStock.z),
    },
    tool: positive(stored.tool, d.tool),
  };
}

/** One JSON object: the program, machine, dialect, the stock of that machine and the cutter. */
export function saveState(state: CheckerState, storage: TextStorage = deviceStorage()): void {
  const stock = state.machine === 'lathe' ? state.latheStock : state.millStock;
  const record = {
    program: state.program,
    machine: state.machine,
    dialect: state.dialect,
    stock,
    ...(state.machine === 'mill' ? { tool: state.tool } : {}),
  };
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify(record));
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // A full storage loses only the last edit; the checker goes on.
  }
}
