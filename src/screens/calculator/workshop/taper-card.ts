/*
 * Solves two separate problems in one card: a taper from two diameters and a length, and a chamfer
 * from its length, angle and diameter. One update recomputes both on each input, taper first, and
 * turns the results into readable lines and into lathe blocks. Either half can fail without
 * touching the other, and a half that fails shows its prompt and empties its blocks. Nothing is
 * calculated while the card is being built, so the first output comes from an update call or a
 * keystroke.
 */
import { chamferPoints, taper } from '../../../workshop/index.ts';
import { degreesMinutes, nc, srNumber } from './format.ts';
import { type Kit, read, showLines } from './kit.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';

const TEXTS = {
  title: { sr: 'Konus i skošenje', en: 'Taper and Chamfer' },
  big: { sr: 'D (veći)', en: 'D (large)' },
  small: { sr: 'd (manji)', en: 'd (small)' },
  length: { sr: 'L (dužina)', en: 'L (length)' },
  halfAngle: { sr: 'Pola ugla konusa', en: 'Half taper angle' },
  ratio: { sr: 'Konus', en: 'Taper' },
  taperPrompt: { sr: 'Upiši D, d i L (D veći od d).', en: 'Type D, d and L (D above d).' },
  contour: { sr: 'Kontura od čela (Z0)', en: 'Contour from the face (Z0)' },
  chamfer: { sr: 'Skošenje', en: 'Chamfer' },
  chamferLength: { sr: 'c (duž ose)', en: 'c (along axis)' },
  chamferAngle: { sr: 'Ugao prema osi', en: 'Angle to axis' },
  chamferDiameter: { sr: 'Prečnik D', en: 'Diameter D' },
  chamferPrompt: {
    sr: 'Upiši c, ugao (0–90°) i prečnik D veći od skošenja.',
    en: 'Type c, the angle (0–90°) and a diameter D larger than the chamfer.',
  },
  from: { sr: 'Od', en: 'From' },
  to: { sr: 'do', en: 'to' },
  points: { sr: 'Tačke skošenja', en: 'Chamfer points' },
  corner: {
    sr: 'Sinumerik: blok do ugla, pa cilindar',
    en: 'Sinumerik: the block to the corner, then the cylinder',
  },
  only45: {
    sr: 'CHF= i CHR= skošavaju pravi ugao pod 45°; za drugi ugao programiraj tačke.',
    en: 'CHF= and CHR= bevel a right corner at 45°; for another angle program the points.',
  },
};

/** The contour blocks are the school's control's, for the lathe. */
const LATHE = { machine: 'lathe', dialect: 'sinumerik' } as const;

/** Taper from D, d and L with its contour blocks; a chamfer's two points and Sinumerik's form. */
export function taperCard(kit: Kit): { card: HTMLElement; update: () => void } {
  const { doc } = kit;
  const card = kit.card('calc-taper', TEXTS.title);
  const D = kit.field('taper-big', TEXTS.big, 'mm');
  const d = kit.field('taper-small', TEXTS.small, 'mm');
  const L = kit.field('taper-length', TEXTS.length, 'mm');
  const taperOut = el(doc, 'div', 'ws-results');
  const contour = kit.lines('taper-program', TEXTS.contour, LATHE);

  const chamferTitle = kit.text(el(doc, 'h3', 'ws-subtitle'), TEXTS.chamfer);
  const c = kit.field('chamfer-length', TEXTS.chamferLength, 'mm');
  const angle = kit.field('chamfer-angle', TEXTS.chamferAngle, '°', '45');
  const cD = kit.field('chamfer-diameter', TEXTS.chamferDiameter, 'mm');
  const chamferOut = el(doc, 'div', 'ws-results');
  const points = kit.lines('chamfer-program', TEXTS.points, LATHE);
  const corner = kit.lines('chamfer-sinumerik', TEXTS.corner, LATHE);

  card.append(
    kit.row(D, d, L),
    taperOut,
    contour.block,
    chamferTitle,
    kit.row(c, angle, cD),
    chamferOut,
    points.block,
    corner.block,
  );

  const update = () => {
    const result = taper(read(D.input), read(d.input), read(L.input));
    if (result) {
      showLines(taperOut, [
        `${loc(TEXTS.halfAngle)}: ${srNumber(result.halfAngle, 2)}° = ${degreesMinutes(result.halfAngle)}`,
        `${loc(TEXTS.ratio)}: 1:${srNumber(result.ratio, 2)}`,
      ]);
      // The contour starts at the small end on the face and runs toward minus Z, so the typed
      // length changes sign. D 40, d 30 and L 50 give X30 Z0, then X40 Z-50.
      contour.set([
        `G1 X${nc(read(d.input))} Z0`,
        `G1 X${nc(read(D.input))} Z${nc(-read(L.input))}`,
      ]);
    } else {
      showLines(taperOut, [loc(TEXTS.taperPrompt)]);
      // Emptying the blocks keeps a program for earlier numbers from standing beside the prompt.
      contour.set([]);
    }

    const chamferAngle = read(angle.input);
    const found = chamferPoints(read(cD.input), read(c.input), chamferAngle);
    if (!found) {
      showLines(chamferOut, [loc(TEXTS.chamferPrompt)]);
      points.set([]);
      corner.set([]);
      // This return skips only chamfer work, because the taper is already on screen. Anything that
      // must run on every update has to go above it.
      return;
    }
    const { start, end } = found;
    const at = (x: number, z: number) => `X ${srNumber(x)}, Z ${srNumber(z)}`;
    // The angle is compared with a tiny tolerance instead of exact equality. Any other angle adds
    // the note about programming the points and leaves the corner block empty.
    const is45 = Math.abs(chamferAngle - 45) < 1e-9;
    showLines(chamferOut, [
      `${loc(TEXTS.from)} ${at(start.x, start.z)} ${loc(TEXTS.to)} ${at(end.x, end.z)}`,
      ...(is45 ? [] : [loc(TEXTS.only45)]),
    ]);
    points.set([`G1 X${nc(start.x)} Z0`, `G1 X${nc(end.x)} Z${nc(end.z)}`]);
    // The chamfer ends behind the face, where Z is negative, so the sign is turned to get a
    // length. An end at Z-2 gives a leg of 2, hence CHR=2 and a bevel of 2·√2, about 2.83, for
    // CHF. The two lengths agree this way only at 45°, which is why the block is limited to that
    // angle.
    const leg = -end.z;
    // One block: CHR= is the leg, CHF= the bevel's own length; the comment gives the other form.
    corner.set(is45 ? [`G1 X${nc(end.x)} Z0 CHR=${nc(leg)} ; CHF=${nc(leg * Math.SQRT2)}`] : []);
  };
  for (const field of [D, d, L, c, angle, cD]) field.input.addEventListener('input', update);
  return { card, update };
}
