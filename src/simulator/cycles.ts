// Drilling cycles along Z where the tool stands: Sinumerik CYCLE81/82/83 and Fanuc G81/G82/G83.
import type { CallArgument } from './read-blocks.ts';
import type { Point } from './types.ts';

export interface DrillSink {
  readonly pos: Point;
  rapid(to: Point): void;
  /** At the modal feed, times the factor. */
  feed(to: Point, factor?: number): void;
  dwell(seconds: number): void;
  /** A drilling cycle reached `bottom`. */
  drilled(bottom: number): void;
}

/** How far a peck starts short of the depth already drilled, and a chip-breaking back-off. */
const PECK_CLEARANCE = 1;

const num = (arg: CallArgument | undefined): number | null =>
  typeof arg === 'number' && Number.isFinite(arg) ? arg : null;

const atZ = (sink: DrillSink, z: number): Point => ({ ...sink.pos, z });

/** The depths of each peck, from the first to the last (which is the final depth). */
export function peckDepths(
  top: number,
  bottom: number,
  first: number,
  degression: number,
  equal?: number,
): number[] {
  const depths: number[] = [];
  let step = equal ?? top - first;
  let depth = top;
  if (step <= 0) return [bottom];
  while (depth - step > bottom + 1e-9 && depths.length < 10_000) {
    depth -= step;
    depths.push(depth);
    if (equal === undefined && degression > 0) step = Math.max(degression, step - degression);
  }
  depths.push(bottom);
  return depths;
}

/** CYCLE81, CYCLE82 or CYCLE83 with its arguments in call order, lengths already in mm. */
export function sinumerikDrilling(
  name: string,
  args: CallArgument[],
  length: (v: number) => number,
  sink: DrillSink,
): void {
  const value = (i: number) => {
    const v = num(args[i]);
    return v === null ? null : length(v);
  };
  const retract = value(0) ?? sink.pos.z;
  const reference = value(1) ?? 0;
  const safety = Math.abs(value(2) ?? 0);
  const relative = value(4);
  const bottom = relative !== null ? reference - Math.abs(relative) : (value(3) ?? reference);
  const approach = reference + safety;
  sink.rapid(atZ(sink, approach));
  if (name === 'CYCLE83') {
    const firstRelative = value(6);
    const first =
      firstRelative !== null ? reference - Math.abs(firstRelative) : (value(5) ?? bottom);
    const degression = Math.abs(value(7) ?? 0);
    const bottomDwell = num(args[8]) ?? 0;
    const startDwell = num(args[9]) ?? 0;
    const firstFactor = num(args[10]) ?? 1;
    const clearing = (num(args[11]) ?? 0) === 1;
    const depths = peckDepths(reference, bottom, first, degression);
    let reached = approach;
    depths.forEach((depth, i) => {
      if (i > 0) {
        if (clearing) {
          sink.rapid(atZ(sink, approach));
          if (startDwell > 0) sink.dwell(startDwell);
          sink.rapid(atZ(sink, Math.min(approach, reached + PECK_CLEARANCE)));
        } else sink.rapid(atZ(sink, reached + PECK_CLEARANCE));
      }
      sink.feed(atZ(sink, depth), i === 0 ? Math.min(1, Math.max(0.001, firstFactor)) : 1);
      if (bottomDwell > 0) sink.dwell(bottomDwell);
      reached = depth;
    });
  } else {
    sink.feed(atZ(sink, bottom));
    const dwell = name === 'CYCLE82' ? (num(args[5]) ?? 0) : 0;
    if (dwell > 0) sink.dwell(dwell);
  }
  sink.drilled(bottom);
  sink.rapid(atZ(sink, retract));
}

/** One hole of a Fanuc G81/G82/G83 at the tool's position; it returns to `back`. */
export function fanucDrilling(
  cycle: { code: 81 | 82 | 83; bottom: number; plane: number; peck: number; dwell: number },
  back: number,
  sink: DrillSink,
): void {
  sink.rapid(atZ(sink, cycle.plane));
  if (cycle.code === 83 && cycle.peck > 0) {
    const depths = peckDepths(cycle.plane, cycle.bottom, 0, 0, cycle.peck);
    let reached = cycle.plane;
    depths.forEach((depth, i) => {
      if (i > 0) {
        sink.rapid(atZ(sink, cycle.plane));
        sink.rapid(atZ(sink, reached + PECK_CLEARANCE));
      }
      sink.feed(atZ(sink, depth));
      reached = depth;
    });
  } else {
    sink.feed(atZ(sink, cycle.bottom));
    if (cycle.code === 82 && cycle.dwell > 0) sink.dwell(cycle.dwell);
  }
  sink.drilled(cycle.bottom);
  sink.rapid(atZ(sink, back));
}
