/*
 * Solves a right triangle from exactly two known values and draws it to scale on a canvas. Each
 * input event gathers the filled fields, passes them to the solver, and shows either the full set
 * of sides and angles or a message with the canvas hidden. The text lines also serve as the
 * canvas's accessible label, so the drawing and its description come from the same result.
 */
import { rightTriangle, type RightTriangle } from '../../../workshop/geometry.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import { srNumber } from './format.ts';
import { type Kit, optional, showLines } from './kit.ts';

const TEXTS = {
  title: { sr: 'Pravougli trokut', en: 'Right Triangle' },
  a: { sr: 'Kateta a', en: 'Leg a' },
  b: { sr: 'Kateta b', en: 'Leg b' },
  c: { sr: 'Hipotenuza c', en: 'Hypotenuse c' },
  alpha: { sr: 'Ugao α', en: 'Angle α' },
  beta: { sr: 'Ugao β', en: 'Angle β' },
  prompt: {
    sr: 'Upiši tačno dvije vrijednosti, bar jednu stranicu.',
    en: 'Type exactly two values, at least one of them a side.',
  },
  none: { sr: 'Takav pravougli trokut ne postoji.', en: 'No right triangle has these values.' },
  drawing: { sr: 'Crtež trokuta', en: 'Drawing of the triangle' },
};

/**
 * These names index both the fields and the solver's input, so they must match the keys of each.
 * The const assertion keeps them as literal types, which lets the compiler check that.
 */
const NAMES = ['a', 'b', 'c', 'alpha', 'beta'] as const;

/** Any two of the sides and angles give the rest, and a small drawing that names them. */
export function triangleCard(kit: Kit): { card: HTMLElement; update: () => void } {
  const { doc } = kit;
  const card = kit.card('calc-triangle', TEXTS.title);
  const fields = {
    a: kit.field('tri-a', TEXTS.a, 'mm'),
    b: kit.field('tri-b', TEXTS.b, 'mm'),
    c: kit.field('tri-c', TEXTS.c, 'mm'),
    alpha: kit.field('tri-alpha', TEXTS.alpha, '°'),
    beta: kit.field('tri-beta', TEXTS.beta, '°'),
  };
  const out = el(doc, 'div', 'ws-results');
  const canvas = el(doc, 'canvas', 'ws-drawing');
  canvas.setAttribute('role', 'img');
  card.append(
    kit.row(fields.a, fields.b, fields.c),
    kit.row(fields.alpha, fields.beta),
    out,
    canvas,
  );

  const update = () => {
    const known: Partial<RightTriangle> = {};
    for (const name of NAMES) {
      const value = optional(fields[name].input);
      // Fields without a value are left out entirely, because the number of keys decides what
      // happens next.
      if (value !== undefined) known[name] = value;
    }
    const given = Object.keys(known).length;
    // A third value is not checked against the other two: it brings back the prompt, just as a
    // single value does. The message that no such triangle exists is kept for two values the
    // solver turns down.
    const result = given === 2 ? rightTriangle(known) : null;
    if (!result) {
      showLines(out, [loc(given === 2 ? TEXTS.none : TEXTS.prompt)]);
      canvas.hidden = true;
      return;
    }
    const lines = [
      `a = ${srNumber(result.a)} mm, b = ${srNumber(result.b)} mm, c = ${srNumber(result.c)} mm`,
      `α = ${srNumber(result.alpha, 2)}°, β = ${srNumber(result.beta, 2)}°`,
    ];
    showLines(out, lines);
    canvas.hidden = false;
    canvas.setAttribute('aria-label', `${loc(TEXTS.drawing)}: ${lines.join('; ')}`);
    drawTriangle(canvas, result);
  };
  for (const { input } of Object.values(fields)) input.addEventListener('input', update);
  return { card, update };
}

const WIDTH = 300;
const HEIGHT = 170;
const PAD = 30;

/** Right angle bottom left, b along the bottom, a up the left side, α at the bottom right. */
function drawTriangle(canvas: HTMLCanvasElement, t: RightTriangle): void {
  // On a screen with ratio 2 the canvas gets 600 by 340 pixels, while the drawing code goes on
  // using 300 by 170.
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  // Assigning the size also clears the canvas and resets its state. That removes the previous
  // triangle, and it means the transform and line styles must be set afterwards.
  canvas.width = WIDTH * ratio;
  canvas.height = HEIGHT * ratio;
  const g = canvas.getContext('2d');
  if (!g) return;
  const style = getComputedStyle(canvas);
  // The tighter direction sets one scale for both, so the angles stay true. For a = 30 and b = 40
  // the width would allow 6 and the height about 3.67, so 3.67 is used.
  const scale = Math.min((WIDTH - 2 * PAD) / t.b, (HEIGHT - 2 * PAD) / t.a);
  const C = { x: PAD, y: HEIGHT - PAD };
  const A = { x: PAD + t.b * scale, y: C.y };
  // Canvas y grows downward, so side a is subtracted to go up.
  const B = { x: PAD, y: C.y - t.a * scale };
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.lineWidth = 2;
  // Falls back to the text colour if the style sheet does not define the accent.
  g.strokeStyle = style.getPropertyValue('--accent') || style.color;
  g.beginPath();
  g.moveTo(C.x, C.y);
  g.lineTo(A.x, A.y);
  g.lineTo(B.x, B.y);
  g.closePath();
  g.stroke();
  g.lineWidth = 1;
  g.strokeRect(C.x, C.y - 10, 10, 10);
  g.fillStyle = style.color;
  g.font = `14px ${style.fontFamily}`;
  g.textBaseline = 'middle';
  const label = (text: string, x: number, y: number, align: CanvasTextAlign) => {
    g.textAlign = align;
    g.fillText(text, x, y);
  };
  label('b', (C.x + A.x) / 2, C.y + 16, 'center');
  label('a', C.x - 8, (C.y + B.y) / 2, 'right');
  label('c', (A.x + B.x) / 2 + 8, (A.y + B.y) / 2 - 10, 'left');
  label('α', A.x - 26, A.y - 9, 'right');
  label('β', B.x + 7, B.y + 24, 'left');
}
