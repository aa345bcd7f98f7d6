// The program checker's interpreter: a Sinumerik or Fanuc program in, its moves, times, what
// remains of the stock and the findings out. Pure: no page, no storage, nothing thrown.
import { Findings } from './findings.ts';
import { Interpreter } from './interpreter.ts';
import { HeightField, LatheProfile, type Material } from './material.ts';
import { programShape } from './program.ts';
import { readBlock } from './read-blocks.ts';
import type { LatheStock, MillStock, SimOptions, SimResult } from './types.ts';

export type * from './types.ts';

/** Longer programs are refused before they are read. */
export const MAX_LINES = 99_999;
export const DEFAULT_RAPID_MM_PER_MIN = 10_000;
export const DEFAULT_TOOL_DIAMETER_MM = 10;

const isLatheStock = (stock: SimOptions['stock']): stock is LatheStock =>
  !!stock && 'diameter' in stock;
const isMillStock = (stock: SimOptions['stock']): stock is MillStock => !!stock && 'x' in stock;

export function simulate(program: string, options: SimOptions): SimResult {
  const dialect = options.dialect ?? 'sinumerik';
  const lang = options.lang ?? 'sr';
  const findings = new Findings(lang);
  const empty = { moves: [], seconds: 0, feedSeconds: 0, rapidSeconds: 0, dwellSeconds: 0 };
  const text = typeof program === 'string' ? program : '';
  let lineCount = 1;
  for (let i = text.indexOf('\n'); i >= 0 && lineCount <= MAX_LINES; i = text.indexOf('\n', i + 1))
    lineCount++;
  if (lineCount > MAX_LINES) {
    const count = new Intl.NumberFormat(lang === 'sr' ? 'sr-Latn' : 'en').format(
      text.split('\n').length,
    );
    findings.add(1, 'not-simulated', 'tooLong', { word: count });
    return { ...empty, findings: findings.sorted() };
  }

  const texts = text.split(/\r\n|\r|\n/);
  const blocks = texts.map((line, i) => readBlock(line, i + 1, dialect, findings));
  const lathe = options.machine === 'lathe';
  const stock = options.stock;
  const profile = lathe && isLatheStock(stock) ? new LatheProfile(stock) : null;
  const field =
    !lathe && isMillStock(stock)
      ? new HeightField(stock, (options.toolDiameter || DEFAULT_TOOL_DIAMETER_MM) / 2)
      : null;
  const material: Material | null = profile ?? field;
  const interpreter = new Interpreter({
    blocks,
    shape: programShape(blocks, texts),
    machine: options.machine,
    dialect,
    findings,
    material,
    rapidMmPerMin:
      options.rapidMmPerMin && options.rapidMmPerMin > 0
        ? options.rapidMmPerMin
        : DEFAULT_RAPID_MM_PER_MIN,
    onToolDiameter: (diameter) => field?.setToolDiameter(diameter),
    stopAfterMoves: options.stopAfterMoves ?? Infinity,
  });
  interpreter.runMain();
  const { feed, rapid, dwell } = interpreter.totals;
  return {
    moves: interpreter.moves,
    findings: findings.sorted(),
    seconds: feed + rapid + dwell,
    feedSeconds: feed,
    rapidSeconds: rapid,
    dwellSeconds: dwell,
    ...(profile ? { diameterAt: (z: number) => 2 * profile.radiusAt(z) } : {}),
    ...(field ? { topAt: (x: number, y: number) => field.topAt(x, y) } : {}),
  };
}
