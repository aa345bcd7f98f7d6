// Points, planes and arcs. Inside the interpreter the lathe's x is a radius, so that arcs are
// circles; moves leave it as the diameter the student programs.
import type { Point } from './types.ts';

export type Axis = 'x' | 'y' | 'z';
export interface Plane {
  /** Horizontal and vertical axes of the plane as drawn, and the axis normal to it. */
  h: Axis;
  v: Axis;
  n: Axis;
  /** The centre's offset letters along h and v. */
  hOffset: 'I' | 'J' | 'K';
  vOffset: 'I' | 'J' | 'K';
}

// G2 is clockwise as the plane is drawn here: XY seen from +Z, ZX with Z to the right and X up
// (the tool above the centre, the view from +Y), YZ with Y to the right and Z up.
export const PLANES: Record<17 | 18 | 19, Plane> = {
  17: { h: 'x', v: 'y', n: 'z', hOffset: 'I', vOffset: 'J' },
  18: { h: 'z', v: 'x', n: 'y', hOffset: 'K', vOffset: 'I' },
  19: { h: 'y', v: 'z', n: 'x', hOffset: 'J', vOffset: 'K' },
};

export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);

export const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
  z: a.z + (b.z - a.z) * t,
});

export interface Arc {
  center: Point;
  radius: number;
  /** Signed sweep in radians as drawn: negative is clockwise. */
  sweep: number;
  /** How far the end lies off the circle through the start, mm. */
  offCircle: number;
  /** The radius given was shorter than half the chord and was taken as half of it. */
  tooShort: boolean;
}

const TURN = 2 * Math.PI;

/** The sweep from start angle to end angle in the arc's direction; equal angles are a full circle. */
function sweepBetween(start: number, end: number, clockwise: boolean): number {
  let sweep = end - start;
  if (clockwise) {
    while (sweep >= -1e-12) sweep -= TURN;
    if (sweep < -TURN) sweep += TURN;
  } else {
    while (sweep <= 1e-12) sweep += TURN;
    if (sweep > TURN) sweep -= TURN;
  }
  return sweep;
}

/**
 * An arc from its centre offsets (incremental from the start, the Sinumerik and Fanuc default)
 * or from its radius (negative for more than a half circle).
 */
export function arcFrom(
  from: Point,
  to: Point,
  plane: Plane,
  clockwise: boolean,
  by: { offset: { h: number; v: number } } | { radius: number },
): Arc {
  const { h, v } = plane;
  const center = { ...from };
  let tooShort = false;
  if ('offset' in by) {
    center[h] = from[h] + by.offset.h;
    center[v] = from[v] + by.offset.v;
  } else {
    const dh = to[h] - from[h];
    const dv = to[v] - from[v];
    const chord = Math.hypot(dh, dv);
    const radius = Math.abs(by.radius);
    const half = chord / 2;
    tooShort = radius < half - 1e-4;
    const rise = tooShort ? 0 : Math.sqrt(Math.max(0, radius * radius - half * half));
    // Left of the chord for a short counter-clockwise arc; the other side for a long one.
    const side = (clockwise ? -1 : 1) * (by.radius < 0 ? -1 : 1);
    center[h] = from[h] + dh / 2 + (chord ? (-dv / chord) * rise * side : 0);
    center[v] = from[v] + dv / 2 + (chord ? (dh / chord) * rise * side : 0);
  }
  center[plane.n] = from[plane.n];
  const radius = Math.hypot(from[h] - center[h], from[v] - center[v]);
  const endRadius = Math.hypot(to[h] - center[h], to[v] - center[v]);
  const startAngle = Math.atan2(from[v] - center[v], from[h] - center[h]);
  const endAngle = Math.atan2(to[v] - center[v], to[h] - center[h]);
  return {
    center,
    radius,
    sweep: sweepBetween(startAngle, endAngle, clockwise),
    offCircle: Math.abs(endRadius - radius),
    tooShort,
  };
}

export function arcLength(arc: Arc, from: Point, to: Point, plane: Plane): number {
  return Math.hypot(arc.radius * arc.sweep, to[plane.n] - from[plane.n]);
}

/**
 * Points along an arc, chords at most `chord` mm long, ending exactly at `to` (an end off the
 * circle is joined by the last chord).
 */
export function arcPoints(arc: Arc, from: Point, to: Point, plane: Plane, chord = 0.25): Point[] {
  const { h, v, n } = plane;
  const steps = Math.min(720, Math.max(4, Math.ceil(Math.abs(arc.sweep * arc.radius) / chord)));
  const start = Math.atan2(from[v] - arc.center[v], from[h] - arc.center[h]);
  const points: Point[] = [];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const angle = start + arc.sweep * t;
    const point = { ...from };
    point[h] = arc.center[h] + arc.radius * Math.cos(angle);
    point[v] = arc.center[v] + arc.radius * Math.sin(angle);
    point[n] = from[n] + (to[n] - from[n]) * t;
    points.push(point);
  }
  points.push({ ...to });
  return points;
}
