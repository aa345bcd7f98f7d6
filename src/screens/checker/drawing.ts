// The checker's drawing on a 2D canvas. The lathe is drawn in the ZX plane, Z to the right and
// the radius upward; the mill from above. World units are mm; the view maps them to pixels.
import type { LatheStock, Machine, MillStock, Move, SimResult } from '../../simulator/simulate.ts';

export interface View {
  /** Pixels per mm; screen x = h · scale + left, screen y = top − v · scale. */
  scale: number;
  left: number;
  top: number;
}

export interface Bounds {
  minH: number;
  maxH: number;
  minV: number;
  maxV: number;
}

export interface Scene {
  machine: Machine;
  result: SimResult;
  /** Whose remaining material is shaded: the whole program's, or a run stopped at the step shown. */
  material: SimResult;
  stock: LatheStock | MillStock;
  /** The mill's cut depths, drawn once per check. */
  depths?: HeightImage;
}

export interface Colours {
  text: string;
  muted: string;
  accent: string;
  border: string;
  part: string;
  stock: string;
  rapid: string;
  tool: string;
  background: string;
}

/** Horizontal and vertical drawing coordinates of a program point. */
export function planeOf(
  machine: Machine,
  point: { x: number; y: number; z: number },
): [number, number] {
  return machine === 'lathe' ? [point.z, point.x / 2] : [point.x, point.y];
}

export function sceneBounds(scene: Scene): Bounds {
  const b: Bounds = { minH: Infinity, maxH: -Infinity, minV: Infinity, maxV: -Infinity };
  const add = (h: number, v: number) => {
    if (!Number.isFinite(h) || !Number.isFinite(v)) return;
    b.minH = Math.min(b.minH, h);
    b.maxH = Math.max(b.maxH, h);
    b.minV = Math.min(b.minV, v);
    b.maxV = Math.max(b.maxV, v);
  };
  const { stock } = scene;
  if ('diameter' in stock) {
    add(-stock.length, 0);
    add(0, stock.diameter / 2);
  } else {
    add(0, 0);
    add(stock.x, stock.y);
  }
  // The cuts and the stock fill the view; rapids out to a tool change may leave it.
  const cuts = scene.result.moves.filter((move) => move.kind !== 'rapid');
  for (const move of cuts.length ? cuts : scene.result.moves) {
    add(...planeOf(scene.machine, move.from));
    add(...planeOf(scene.machine, move.to));
  }
  if (scene.machine === 'lathe') add(b.minH, 0);
  return b;
}

/** The whole of the bounds in the canvas, with a margin, the same scale both ways. */
export function fitView(bounds: Bounds, width: number, height: number, margin = 16): View {
  const spanH = Math.max(1, bounds.maxH - bounds.minH);
  const spanV = Math.max(1, bounds.maxV - bounds.minV);
  const scale = Math.max(
    1e-3,
    Math.min((width - 2 * margin) / spanH, (height - 2 * margin) / spanV),
  );
  const left = (width - spanH * scale) / 2 - bounds.minH * scale;
  const top = (height + spanV * scale) / 2 + bounds.minV * scale;
  return { scale, left, top };
}

/** Zooms by `factor` about a fixed screen point. */
export function zoomAt(view: View, factor: number, x: number, y: number): View {
  const scale = Math.min(2000, Math.max(0.05, view.scale * factor));
  const ratio = scale / view.scale;
  return { scale, left: x - (x - view.left) * ratio, top: y - (y - view.top) * ratio };
}

export const panBy = (view: View, dx: number, dy: number): View => ({
  ...view,
  left: view.left + dx,
  top: view.top + dy,
});

export interface HeightImage {
  width: number;
  height: number;
  /** 0 untouched to 1 cut through, per cell from the lower left, row by row. */
  depth: Float32Array;
}

/** Samples the mill's remaining material on a grid of at most `cells` cells each way. */
export function heightImage(
  result: SimResult,
  stock: MillStock,
  cells = 160,
): HeightImage | undefined {
  const topAt = result.topAt;
  if (!topAt || !(stock.z > 0)) return undefined;
  const step = Math.max(stock.x, stock.y) / cells;
  const width = Math.max(1, Math.round(stock.x / step));
  const height = Math.max(1, Math.round(stock.y / step));
  const depth = new Float32Array(width * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const top = topAt(((column + 0.5) * stock.x) / width, ((row + 0.5) * stock.y) / height);
      depth[row * width + column] = Math.min(1, Math.max(0, -top / stock.z));
    }
  }
  return { width, height, depth };
}

function movePath(ctx: CanvasRenderingContext2D, scene: Scene, view: View, move: Move): void {
  const [h0, v0] = planeOf(scene.machine, move.from);
  const [h1, v1] = planeOf(scene.machine, move.to);
  const sx = (h: number) => h * view.scale + view.left;
  const sy = (v: number) => view.top - v * view.scale;
  ctx.moveTo(sx(h0), sy(v0));
  if (move.kind === 'arc' && move.center) {
    const [hc, vc] = planeOf(scene.machine, move.center);
    const radius = Math.hypot(h0 - hc, v0 - vc) * view.scale;
    // Angles on the screen, whose y runs down; a clockwise arc stays clockwise to the eye.
    const start = Math.atan2(sy(v0) - sy(vc), sx(h0) - sx(hc));
    const end = Math.atan2(sy(v1) - sy(vc), sx(h1) - sx(hc));
    const full = Math.abs(start - end) < 1e-9 && Math.hypot(h1 - h0, v1 - v0) < 1e-9;
    ctx.arc(sx(hc), sy(vc), radius, start, full ? start + 2 * Math.PI : end, !move.clockwise);
    ctx.lineTo(sx(h1), sy(v1));
  } else ctx.lineTo(sx(h1), sy(v1));
}

/** Draws the stock, what remains of it, the first `shown` moves and the tool at the last of them. */
export function drawScene(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  scene: Scene,
  view: View,
  colours: Colours,
  shown: number,
): void {
  const sx = (h: number) => h * view.scale + view.left;
  const sy = (v: number) => view.top - v * view.scale;
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, width, height);
  ctx.lineJoin = 'round';
  const { stock, result } = scene;

  if ('diameter' in stock) {
    const r = stock.diameter / 2;
    ctx.fillStyle = colours.stock;
    ctx.fillRect(sx(-stock.length), sy(r), stock.length * view.scale, r * view.scale);
    const diameterAt = scene.material.diameterAt;
    if (diameterAt) {
      // The part, one screen column at a time across the stock.
      ctx.beginPath();
      ctx.moveTo(sx(-stock.length), sy(0));
      const first = Math.max(0, Math.floor(sx(-stock.length)));
      const last = Math.min(width, Math.ceil(sx(0)));
      for (let px = first; px <= last; px++) {
        const z = Math.min(0, Math.max(-stock.length, (px - view.left) / view.scale));
        ctx.lineTo(px, sy(diameterAt(z) / 2));
      }
      ctx.lineTo(sx(0), sy(0));
      ctx.closePath();
      ctx.fillStyle = colours.part;
      ctx.fill();
    }
    ctx.strokeStyle = colours.border;
    ctx.lineWidth = 1;
    ctx.strokeRect(sx(-stock.length), sy(r), stock.length * view.scale, r * view.scale);
    // The turning axis, dash-dotted as on a drawing.
    ctx.setLineDash([12, 4, 2, 4]);
    ctx.strokeStyle = colours.muted;
    ctx.beginPath();
    ctx.moveTo(0, sy(0));
    ctx.lineTo(width, sy(0));
    ctx.stroke();
    ctx.setLineDash([]);
  } else {
    ctx.fillStyle = colours.stock;
    ctx.fillRect(sx(0), sy(stock.y), stock.x * view.scale, stock.y * view.scale);
    if (scene.depths) drawDepths(ctx, scene.depths, stock, view, colours);
    ctx.strokeStyle = colours.border;
    ctx.lineWidth = 1;
    ctx.strokeRect(sx(0), sy(stock.y), stock.x * view.scale, stock.y * view.scale);
  }

  const moves = result.moves.slice(0, shown);
  for (const [kind, dash, colour, lineWidth] of [
    ['rapid', [6, 4], colours.rapid, 1.25],
    ['cut', [], colours.accent, 2],
  ] as const) {
    ctx.beginPath();
    ctx.setLineDash(dash);
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    for (const move of moves) {
      if ((move.kind === 'rapid') === (kind === 'rapid')) movePath(ctx, scene, view, move);
    }
    ctx.stroke();
  }
  ctx.setLineDash([]);

  const at = moves[moves.length - 1];
  if (at) {
    const [h, v] = planeOf(scene.machine, at.to);
    ctx.beginPath();
    ctx.arc(sx(h), sy(v), 6, 0, 2 * Math.PI);
    ctx.fillStyle = colours.tool;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = colours.background;
    ctx.stroke();
  }
}

const depthCanvases = new WeakMap<HeightImage, { colour: string; canvas: HTMLCanvasElement }>();

/** The depths drawn once into a canvas of one pixel per cell, which every redraw scales. */
function depthCanvas(depths: HeightImage, colour: string, doc: Document): HTMLCanvasElement {
  const cached = depthCanvases.get(depths);
  if (cached && cached.colour === colour) return cached.canvas;
  const canvas = doc.createElement('canvas');
  canvas.width = depths.width;
  canvas.height = depths.height;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = colour;
    for (let row = 0; row < depths.height; row++) {
      for (let column = 0; column < depths.width; column++) {
        const depth = depths.depth[row * depths.width + column];
        if (depth <= 0) continue;
        ctx.globalAlpha = 0.25 + 0.75 * depth;
        ctx.fillRect(column, depths.height - 1 - row, 1, 1);
      }
    }
  }
  depthCanvases.set(depths, { colour, canvas });
  return canvas;
}

function drawDepths(
  ctx: CanvasRenderingContext2D,
  depths: HeightImage,
  stock: MillStock,
  view: View,
  colours: Colours,
): void {
  const image = depthCanvas(depths, colours.part, ctx.canvas.ownerDocument);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(
    image,
    view.left,
    view.top - stock.y * view.scale,
    stock.x * view.scale,
    stock.y * view.scale,
  );
  ctx.imageSmoothingEnabled = true;
}
