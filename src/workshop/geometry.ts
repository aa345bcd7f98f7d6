// Lathe and drilling geometry. Lengths in mm, angles in degrees; X is a diameter on the lathe.

const RAD = Math.PI / 180;
const positive = (...values: number[]): boolean =>
  values.every((value) => Number.isFinite(value) && value > 0);
// Coordinates to a nanometre: cos 90° is 6e-17, which would print as "−0,000".
const clean = (value: number): number => Math.round(value * 1e6) / 1e6 + 0;

/** Half the cone angle and the taper as "1:ratio", from the large and small diameter and the length. */
export function taper(
  D: number,
  d: number,
  L: number,
): { halfAngle: number; ratio: number } | null {
  if (!positive(D, L) || !(Number.isFinite(d) && d >= 0 && d < D)) return null;
  return { halfAngle: Math.atan((D - d) / (2 * L)) / RAD, ratio: L / (D - d) };
}

export interface LathePoint {
  x: number;
  z: number;
}

/**
 * The outer chamfer at the face (Z0) of a diameter D: `length` along the axis, `angle` to the
 * axis, so 45° takes the same off the radius. From the face inward to the diameter.
 */
export function chamferPoints(
  D: number,
  length: number,
  angle = 45,
): { start: LathePoint; end: LathePoint } | null {
  if (!positive(D, length, angle) || angle >= 90) return null;
  const radial = length * Math.tan(angle * RAD);
  // tan 45° is 0.99999…: a chamfer that takes the whole radius is refused all the same.
  if (2 * radial >= D - 1e-9) return null;
  return { start: { x: clean(D - 2 * radial), z: 0 }, end: { x: D, z: clean(-length) } };
}

export interface RightTriangle {
  /** Legs a and b, hypotenuse c; alpha lies opposite a, beta opposite b. */
  a: number;
  b: number;
  c: number;
  alpha: number;
  beta: number;
}

/** The whole right triangle from exactly two of its sides and angles, one of them a side. */
export function rightTriangle(known: Partial<RightTriangle>): RightTriangle | null {
  const given = Object.entries(known).filter(([, value]) => value !== undefined);
  if (given.length !== 2 || !given.every(([, value]) => positive(value as number))) return null;
  let { a, b, c, alpha } = known;
  const { beta } = known;
  if (alpha === undefined && beta !== undefined) alpha = 90 - beta;
  if (alpha !== undefined && !(alpha > 0 && alpha < 90)) return null;
  if (alpha !== undefined) {
    const angle = alpha * RAD;
    if (a !== undefined) [b, c] = [a / Math.tan(angle), a / Math.sin(angle)];
    else if (b !== undefined) [a, c] = [b * Math.tan(angle), b / Math.cos(angle)];
    else if (c !== undefined) [a, b] = [c * Math.sin(angle), c * Math.cos(angle)];
  } else if (a !== undefined && b !== undefined) {
    c = Math.hypot(a, b);
  } else if (c !== undefined && (a ?? b)! < c) {
    if (a !== undefined) b = Math.sqrt(c * c - a * a);
    else a = Math.sqrt(c * c - b! * b!);
  }
  if (a === undefined || b === undefined || c === undefined || !positive(a, b, c)) return null;
  const alphaOut = Math.atan2(a, b) / RAD;
  return { a, b, c, alpha: alphaOut, beta: 90 - alphaOut };
}

/** Hole centres on a circle, counter-clockwise from the start angle, measured from +X. */
export function boltCircle(
  pcd: number,
  count: number,
  startAngle = 0,
  cx = 0,
  cy = 0,
): { x: number; y: number }[] {
  const sane = positive(pcd) && Number.isInteger(count) && count >= 1 && count <= 360;
  if (!sane || ![startAngle, cx, cy].every(Number.isFinite)) return [];
  const radius = pcd / 2;
  return Array.from({ length: count }, (_, i) => {
    const angle = (startAngle + (360 * i) / count) * RAD;
    return { x: clean(cx + radius * Math.cos(angle)), y: clean(cy + radius * Math.sin(angle)) };
  });
}
