// Cutting: the spindle speed of a cutting speed, the theoretical surface of a turned cut from
// feed and nose radius, and the power and torque of a cut.

export const MM_PER_INCH = 25.4;

/** Revolutions per minute for a cutting speed in m/min at a diameter in mm; no diameter, no speed. */
export function exactSpindleSpeed(vc: number, dMm: number): number {
  return dMm > 0 ? (vc * 1000) / (Math.PI * dMm) : 0;
}

const positive = (...values: number[]): boolean =>
  values.every((value) => Number.isFinite(value) && value > 0);

/** Theoretical profile depth Rt and mean roughness Ra in µm, from feed (mm/rev) and nose radius (mm). */
export function roughness(feed: number, noseRadius: number): { rt: number; ra: number } | null {
  if (!positive(feed, noseRadius)) return null;
  const f2 = feed * feed * 1000;
  return { rt: f2 / (8 * noseRadius), ra: f2 / (32 * noseRadius) };
}

/** The feed in mm/rev that gives a theoretical Ra (µm) with the nose radius; null for bad input. */
export function feedForRoughness(ra: number, noseRadius: number): number | null {
  return positive(ra, noseRadius) ? Math.sqrt((32 * noseRadius * ra) / 1000) : null;
}

/** Cutting power in kW: vc in m/min, feed in mm/rev, depth in mm, kc in N/mm². */
export function cuttingPower(vc: number, feed: number, depth: number, kc: number): number | null {
  return positive(vc, feed, depth, kc) ? (vc * feed * depth * kc) / 60000 : null;
}

/** Spindle torque in N·m for a power in kW at a speed in RPM. */
export function torque(kw: number, rpm: number): number | null {
  return positive(kw, rpm) ? (9550 * kw) / rpm : null;
}

/** ISO 1302 roughness classes: N1 is Ra 0.025 µm, each next class doubles it (rounded), N12 is 50. */
export const N_CLASSES: readonly number[] = [
  0.025, 0.05, 0.1, 0.2, 0.4, 0.8, 1.6, 3.2, 6.3, 12.5, 25, 50,
];

/** The finest N class whose Ra the surface still meets ("N7" for 1.56 µm); null above N12. */
export function roughnessClass(ra: number): string | null {
  const index = N_CLASSES.findIndex((limit) => ra <= limit + 1e-9);
  return Number.isFinite(ra) && ra > 0 && index >= 0 ? `N${index + 1}` : null;
}
