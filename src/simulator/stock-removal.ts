// Roughing a turned contour parallel to Z (CYCLE95, Fanuc G71): passes of equal depth down to the
// contour plus its allowance, each following the contour up to the pass before it, so what
// remains is the contour with the allowance all along.
import type { Point } from './types.ts';

/** The path the roughing asks for, in internal coordinates (x a radius). */
export interface RoughingSink {
  rapid(to: Point): void;
  feed(to: Point, feedPerUnit: number): void;
  dwell(seconds: number): void;
}

export interface Roughing {
  /** The contour as points in program order (arcs already divided into chords). */
  contour: Point[];
  /** Where the tool stands at the call: outside the blank, ahead of the contour. */
  start: Point;
  /** Depth of one pass, radius. */
  depth: number;
  /** Allowances along X (radius) and Z. */
  allowanceX: number;
  allowanceZ: number;
  /** Lift-off after each pass, radius. */
  lift: number;
  roughFeed: number;
  plungeFeed: number;
  passDwell: number;
}

const at = (z: number, x: number): Point => ({ x, y: 0, z });

/** Where the polyline crosses level x, as stretches of Z that lie below it (tool moving to -Z). */
function stretchesBelow(
  contour: Point[],
  level: number,
  startZ: number,
): { right: number; left: number; leftIndex: number; fromStart: boolean }[] {
  const stretches: { right: number; left: number; leftIndex: number; fromStart: boolean }[] = [];
  const below = (p: Point) => p.x < level - 1e-9;
  let open: { right: number; fromStart: boolean } | null = below(contour[0])
    ? { right: startZ, fromStart: true }
    : null;
  // Ahead of the contour's first point the part has ended: a first point above the level is met
  // by the pass from the start.
  if (!open) stretches.push({ right: startZ, left: contour[0].z, leftIndex: 0, fromStart: true });
  for (let i = 1; i < contour.length; i++) {
    const a = contour[i - 1];
    const b = contour[i];
    if (below(a) === below(b)) continue;
    const t = (level - a.x) / (b.x - a.x);
    const z = a.z + (b.z - a.z) * t;
    if (open) {
      stretches.push({ right: open.right, left: z, leftIndex: i, fromStart: open.fromStart });
      open = null;
    } else open = { right: z, fromStart: false };
  }
  if (open) {
    const end = contour[contour.length - 1].z;
    stretches.push({
      right: open.right,
      left: end,
      leftIndex: contour.length,
      fromStart: open.fromStart,
    });
  }
  return stretches;
}

export function roughContour(job: Roughing, sink: RoughingSink): void {
  const contour = job.contour.map((p) => at(p.z + job.allowanceZ, p.x + job.allowanceX));
  if (contour.length < 2) return;
  const { start } = job;
  const lowest = Math.min(...contour.map((p) => p.x));
  const total = start.x - lowest;
  if (total <= 1e-6 || job.depth <= 0) return;
  const passes = Math.ceil(total / job.depth - 1e-9);
  const depth = total / passes;
  const safe = start.x;
  for (let pass = 1; pass <= passes; pass++) {
    const level = start.x - depth * pass;
    const above = level + depth;
    for (const stretch of stretchesBelow(contour, level, start.z)) {
      if (stretch.right - stretch.left < 1e-6 && stretch.leftIndex >= contour.length) continue;
      if (stretch.fromStart) {
        sink.rapid(at(start.z, level));
      } else {
        // An undercut: over the top at the start's height, then down into it at the plunge feed.
        sink.rapid(at(stretch.right, safe));
        sink.feed(at(stretch.right, level), job.plungeFeed);
      }
      sink.feed(at(stretch.left, level), job.roughFeed);
      // Up along the contour to the pass before, so no corner is left standing.
      let last = at(stretch.left, level);
      for (let i = stretch.leftIndex; i < contour.length; i++) {
        const p = contour[i];
        if (p.x >= above) {
          const prev = contour[i - 1] ?? last;
          const t = (above - prev.x) / (p.x - prev.x || 1);
          last = at(prev.z + (p.z - prev.z) * t, above);
          sink.feed(last, job.roughFeed);
          break;
        }
        if (p.x < level - 1e-9) break;
        last = p;
        sink.feed(p, job.roughFeed);
      }
      if (job.passDwell > 0) sink.dwell(job.passDwell);
      // Lift off at 45° into what the pass before cleared, then back.
      const lifted = at(last.z + job.lift, last.x + job.lift);
      sink.rapid(lifted);
      sink.rapid(at(lifted.z, safe));
      sink.rapid(at(start.z, safe));
    }
  }
  sink.rapid(start);
}
