// External ISO metric thread (ISO 68-1 profile, ISO 965 basic sizes): H = 0.866 P.

/** Thinnest infeed worth a pass; a thinner one rubs instead of cutting. */
export const MIN_INFEED = 0.05;

export interface MetricThread {
  /** Thread depth of the external thread (h3) in mm, on the radius. */
  depth: number;
  minor: number;
  pitchDiameter: number;
  /**
   * Total depth after each pass, keeping the chip area constant (the n-th is depth·√(n/N)); fewer
   * passes than asked when the last would be thinner than MIN_INFEED.
   */
  infeeds(passes: number): number[];
}

// 0.6134 · 2.5 is 1.53349999… in binary, which would print as 1,533.
const clean = (value: number): number => Math.round(value * 1e9) / 1e9;

export function metricThread(d: number, pitch: number): MetricThread | null {
  if (!(Number.isFinite(d) && Number.isFinite(pitch) && pitch > 0 && d > 1.2269 * pitch)) {
    return null;
  }
  const depth = clean(0.6134 * pitch);
  return {
    depth,
    minor: clean(d - 1.2269 * pitch),
    pitchDiameter: clean(d - 0.6495 * pitch),
    infeeds(passes: number): number[] {
      if (!Number.isFinite(passes) || passes < 1) return [];
      let count = Math.min(Math.floor(passes), 100);
      const lastInfeed = (n: number) => depth * (1 - Math.sqrt((n - 1) / n));
      while (count > 1 && lastInfeed(count) < MIN_INFEED - 1e-9) count--;
      return Array.from({ length: count }, (_, i) => clean(depth * Math.sqrt((i + 1) / count)));
    },
  };
}
