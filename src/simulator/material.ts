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

// Fields are declared and set in the constructors: see Interpreter.
export class LatheProfile implements Material {
  declare readonly left: number;
  declare readonly step: number;
  declare private readonly radius: Float64Array;
  /** Past the first slice cut to the axis (from the chuck) nothing holds on: it has fallen off. */
  declare private cutOff: number;
  declare private boreBottom: number;
  declare private readonly stockRadius: number;

  constructor(stock: LatheStock) {
    this.boreBottom = Infinity;
    this.left = -Math.max(0, stock.length);
    this.stockRadius = Math.max(0, stock.diameter) / 2;
    this.step = Math.max(0.05, -this.left / 8_000);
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

  cut(from: Point, to: Point): void {
    // Along the axis the tool is a drill: it leaves a bore, not a cut-off part.
    if (Math.max(from.x, to.x) < INSIDE) {
      this.drill(from, Math.min(from.z, to.z));
      return;
    }
    const { left, step, radius } = this;
    const first = Math.max(0, Math.ceil((Math.min(from.z, to.z) - left) / step - 1e-9));
    const last = Math.min(
      radius.length - 1,
      Math.floor((Math.max(from.z, to.z) - left) / step + 1e-9),
    );
    const span = to.z - from.z;
    if (first > last || Math.abs(span) < 1e-12) {
      // A move along X between two slices, or on one, cuts the nearer one.
      const i = this.index(from.z);
      if (i >= 0 && i < radius.length && Math.abs(span) < step)
        this.cutSlice(i, Math.min(from.x, to.x));
      return;
    }
    // Inlined: this loop runs for every slice under every cut.
    const slope = (to.x - from.x) / span;
    for (let i = first; i <= last; i++) {
      const t = left + i * step - from.z;
      const reached = from.x + slope * t;
      if (reached < radius[i]) this.cutSlice(i, reached);
    }
  }

  private cutSlice(i: number, r: number): void {
    const reached = r > 0 ? r : 0;
    if (reached < this.radius[i]) this.radius[i] = reached;
    if (reached <= 1e-9 && i < this.cutOff) this.cutOff = i;
  }

  private inside(i: number, r: number): boolean {
    const z = this.left + i * this.step;
    if (z > -INSIDE || z < this.left + INSIDE || i >= this.cutOff) return false;
    if (r < INSIDE && z > this.boreBottom) return false;
    return r < this.radius[i] - INSIDE;
  }

  /** Slice by slice under the path: the path's radius there against the material's. */
  blocks(from: Point, to: Point): boolean {
    const { left, step } = this;
    const span = to.z - from.z;
    if (Math.abs(span) < step) {
      const i = this.index((from.z + to.z) / 2);
      return i >= 0 && i < this.radius.length && this.inside(i, Math.min(from.x, to.x));
    }
    const first = Math.max(0, Math.ceil((Math.min(from.z, to.z) - left) / step));
    const last = Math.min(
      this.radius.length - 1,
      Math.floor((Math.max(from.z, to.z) - left) / step),
    );
    const slope = (to.x - from.x) / span;
    for (let i = first; i <= last; i++) {
      if (this.inside(i, from.x + slope * (left + i * step - from.z))) return true;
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
  declare readonly cell: number;
  declare readonly columns: number;
  declare readonly rows: number;
  declare readonly bottom: number;
  declare readonly stock: MillStock;
  declare private toolRadius: number;
  declare private readonly top: Float64Array;

  constructor(stock: MillStock, toolRadius: number) {
    this.stock = stock;
    this.toolRadius = toolRadius;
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
