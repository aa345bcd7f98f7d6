/*
 * Builds a folding card that works out the power and spindle torque of a turning cut and compares
 * that power with what the machine can deliver. The calculator hands its view to update, which
 * fills the fields the user has not typed in and then reads the fields back, so followed and typed
 * values go through the same arithmetic. The set of typed inputs, the last view and the material
 * key live in the closure and carry over from one update to the next.
 */
import { MATERIALS } from '../../../data/materials.ts';
import { cuttingPower, torque } from '../../../workshop/index.ts';
import { KC_BY_MATERIAL } from '../../../workshop/cutting-forces.ts';
import type { TextStorage } from '../../../reminders/text-storage.ts';
import { el } from '../../../shell/dom.ts';
import { deviceStorage } from '../../../shell/storage.ts';
import { loc } from '../../../shell/i18n.ts';
import type { CalcView } from '../calc-view.ts';
import { M_PER_FOOT } from '../formulas.ts';
import { MM_PER_INCH } from '../../../workshop/cutting.ts';
import { loadPower, storeMachine } from '../machine-store.ts';
import { srNumber } from './format.ts';
import { type Kit, read, showLines } from './kit.ts';

/** Share of the motor's power that reaches the cut. */
const EFFICIENCY = 0.8;

const TEXTS = {
  title: { sr: 'Snaga i moment', en: 'Power and Torque' },
  vc: { sr: 'Rezna brzina vc', en: 'Cutting speed vc' },
  feed: { sr: 'Posmak f', en: 'Feed f' },
  depth: { sr: 'Dubina ap', en: 'Depth ap' },
  kc: { sr: 'Spec. sila kc', en: 'Specific force kc' },
  machine: { sr: 'Snaga mašine', en: 'Machine power' },
  prompt: {
    sr: 'Upiši dubinu rezanja; vc, f i kc dolaze iz kalkulatora i materijala.',
    en: 'Type the depth of cut; vc, f and kc come from the calculator and the material.',
  },
  power: { sr: 'Snaga rezanja', en: 'Cutting power' },
  torque: { sr: 'Moment na vretenu', en: 'Spindle torque' },
  at: { sr: 'pri', en: 'at' },
  enough: {
    sr: 'Mašina pri 80 % iskorištenja daje {avail} kW: dovoljno.',
    en: 'At 80 % efficiency the machine gives {avail} kW: enough.',
  },
  warning: {
    sr: 'Pažnja: rez traži {need} kW, a mašina pri 80 % iskorištenja daje samo {avail} kW.',
    en: 'Warning: the cut needs {need} kW, but at 80 % efficiency the machine gives only {avail} kW.',
  },
  material: { sr: 'Materijal', en: 'Material' },
  source: {
    sr: 'Tipične vrijednosti kc za strugotinu debljine oko 0,2 mm (Sandvik Coromant, Tabellenbuch Metall); prednost ima podatak proizvođača pločice.',
    en: 'Typical kc for a chip about 0.2 mm thick (Sandvik Coromant, Tabellenbuch Metall); the insert maker’s figure comes first.',
  },
};

/**
 * Cutting power and spindle torque of a turning cut at the calculator's speed. vc, f and kc
 * follow the calculator and its material until the student types over them.
 */
export function powerCard(
  kit: Kit,
  storage: TextStorage = deviceStorage(),
): { card: HTMLElement; update: (view: CalcView) => void } {
  const { doc } = kit;
  const card = kit.card('calc-power', TEXTS.title);
  const vc = kit.field('power-vc', TEXTS.vc, 'm/min');
  const feed = kit.field('power-feed', TEXTS.feed, 'mm/rev');
  const depth = kit.field('power-depth', TEXTS.depth, 'mm');
  const kc = kit.field('power-kc', TEXTS.kc, 'N/mm²', '', 'numeric');
  // A stored rating prefills the field. Without one the field starts empty, and the verdict stays
  // hidden until a rating is typed.
  const storedKw = loadPower(storage);
  const machine = kit.field(
    'machine-kw',
    TEXTS.machine,
    'kW',
    storedKw ? srNumber(storedKw, 2) : '',
  );
  const out = el(doc, 'div', 'ws-results');
  const verdict = el(doc, 'p', 'ws-verdict');
  verdict.id = 'power-warning';
  const { table, fill } = kit.table('power-kc-list', [TEXTS.material, 'kc (N/mm²)']);
  const source = kit.text(el(doc, 'p', 'unit-hint ws-hint'), TEXTS.source);
  card.append(kit.row(vc, feed, depth), kit.row(kc, machine), out, verdict, table, source);

  // Inputs in this set are no longer overwritten by the calculator. Emptying a field does not take
  // it out again; the one removal is kc's, when the material changes.
  const typed = new Set<HTMLInputElement>();
  let materialKey = '';
  let last: CalcView | null = null;
  let tableNames = '';

  // The card's own listeners call this without a view and so reuse the last one. The view is kept
  // before the folded check, so one that arrives while the card is closed is still there when it
  // opens.
  const update = (view: CalcView | null = last) => {
    last = view;
    // A folded card catches up when it opens, so the calculator's keystrokes stay light.
    if (!view || !card.open) return;
    const inch = view.unit === 'imperial';
    const key = (doc.getElementById('material') as HTMLSelectElement | null)?.value ?? '';
    // Another material brings its own kc, as it brings a fresh feed suggestion.
    if (key !== materialKey) typed.delete(kc.input);
    // Reached only while the card is open, so a material changed behind a folded card is noticed
    // at the next opening.
    materialKey = key;
    const follow = (input: HTMLInputElement, value: number, digits: number) => {
      if (!typed.has(input)) input.value = value > 0 ? srNumber(value, digits) : '';
    };
    // The card's fields are metric whatever unit the calculator uses: 300 ft/min arrives here as
    // about 91 m/min, and 0.01 in/rev as 0.254 mm/rev. A zero, such as the one for a material
    // without a kc entry, leaves the field empty.
    follow(vc.input, inch ? view.result.vc * M_PER_FOOT : view.result.vc, 0);
    follow(feed.input, view.result.feedrevValue * (inch ? MM_PER_INCH : 1), 3);
    follow(kc.input, KC_BY_MATERIAL[key] ?? 0, 0);

    const kw = cuttingPower(read(vc.input), read(feed.input), read(depth.input), read(kc.input));
    const rpm = view.result.rpm;
    const nm = kw === null ? null : torque(kw, rpm);
    const lines =
      kw === null ? [loc(TEXTS.prompt)] : [`${loc(TEXTS.power)}: ${srNumber(kw, 2)} kW`];
    if (nm !== null) {
      lines.push(`${loc(TEXTS.torque)}: ${srNumber(nm, 1)} N·m ${loc(TEXTS.at)} ${rpm} RPM`);
    }
    showLines(out, lines);
    const rated = read(machine.input);
    // A 10 kW machine has 8 kW for the cut. The comparison below is strict, so a cut of exactly 8
    // kW still counts as enough.
    const avail = rated > 0 ? rated * EFFICIENCY : null;
    verdict.hidden = kw === null || avail === null;
    const over = kw !== null && avail !== null && kw > avail;
    verdict.classList.toggle('ws-warning', over);
    // The text is written even while the verdict is hidden, which is when the zero fallbacks
    // apply. The message for enough power has no {need}, so the first replace leaves it unchanged.
    verdict.textContent = loc(over ? TEXTS.warning : TEXTS.enough)
      .replace('{need}', srNumber(kw ?? 0, 2))
      .replace('{avail}', srNumber(avail ?? 0, 2));
    // The table changes only with the language.
    const names = Object.values(MATERIALS)
      .map((entry) => loc(entry.label))
      .join('\n');
    // The joined labels act as a fingerprint of the language: the same names mean the same rows.
    // Code added below this return would be skipped on most keystrokes.
    if (names === tableNames) return;
    tableNames = names;
    fill(
      Object.entries(MATERIALS).map(([key, entry]) => [
        loc(entry.label),
        String(KC_BY_MATERIAL[key] ?? ''),
      ]),
    );
  };

  for (const field of [vc, feed, kc]) {
    field.input.addEventListener('input', () => {
      // Marking must come before the update, or follow would replace what was just typed with the
      // calculator's value. Depth and machine power are never followed, so their listeners need no
      // mark.
      typed.add(field.input);
      update();
    });
  }
  depth.input.addEventListener('input', () => update());
  card.addEventListener('toggle', () => update());
  machine.input.addEventListener('input', () => {
    const rated = read(machine.input);
    storeMachine({ kw: rated > 0 ? rated : undefined }, storage);
    update();
  });
  return { card, update: (view) => update(view) };
}
