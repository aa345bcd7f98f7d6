/*
 * Turns the typed circle into hole centres and shows them three ways: a table, a Sinumerik cycle
 * and a Fanuc point list. One update function rereads every field on each input and redraws all
 * the outputs together, so they describe the same circle. Building the card draws no results; the
 * caller runs the returned update for the first drawing.
 */
import { boltCircle } from '../../../workshop/index.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import { fanuc, nc, srNumber } from './format.ts';
import { type Kit, optional, read, showLines } from './kit.ts';

const TEXTS = {
  title: { sr: 'Krug rupa', en: 'Bolt Circle' },
  pcd: { sr: 'Prečnik kruga', en: 'Circle diameter' },
  count: { sr: 'Broj rupa', en: 'Holes' },
  start: { sr: 'Početni ugao', en: 'Start angle' },
  cx: { sr: 'Centar X', en: 'Centre X' },
  cy: { sr: 'Centar Y', en: 'Centre Y' },
  depth: { sr: 'Dubina rupe', en: 'Hole depth' },
  hole: { sr: 'Rupa', en: 'Hole' },
  prompt: {
    sr: 'Upiši prečnik kruga i broj rupa (1–360).',
    en: 'Type the circle diameter and the number of holes (1–360).',
  },
  levels: {
    sr: 'Površina na Z0, sigurnosna ravan 2 mm iznad; posmak i obrtaji iz linija programa iznad.',
    en: 'Surface at Z0, safety plane 2 mm above; feed and speed from the program lines above.',
  },
};

/** Hole centres of a bolt circle, HOLES2 for Sinumerik and a G81 point list for Fanuc. */
export function boltCard(kit: Kit): { card: HTMLElement; update: () => void } {
  const { doc } = kit;
  const card = kit.card('calc-bolt', TEXTS.title);
  const pcd = kit.field('bolt-pcd', TEXTS.pcd, 'mm');
  const count = kit.field('bolt-count', TEXTS.count, '', '', 'numeric');
  const start = kit.field('bolt-start', TEXTS.start, '°', '0');
  const cx = kit.field('bolt-cx', TEXTS.cx, 'mm', '0');
  const cy = kit.field('bolt-cy', TEXTS.cy, 'mm', '0');
  const depth = kit.field('bolt-depth', TEXTS.depth, 'mm', '10');
  const out = el(doc, 'div', 'ws-results');
  const { table, fill } = kit.table('bolt-list', [TEXTS.hole, 'X', 'Y']);
  const levels = kit.text(el(doc, 'p', 'unit-hint ws-hint'), TEXTS.levels);
  const { pair, sinumerik, fanuc: fanucLines } = kit.controls('bolt', 'mill');
  card.append(kit.row(pcd, count, start), kit.row(cx, cy, depth), out, table, levels, pair);

  const update = () => {
    // An empty start angle or centre counts as 0.
    const [centreX, centreY, angle] = [cx, cy, start].map(({ input }) => optional(input) ?? 0);
    const holes = boltCircle(read(pcd.input), read(count.input), angle, centreX, centreY);
    // The sign of the typed depth does not matter: 10 and -10 both drill to Z-10. An unreadable
    // depth stays NaN and is caught below.
    const bottom = -Math.abs(read(depth.input));
    table.hidden = levels.hidden = holes.length === 0;
    showLines(out, holes.length ? [] : [loc(TEXTS.prompt)]);
    fill(holes.map(({ x, y }, i) => [String(i + 1), srNumber(x, 3, true), srNumber(y, 3, true)]));
    // The depth matters only to the programs, so with a bad depth the table of centres stays while
    // both program blocks are emptied, which hides them.
    if (!holes.length || !Number.isFinite(bottom)) {
      sinumerik([]);
      fanucLines([]);
      return;
    }
    const n = holes.length;
    // MCALL makes the drilling cycle modal, so HOLES2 runs it at each position, and the bare MCALL
    // ends that. HOLES2 takes a radius and an angle step: a 100 mm circle with 6 holes gives 50
    // and 60.
    sinumerik([
      `MCALL CYCLE81(10, 0, 2, ${nc(bottom)})`,
      `HOLES2(${nc(centreX)}, ${nc(centreY)}, ${nc(read(pcd.input) / 2)}, ${nc(angle)}, ${nc(360 / n)}, ${n})`,
      'MCALL',
    ]);
    // G81 is modal too: the first block drills the first hole, each later X Y pair repeats the
    // cycle there, and G80 cancels it. Without G80, later moves would drill as well.
    fanucLines([
      `G90 G98 G81 X${fanuc(holes[0].x)} Y${fanuc(holes[0].y)} Z${fanuc(bottom)} R2.`,
      ...holes.slice(1).map(({ x, y }) => `X${fanuc(x)} Y${fanuc(y)}`),
      'G80',
    ]);
  };
  for (const field of [pcd, count, start, cx, cy, depth]) {
    field.input.addEventListener('input', update);
  }
  return { card, update };
}
