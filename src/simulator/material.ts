// What remains of the stock. The lathe keeps an outer radius per slice of Z, cut by the tool's
// point; the mill a height field over the block, cut by a flat tool's disc.
import type { LatheStock, MillStock, Point } from './types.ts';

/** Material is "there" only this far inside it, so that a tool touching a surface is not in it. */
const INSIDE = 0.01;

export interface Material {
  /** Cuts along the path of the tool's point (internal coordinates: the lathe's x is a radius). */
  cut(from: Point, to: Point): void;
  /** True when the straight path passes through material that is still there. */
  blocks(from: Point, to: Point): boolean;
  /** A drilling cycle at the tool's x (and y) down to `bottom` on Z. */
  drill(at: Point, bottom: number): void;
}

export class LatheProfile implements Material {
  readonly left: number;
  readonly step: number;
  private readonly radius: Float64Array;
  /** Past the first slice cut to the axis (from the chuck) nothing holds on: it has fallen off. */
  private cutOff: number;
  private boreBottom = Infinity;
  private readonly stockRadius: number;

  constructor(stock: LatheStock) {
    this.left = -Math.max(0, stock.length);
    this.stockRadius = Math.max(0, stock.diameter) / 2;
    this.step = Math.max(0.02, -this.left / 20_000);
    const slices = Math.max(1, Math.round(-this.left / this.step) + 1);
    this.radius = new Float64Array(slices).fill(this.stockRadius);
    this.cutOff = slices;
  }

  private index(z: number): number {
    return Math.round((z - this.left) / this.step);
  }

  /** The outer radius at z: the stock's where untouched, 0 where nothing remains. */
  radiusAt(z: number): number {
    const i = this.index(z);
    if (i < 0 || i >= this.cutOff || i >= this.radius.length) return 0;
    // Between slices the profile runs straight, so a steep flank is not read as a step.
    const exact = (z - this.left) / this.step;
    const j = exact > i ? i + 1 : i - 1;
    if (j < 0 || j >= this.cutOff || j >= this.radius.length) return this.radius[i];
    return this.radius[i] + (this.radius[j] - this.radius[i]) * Math.abs(exact - i);
  }

  /** The slice radius as stored, for the rapid check. */
  private sliceRadius(z: number): number {
    const i = this.index(z);
    return i < 0 || i >= this.cutOff || i >= this.radius.length ? 0 : this.radius[i];
  }

  cut(from: Point, to: Point): void {
    // Along the axis the tool is a drill: it leaves a bore, not a cut-off part.
    if (Math.max(from.x, to.x) < INSIDE) {
      this.drill(from, Math.min(from.z, to.z));
      return;
    }
    const first = Math.max(0, Math.ceil((Math.min(from.z, to.z) - this.left) / this.step - 1e-9));
    const last = Math.min(
      this.radius.length - 1,
      Math.floor((Math.max(from.z, to.z) - this.left) / this.step + 1e-9),
    );
    const span = to.z - from.z;
    const reach = (i: number) => {
      if (Math.abs(span) < 1e-12) return Math.min(from.x, to.x);
      const t = (this.left + i * this.step - from.z) / span;
      return from.x + (to.x - from.x) * Math.min(1, Math.max(0, t));
    };
    const cutSlice = (i: number, r: number) => {
      const reached = Math.max(0, r);
      if (reached < this.radius[i]) this.radius[i] = reached;
      if (reached <= 1e-9 && i < this.cutOff) this.cutOff = i;
    };
    if (first > last) {
      // A move along X between two slices cuts the nearer one.
      const i = this.index(from.z);
      if (i >= 0 && i < this.radius.length && Math.abs(span) < this.step)
        cutSlice(i, Math.min(from.x, to.x));
      return;
    }
    for (let i = first; i <= last; i++) cutSlice(i, reach(i));
  }

  private inside(z: number, r: number): boolean {
    if (z > -INSIDE || z < this.left + INSIDE) return false;
    if (r < INSIDE && z > this.boreBottom) return false;
    return r < this.sliceRadius(z) - INSIDE;
  }

  blocks(from: Point, to: Point): boolean {
    const length = Math.hypot(to.z - from.z, to.x - from.x);
    const steps = Math.max(1, Math.ceil(length / this.step));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      if (this.inside(from.z + (to.z - from.z) * t, from.x + (to.x - from.x) * t)) return true;
    }
    return false;
  }

  // The bore's diameter is not known, so it is kept for the rapid check and not drawn.
  drill(_at: Point, bottom: number): void {
    this.boreBottom = Math.min(this.boreBottom, bottom);
  }
}

export class HeightField implements Material {
  /** About a quarter millimetre per cell, fewer cells on a large block. */
  readonly cell: number;
  readonly columns: number;
  readonly rows: number;
  readonly bottom: number;
  private readonly top: Float64Array;

  constructor(
    readonly stock: MillStock,
    private toolRadius: number,
  ) {
    const area = Math.max(1, stock.x * stock.y);
    this.cell = Math.max(0.25, Math.sqrt(area / 1_000_000));
    this.columns = Math.max(1, Math.ceil(stock.x / this.cell));
    this.rows = Math.max(1, Math.ceil(stock.y / this.cell));
    this.bottom = -Math.max(0, stock.z);
    this.top = new Float64Array(this.columns * this.rows).fill(0);
  }

  setToolDiameter(diameter: number): void {
    if (diameter > 0) this.toolRadius = diameter / 2;
  }

  /** The height of the material at (x, y); the block's bottom outside it or where cut through. */
  topAt(x: number, y: number): number {
    const column = Math.floor(x / this.cell);
    const row = Math.floor(y / this.cell);
    if (column < 0 || row < 0 || column >= this.columns || row >= this.rows) return this.bottom;
    return this.top[row * this.columns + column];
  }

  cut(from: Point, to: Point): void {
    if (Math.min(from.z, to.z) >= 0) return;
    const r = this.toolRadius;
    const c0 = Math.max(0, Math.floor((Math.min(from.x, to.x) - r) / this.cell));
    const c1 = Math.min(this.columns - 1, Math.floor((Math.max(from.x, to.x) + r) / this.cell));
    const r0 = Math.max(0, Math.floor((Math.min(from.y, to.y) - r) / this.cell));
    const r1 = Math.min(this.rows - 1, Math.floor((Math.max(from.y, to.y) + r) / this.cell));
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const lengthSquared = dx * dx + dy * dy;
    for (let row = r0; row <= r1; row++) {
      const y = (row + 0.5) * this.cell;
      for (let column = c0; column <= c1; column++) {
        const x = (column + 0.5) * this.cell;
        const t = lengthSquared
          ? Math.min(1, Math.max(0, ((x - from.x) * dx + (y - from.y) * dy) / lengthSquared))
          : 0;
        const px = from.x + dx * t - x;
        const py = from.y + dy * t - y;
        if (px * px + py * py > r * r) continue;
        const z = Math.max(this.bottom, from.z + (to.z - from.z) * t);
        const i = row * this.columns + column;
        if (z < this.top[i]) this.top[i] = z;
      }
    }
  }

  blocks(from: Point, to: Point): boolean {
    const length = distance2(from, to);
    const steps = Math.max(1, Math.ceil(length / this.cell));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const x = from.x + (to.x - from.x) * t;
      const y = from.y + (to.y - from.y) * t;
      const z = from.z + (to.z - from.z) * t;
      const inBlock = x > 0 && y > 0 && x < this.stock.x && y < this.stock.y;
      if (inBlock && z < this.topAt(x, y) - INSIDE && z > this.bottom) return true;
    }
    return false;
  }

  drill(at: Point, bottom: number): void {
    this.cut(at, { ...at, z: bottom });
  }
}

const distance2 = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
