/*
 * Turns a typed metric thread, a number of passes and a length into thread sizes, a table of
 * infeeds and ready cycle calls for two controls. The text is parsed into a nominal diameter and
 * pitch, these give the sizes, and the sizes give the infeed depths that both the table and the
 * cycles use. If any link in that chain yields nothing, the card shows its prompt and clears the
 * table and both programs together.
 */
import { metricThread } from '../../../workshop/index.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import { THREADS, readThread, threadName } from '../tap-drills.ts';
import { fanuc, nc, srNumber } from './format.ts';
import { type Kit, read, showLines } from './kit.ts';

const TEXTS = {
  title: { sr: 'Navoj na strugu', en: 'Thread Turning' },
  thread: { sr: 'Metrički navoj', en: 'Metric thread' },
  placeholder: { sr: 'npr. M20 ili M10x1,25', en: 'e.g. M20 or M10x1.25' },
  passes: { sr: 'Broj prolaza', en: 'Passes' },
  length: { sr: 'Dužina navoja', en: 'Thread length' },
  prompt: {
    sr: 'Upiši navoj (M20 ili M33x2), broj prolaza i dužinu.',
    en: 'Type the thread (M20 or M33x2), the passes and the length.',
  },
  depth: { sr: 'Dubina navoja', en: 'Thread depth' },
  minor: { sr: 'Unutrašnji prečnik', en: 'Minor diameter' },
  pitchDiameter: { sr: 'Srednji prečnik', en: 'Pitch diameter' },
  fewer: {
    sr: '{n} prolaza: s više bi zadnji bio tanji od 0,05 mm.',
    en: '{n} passes: with more the last would be thinner than 0.05 mm.',
  },
  pass: { sr: 'Prolaz', en: 'Pass' },
  total: { sr: 'Ukupno (mm)', en: 'Total (mm)' },
  step: { sr: 'Ovaj prolaz (mm)', en: 'This pass (mm)' },
  levels: {
    sr: 'Vanjski navoj od Z0 prema −Z; uvlačenje uz bok (30°), stalni presjek strugotine.',
    en: 'External thread from Z0 toward −Z; flank infeed (30°), constant chip area.',
  },
};

/** External metric thread: its sizes, the infeeds for N passes, CYCLE97 and Fanuc's G76. */
export function threadCard(kit: Kit): { card: HTMLElement; update: () => void } {
  const { doc } = kit;
  const card = kit.card('calc-thread', TEXTS.title);
  const thread = kit.field('thread-size', TEXTS.thread, '', '', 'text');
  kit.text(thread.input, TEXTS.placeholder, 'placeholder');
  Object.assign(thread.input, { autocapitalize: 'characters', spellcheck: false });
  // The list property of an input is read-only, so the link to the datalist has to be set as an
  // attribute. It must match the id given below, and the datalist must be in the page, which is
  // why it is appended to the card.
  thread.input.setAttribute('list', 'thread-names');
  const names = el(doc, 'datalist');
  names.id = 'thread-names';
  const decimal = (value: number) => srNumber(value, 2);
  names.append(
    ...THREADS.map((entry) =>
      Object.assign(el(doc, 'option'), { value: threadName(entry, decimal) }),
    ),
  );
  const passes = kit.field('thread-passes', TEXTS.passes, '', '6', 'numeric');
  const length = kit.field('thread-length', TEXTS.length, 'mm', '20');
  const out = el(doc, 'div', 'ws-results');
  out.id = 'thread-result';
  const { table, fill } = kit.table('thread-passes-list', [TEXTS.pass, TEXTS.total, TEXTS.step]);
  const levels = kit.text(el(doc, 'p', 'unit-hint ws-hint'), TEXTS.levels);
  const { pair, sinumerik, fanuc: fanucLines } = kit.controls('thread', 'lathe');
  card.append(kit.row(thread, passes, length), names, out, table, levels, pair);

  const update = () => {
    const named = readThread(thread.input.value);
    const sizes = named && metricThread(named.nominal, named.pitch);
    // The thread runs toward minus Z, so 20 and -20 both end at Z-20. A length of zero fails the
    // zEnd < 0 test and brings the prompt.
    const zEnd = -Math.abs(read(length.input));
    const depths = sizes ? sizes.infeeds(read(passes.input)) : [];
    const ready = sizes && depths.length > 0 && zEnd < 0;
    table.hidden = levels.hidden = !ready;
    // ready already implies the other two, but testing them here lets the compiler treat both as
    // present in the rest of the function.
    if (!named || !sizes || !ready) {
      showLines(out, [loc(TEXTS.prompt)]);
      fill([]);
      sinumerik([]);
      fanucLines([]);
      return;
    }
    const { nominal: d, pitch } = named;
    // The passes actually planned, which can be fewer than typed. CYCLE97 gets this count, while
    // G76 gets no count and takes the first infeed and the total depth in whole micrometres: 1.534
    // mm becomes P1534.
    const n = depths.length;
    const name = `M${srNumber(d, 2)}×${srNumber(pitch, 2)}`;
    // The typed count is rounded down before the comparison, so 6.5 with six planned passes does
    // not bring up the note about fewer passes.
    showLines(out, [
      name,
      `${loc(TEXTS.depth)}: ${srNumber(sizes.depth)} mm`,
      `${loc(TEXTS.minor)}: ${srNumber(sizes.minor)} mm`,
      `${loc(TEXTS.pitchDiameter)}: ${srNumber(sizes.pitchDiameter)} mm`,
      ...(n < Math.floor(read(passes.input)) ? [loc(TEXTS.fewer).replace('{n}', String(n))] : []),
    ]);
    // The depths are running totals, so each pass cuts the difference from the one before. Totals
    // of 0.40 and 0.57 give steps of 0.40 and 0.17; the first pass has no predecessor and
    // subtracts 0.
    fill(
      depths.map((total, i) => [
        String(i + 1),
        srNumber(total, 3, true),
        srNumber(total - (depths[i - 1] ?? 0), 3, true),
      ]),
    );
    // CYCLE97(PIT, MPIT, SPL, FPL, DM1, DM2, APP, ROP, TDEP, FAL, IANG, NSP, NRC, NID, VARI, NUMT):
    // run-in two pitches, no run-out past the end, one idle pass, VARI 3 = external, constant chip area.
    sinumerik([
      `CYCLE97(${nc(pitch)}, , 0, ${nc(zEnd)}, ${nc(d)}, ${nc(d)}, ${nc(2 * pitch)}, 0, ${nc(sizes.depth)}, 0, 30, 0, ${n}, 1, 3, 1)`,
    ]);
    // G76 P(finishing passes)(chamfer)(angle) Q(least cut, µm) R(allowance);
    // G76 X(root) Z(end) P(depth, µm) Q(first cut, µm) F(pitch): Fanuc cuts at Q·√n, as above.
    fanucLines([
      'G76 P010060 Q50 R0',
      `G76 X${fanuc(sizes.minor)} Z${fanuc(zEnd)} P${Math.round(sizes.depth * 1000)} Q${Math.round(depths[0] * 1000)} F${fanuc(pitch)}`,
    ]);
  };
  for (const field of [thread, passes, length]) field.input.addEventListener('input', update);
  return { card, update };
}
