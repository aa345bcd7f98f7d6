// The control's modal state: what stays in force from block to block, and the spindle speed and
// feed rate it gives at a diameter.
import { exactSpindleSpeed, MM_PER_INCH } from '../workshop/cutting.ts';
import type { Point } from './types.ts';
import type { CallArgument } from './read-blocks.ts';
import type { Dialect, Machine } from './types.ts';

export interface FanucDrilling {
  code: 81 | 82 | 83;
  bottom: number;
  plane: number;
  peck: number;
  dwell: number;
}

export interface Modal {
  motion: 0 | 1 | 2 | 3;
  absolute: boolean;
  plane: 17 | 18 | 19;
  feedPerRev: boolean;
  /** mm/min or mm/rev; null until an F is programmed, and again after the feed mode changes. */
  feed: number | null;
  spindle: 'off' | 'cw' | 'ccw';
  constantSurfaceSpeed: boolean;
  /** Revolutions per minute under G97, metres per minute under G96. */
  speed: number;
  limit: number | null;
  /** Lengths in inches (Sinumerik G70/G700, Fanuc G20). */
  inch: boolean;
  /** Feeds in inches too (G700, G20); Sinumerik's G70 keeps them metric. */
  inchFeed: boolean;
  /** X as a diameter (DIAMON): the lathe's default, as on the school's controls. */
  diameter: boolean;
  /** Sinumerik MCALL: the drilling cycle repeated at every position. */
  modalCall: { name: string; args: CallArgument[] } | null;
  /** Fanuc G81–G83 until G80; G98 returns to the level the cycle began at. */
  fanucDrilling: FanucDrilling | null;
  returnToStart: boolean;
  startLevel: number;
  pos: Point;
}

export function initialModal(machine: Machine, dialect: Dialect): Modal {
  return {
    motion: 0,
    absolute: true,
    plane: machine === 'lathe' ? 18 : 17,
    // A lathe is set up for feed per revolution, a mill for feed per minute.
    feedPerRev: machine === 'lathe',
    feed: null,
    spindle: 'off',
    constantSurfaceSpeed: false,
    speed: 0,
    limit: null,
    inch: false,
    inchFeed: false,
    diameter: machine === 'lathe',
    modalCall: null,
    fanucDrilling: null,
    returnToStart: dialect === 'fanuc',
    startLevel: 0,
    pos: { x: 0, y: 0, z: 0 },
  };
}

export const lengthMm = (modal: Modal, value: number): number =>
  modal.inch ? value * MM_PER_INCH : value;

export const feedMm = (modal: Modal, value: number): number =>
  modal.inchFeed ? value * MM_PER_INCH : value;

/** Where no limit is set, constant cutting speed still stops growing below this diameter. */
const SMALLEST_DIAMETER_MM = 1;

/** The spindle's revolutions per minute with the tool at this radius. */
export function spindleRpm(modal: Modal, radius: number): number {
  if (modal.spindle === 'off') return 0;
  if (!modal.constantSurfaceSpeed) return modal.speed;
  const diameter = Math.abs(2 * radius);
  const free = exactSpindleSpeed(
    modal.speed,
    modal.limit === null ? Math.max(SMALLEST_DIAMETER_MM, diameter) : diameter,
  );
  if (modal.limit === null) return free;
  return diameter > 0 ? Math.min(modal.limit, free) : modal.limit;
}

/** mm/min at this radius for a feed in the modal feed mode; 0 where the spindle stands. */
export function feedRate(modal: Modal, feed: number, radius: number): number {
  return modal.feedPerRev ? feed * spindleRpm(modal, radius) : feed;
}

/**
 * Seconds for a straight cut from radius r0 to r1. Under constant cutting speed and feed per
 * revolution the minutes per mm are D / (f · K) with K = 1000 · vc / π, and D held at the
 * diameter where the limit takes over; D runs linearly along the cut, so the integral is exact.
 */
export function cutSeconds(
  modal: Modal,
  feed: number,
  length: number,
  r0: number,
  r1: number,
): number {
  if (!(length > 0)) return 0;
  if (!(modal.constantSurfaceSpeed && modal.feedPerRev) || modal.spindle === 'off') {
    const rate = feedRate(modal, feed, r0);
    return rate > 0 ? (length / rate) * 60 : 0;
  }
  // The calculator's n at a diameter of 1 mm is K.
  const k = exactSpindleSpeed(modal.speed, 1);
  if (!(k > 0) || !(feed > 0)) return 0;
  const held = modal.limit === null ? SMALLEST_DIAMETER_MM : k / modal.limit;
  // Across the axis the diameter falls to 0 and grows again: two straight runs.
  if (r0 * r1 < 0) {
    const t = r0 / (r0 - r1);
    return (
      cutSeconds(modal, feed, length * t, r0, 0) + cutSeconds(modal, feed, length * (1 - t), 0, r1)
    );
  }
  const a = Math.abs(2 * r0);
  const b = Math.abs(2 * r1);
  let area: number;
  if (a >= held && b >= held) area = (length * (a + b)) / 2;
  else if (a <= held && b <= held) area = length * held;
  else {
    const [low, high] = a < b ? [a, b] : [b, a];
    const belowLength = (length * (held - low)) / (high - low);
    area = belowLength * held + ((length - belowLength) * (held + high)) / 2;
  }
  return (area / (feed * k)) * 60;
}
