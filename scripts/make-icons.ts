// Draws the app icon (a three-jaw lathe chuck holding a workpiece) into public/icons as PNG.
// The motif stays inside the central circle of 40 % radius, so the same file serves as a
// maskable icon that any launcher shape may crop. Run: npx tsx scripts/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
type Layer = { color: (x: number, y: number) => Rgb; inside: (x: number, y: number) => number };

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i] - v) * t) as Rgb;

const THEME = hex('#1a5fb4');
const TOP = hex('#3584e4');
const BOTTOM = hex('#134a8e');
const WHITE = hex('#ffffff');
const RIM = hex('#dbe6f4');
const JAW = hex('#1a5fb4');
const JAW_EDGE = hex('#154a8c');
const WORK = hex('#f6d32d');
const WORK_DEEP = hex('#e5a50a');

// Signed distances in units of the icon's width, centre at (0, 0); negative is inside.
const circle = (r: number) => (x: number, y: number) => Math.hypot(x, y) - r;
const ring = (r: number, half: number) => (x: number, y: number) =>
  Math.abs(Math.hypot(x, y) - r) - half;
function jaw(angle: number, from: number, to: number, half: number, round: number) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const mid = (from + to) / 2;
  const halfLen = (to - from) / 2;
  return (x: number, y: number) => {
    const along = Math.abs(x * dx + y * dy - mid) - halfLen + round;
    const across = Math.abs(-x * dy + y * dx) - half + round;
    return (
      Math.hypot(Math.max(along, 0), Math.max(across, 0)) +
      Math.min(Math.max(along, across), 0) -
      round
    );
  };
}
const union =
  (...shapes: ((x: number, y: number) => number)[]) =>
  (x: number, y: number) =>
    Math.min(...shapes.map((s) => s(x, y)));

const JAW_ANGLES = [-90, 30, 150].map((deg) => (deg * Math.PI) / 180);
const slots = union(...JAW_ANGLES.map((a) => jaw(a, 0.05, 0.285, 0.036, 0.01)));
const jaws = union(
  ...JAW_ANGLES.map((a) => jaw(a, 0.1, 0.215, 0.045, 0.012)),
  ...JAW_ANGLES.map((a) => jaw(a, 0.155, 0.215, 0.06, 0.012)),
);
const KEY_ANGLES = [-30, 90, 210].map((deg) => (deg * Math.PI) / 180);
const keyHoles = union(
  ...KEY_ANGLES.map(
    (a) => (x: number, y: number) => circle(0.02)(x - 0.225 * Math.cos(a), y - 0.225 * Math.sin(a)),
  ),
);

const LAYERS: Layer[] = [
  // Full-bleed background: a maskable icon must have no transparent corners.
  {
    inside: () => -1,
    color: (_x, y) => (y < 0 ? mix(TOP, THEME, 2 * y + 1) : mix(THEME, BOTTOM, 2 * y)),
  },
  // Soft shadow under the chuck body.
  { inside: (x, y) => circle(0.315)(x, y - 0.012), color: () => mix(BOTTOM, hex('#0b2c55'), 0.5) },
  {
    inside: circle(0.3),
    color: (x, y) => mix(WHITE, RIM, Math.min(1, Math.max(0, (x + y + 0.3) / 0.6))),
  },
  { inside: ring(0.3, 0.006), color: () => hex('#b8cbe3') },
  { inside: slots, color: () => hex('#c6d5ea') },
  { inside: keyHoles, color: () => hex('#8fa9cc') },
  { inside: (x, y) => jaws(x, y - 0.008), color: () => JAW_EDGE },
  { inside: jaws, color: () => JAW },
  {
    inside: circle(0.092),
    color: (x, y) => mix(WORK, WORK_DEEP, Math.min(1, Math.max(0, (x + y + 0.092) / 0.184))),
  },
  { inside: ring(0.055, 0.005), color: () => WORK_DEEP },
  { inside: circle(0.016), color: () => hex('#9c6e03') },
];

function render(size: number): Buffer {
  const SS = 4; // samples per axis for anti-aliasing
  const row = size * 4 + 1;
  const raw = Buffer.alloc(row * size);
  for (let py = 0; py < size; py++) {
    raw[py * row] = 0; // PNG filter type "none"
    for (let px = 0; px < size; px++) {
      const sum: Rgb = [0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / size - 0.5;
          const y = (py + (sy + 0.5) / SS) / size - 0.5;
          let c: Rgb = [0, 0, 0];
          for (const layer of LAYERS) if (layer.inside(x, y) < 0) c = layer.color(x, y);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      const o = py * row + 1 + px * 4;
      for (let i = 0; i < 3; i++) raw[o + i] = Math.round(sum[i] / (SS * SS));
      raw[o + 3] = 255;
    }
  }
  return png(size, raw);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(size: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
mkdirSync(outDir, { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(path.join(outDir, `icon-${size}.png`), render(size));
  console.log(`icons/icon-${size}.png`);
}
