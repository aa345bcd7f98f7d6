import { describe, expect, it } from 'vitest';
import { KC_BY_MATERIAL } from './cutting-forces.ts';
import { roughnessClass } from './cutting.ts';
import {
  boltCircle,
  chamferPoints,
  cuttingPower,
  feedForRoughness,
  metricThread,
  rightTriangle,
  roughness,
  taper,
  torque,
} from './index.ts';
import { MATERIALS } from '../data/materials.ts';

describe('taper', () => {
  it('gives half the angle and the ratio of 30/20 over 25', () => {
    const result = taper(30, 20, 25)!;
    expect(result.halfAngle).toBeCloseTo(11.3099, 4);
    expect(result.ratio).toBe(2.5);
  });

  it('takes a cone to a point', () => {
    expect(taper(10, 0, 5)!.halfAngle).toBeCloseTo(45, 9);
  });

  it.each([
    [20, 30, 25],
    [30, 30, 25],
    [30, 20, 0],
    [30, -1, 25],
    [NaN, 20, 25],
    [30, 20, -25],
  ])('refuses D %s, d %s, L %s', (D, d, L) => {
    expect(taper(D, d, L)).toBeNull();
  });
});

describe('chamferPoints', () => {
  it.each([
    [30, 2, undefined, 26, -2],
    [30, 2, 45, 26, -2],
    [40, 1.5, 30, 38.268, -1.5],
  ])('D %s, %s × %s°: from X%s on the face to Z%s', (D, length, angle, x, z) => {
    const points = chamferPoints(D, length, angle)!;
    expect(points.start.z).toBe(0);
    expect(points.start.x).toBeCloseTo(x, 3);
    expect(points.end).toEqual({ x: D, z });
  });

  it.each([
    [30, 0, 45],
    [30, -2, 45],
    [0, 2, 45],
    [30, 2, 90],
    [30, 2, 0],
    [4, 2, 45],
    [30, NaN, 45],
  ])('refuses D %s, %s × %s°', (D, length, angle) => {
    expect(chamferPoints(D, length, angle)).toBeNull();
  });
});

describe('rightTriangle', () => {
  const THREE_FOUR_FIVE = { a: 3, b: 4, c: 5, alpha: 36.8699, beta: 53.1301 };
  it.each([
    [{ a: 3, b: 4 }],
    [{ a: 3, c: 5 }],
    [{ b: 4, c: 5 }],
    [{ a: 3, alpha: 36.869898 }],
    [{ a: 3, beta: 53.130102 }],
    [{ b: 4, alpha: 36.869898 }],
    [{ b: 4, beta: 53.130102 }],
    [{ c: 5, alpha: 36.869898 }],
    [{ c: 5, beta: 53.130102 }],
  ])('finds 3-4-5 from %j', (known) => {
    const result = rightTriangle(known)!;
    for (const [name, value] of Object.entries(THREE_FOUR_FIVE)) {
      expect(result[name as keyof typeof result]).toBeCloseTo(value, 3);
    }
  });

  it.each([
    [{ alpha: 30, beta: 60 }],
    [{ a: 3 }],
    [{ a: 3, b: 4, c: 5 }],
    [{ a: 5, c: 5 }],
    [{ b: 6, c: 5 }],
    [{ a: 3, alpha: 90 }],
    [{ a: 3, beta: 95 }],
    [{ a: -3, b: 4 }],
    [{ a: 0, b: 4 }],
    [{ a: NaN, b: 4 }],
    [{}],
  ])('refuses %j', (known) => {
    expect(rightTriangle(known)).toBeNull();
  });
});

describe('boltCircle', () => {
  it('puts 6 holes on Ø100 from 0°', () => {
    expect(boltCircle(100, 6)).toEqual([
      { x: 50, y: 0 },
      { x: 25, y: 43.30127 },
      { x: -25, y: 43.30127 },
      { x: -50, y: 0 },
      { x: -25, y: -43.30127 },
      { x: 25, y: -43.30127 },
    ]);
  });

  it('starts at an angle and moves the centre', () => {
    expect(boltCircle(80, 4, 45, 10, -5)).toEqual([
      { x: 38.284271, y: 23.284271 },
      { x: -18.284271, y: 23.284271 },
      { x: -18.284271, y: -33.284271 },
      { x: 38.284271, y: -33.284271 },
    ]);
    expect(boltCircle(100, 4, 90).map(({ x }) => Object.is(x, -0))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [0, 6],
    [-100, 6],
    [100, 0],
    [100, 2.5],
    [100, -3],
    [NaN, 6],
    [100, 1000],
  ])('gives no holes for PCD %s and %s holes', (pcd, count) => {
    expect(boltCircle(pcd, count)).toEqual([]);
  });
});

describe('roughness', () => {
  it.each([
    [0.2, 0.8, 6.25, 1.5625],
    [0.1, 0.4, 3.125, 0.78125],
    [0.3, 1.2, 9.375, 2.34375],
  ])('f %s, r %s: Rt %s, Ra %s µm', (feed, radius, rt, ra) => {
    const result = roughness(feed, radius)!;
    expect(result.rt).toBeCloseTo(rt, 9);
    expect(result.ra).toBeCloseTo(ra, 9);
    expect(feedForRoughness(ra, radius)).toBeCloseTo(feed, 9);
  });

  it.each([
    [0, 0.8],
    [0.2, 0],
    [-0.2, 0.8],
    [NaN, 0.8],
  ])('refuses f %s, r %s both ways', (a, b) => {
    expect(roughness(a, b)).toBeNull();
    expect(feedForRoughness(a, b)).toBeNull();
  });

  it.each([
    [1.5625, 'N7'],
    [1.6, 'N7'],
    [1.61, 'N8'],
    [0.02, 'N1'],
    [50, 'N12'],
    [51, null],
    [0, null],
  ])('Ra %s µm is class %s', (ra, expected) => {
    expect(roughnessClass(ra)).toBe(expected);
  });
});

describe('cuttingPower and torque', () => {
  it('needs 1.6 kW for vc 120, f 0.2, ap 2, kc 2000, and 9550 N·m per kW at 1 RPM', () => {
    expect(cuttingPower(120, 0.2, 2, 2000)).toBeCloseTo(1.6, 9);
    expect(torque(1.6, 764)).toBeCloseTo(20, 2);
  });

  it.each([
    [0, 0.2, 2, 2000],
    [120, -0.2, 2, 2000],
    [120, 0.2, NaN, 2000],
    [120, 0.2, 2, 0],
  ])('refuses vc %s, f %s, ap %s, kc %s', (vc, f, ap, kc) => {
    expect(cuttingPower(vc, f, ap, kc)).toBeNull();
  });

  it.each([
    [0, 1000],
    [2, 0],
    [NaN, 1000],
  ])('gives no torque for %s kW at %s RPM', (kw, rpm) => {
    expect(torque(kw, rpm)).toBeNull();
  });

  it('has a kc for every material of the calculator', () => {
    expect(Object.keys(KC_BY_MATERIAL)).toEqual(Object.keys(MATERIALS));
  });
});

describe('metricThread', () => {
  it.each([
    [6, 1, 0.6134, 4.7731, 5.3505],
    [10, 1.5, 0.9201, 8.15965, 9.02575],
    [20, 2.5, 1.5335, 16.93275, 18.37625],
  ])('M%s×%s: depth %s, minor %s, pitch diameter %s', (d, pitch, depth, minor, pd) => {
    const thread = metricThread(d, pitch)!;
    expect(thread.depth).toBeCloseTo(depth, 4);
    expect(thread.minor).toBeCloseTo(minor, 4);
    expect(thread.pitchDiameter).toBeCloseTo(pd, 4);
  });

  it('cuts at depth·√(n/N), the last pass the full depth', () => {
    const infeeds = metricThread(20, 2.5)!.infeeds(6);
    expect(infeeds.map((depth) => Math.round(depth * 1000) / 1000)).toEqual([
      0.626, 0.885, 1.084, 1.252, 1.4, 1.534,
    ]);
  });

  it('drops passes whose last would be thinner than 0.05 mm', () => {
    const infeeds = metricThread(6, 1)!.infeeds(8);
    expect(infeeds).toHaveLength(6);
    expect(infeeds[5] - infeeds[4]).toBeGreaterThanOrEqual(0.05);
    expect(metricThread(6, 1)!.infeeds(1)).toEqual([0.6134]);
  });

  it.each([0, -2, NaN, 0.5])('gives no passes for %s', (passes) => {
    expect(metricThread(10, 1.5)!.infeeds(passes)).toEqual([]);
  });

  it.each([
    [0, 1],
    [-6, 1],
    [6, 0],
    [6, -1],
    [1, 1],
    [NaN, 1],
  ])('refuses M%s×%s', (d, pitch) => {
    expect(metricThread(d, pitch)).toBeNull();
  });
});
