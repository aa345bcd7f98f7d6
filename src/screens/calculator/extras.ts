// The calculator's sections below the estimate: the machine's fields, program lines, the worked
// formula, the tap drills and the workshop cards. They load at the student's first scroll, touch or key, so their
// code and texts stay out of the first load.
import type { LocalizedText } from '../../data/types.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { loc, onLanguageChange } from '../../shell/i18n.ts';
import { deviceStorage } from '../../shell/storage.ts';
import type { TextStorage } from '../../reminders/text-storage.ts';
import { formulaLines } from './explain.ts';
import { COPY_TEXTS, copyLines } from './copy-lines.ts';
import { cutSeconds, formatDuration } from './cut-time.ts';
import { stepOnArrows } from './fields.ts';
import {
  UNIT_TEXTS,
  formatResult,
  machineLimit,
  rpmNumber,
  type Operation,
  type Unit,
} from './formulas.ts';
import { storeMachine } from './machine-store.ts';
import { programLines } from './program.ts';
import { startTapDrills } from './tap-drill-view.ts';
import { startWorkshopCards } from './workshop/index.ts';
import type { CalcView, ExtraFields } from './calc-view.ts';
import './extras.css';

const TEXTS = {
  vcOwn: { sr: 'Vlastita rezna brzina', en: 'Own Cutting Speed' },
  rpmMax: { sr: 'Maks. obrtaji mašine', en: 'Machine Max RPM' },
  cutLength: { sr: 'Dužina obrade', en: 'Cut Length' },
  program: { sr: 'Linije programa', en: 'Program Lines' },
  ...COPY_TEXTS,
  check: { sr: 'Provjeri', en: 'Check' },
  formula: { sr: 'Kako je izračunato', en: 'How It Was Worked Out' },
  tapDrill: { sr: 'Burgija za navoj', en: 'Tap Drill' },
} satisfies Record<string, LocalizedText>;

const CONTROLS = [
  ['out-program', 'Sinumerik / WinNC 840D'],
  ['out-program-fanuc', 'Fanuc'],
] as const;

/** Each added field with its spin step and minimum, its phone keyboard and its unit text. */
const FIELDS: {
  name: keyof ExtraFields;
  id: string;
  step: string;
  min: string;
  keyboard: 'decimal' | 'numeric';
  unitText: (unit: Unit) => string;
}[] = [
  {
    name: 'vcOwn',
    id: 'vc-own',
    step: '1',
    min: '1',
    keyboard: 'decimal',
    unitText: (unit) => (unit === 'imperial' ? 'ft/min' : 'm/min'),
  },
  {
    name: 'rpmMax',
    id: 'rpm-max',
    step: '100',
    min: '100',
    keyboard: 'numeric',
    unitText: () => 'RPM',
  },
  {
    name: 'cutLength',
    id: 'cut-length',
    step: '1',
    min: '0',
    keyboard: 'decimal',
    unitText: (unit) => UNIT_TEXTS[unit].diameter,
  },
];

/** Builds the sections into `root` and returns what redraws them after each recalculation. */
export function startExtras(
  root: HTMLElement,
  doc: Document,
  locale: string | undefined,
  edit: (name: keyof ExtraFields, text: string) => void,
  storage: TextStorage = deviceStorage(),
): (view: CalcView) => void {
  const num = new Intl.NumberFormat(locale, { maximumFractionDigits: 4 });
  const texts: [HTMLElement, LocalizedText][] = [];
  const text = <T extends HTMLElement>(node: T, key: keyof typeof TEXTS): T => {
    texts.push([node, TEXTS[key]]);
    return node;
  };

  const machine = el(doc, 'div', 'calc-trio');
  const inputs = FIELDS.map(({ name, id, step, min, keyboard, unitText }) => {
    const field = el(doc, 'div', 'field');
    const label = text(el(doc, 'label'), name);
    label.htmlFor = id;
    const input = el(doc, 'input');
    Object.assign(input, { type: 'text', id, inputMode: keyboard, autocomplete: 'off' });
    Object.assign(input.dataset, { step, min });
    input.addEventListener('input', () => {
      if (name === 'rpmMax') storeMachine({ rpmMax: machineLimit(input.value) }, storage);
      edit(name, input.value);
    });
    stepOnArrows(input, name === 'rpmMax' ? rpmNumber : undefined);
    const hint = el(doc, 'span', 'unit-hint');
    hint.id = `${id}-unit`;
    field.append(label, input, hint);
    machine.append(field);
    return { name, input, hint, unitText };
  });
  // The time row stands with the results; only a cut length typed here can fill it.
  const { timeRow, outTime } = elementsById(doc, {
    timeRow: '#time-row?',
    outTime: 'output#out-time?',
  }).elements ?? { timeRow: null, outTime: null };
  const machineCard = el(doc, 'div', 'card calc-machine');
  machineCard.append(machine);

  // The operation of the last redraw, for the checker's machine.
  let operation: Operation = 'milling';
  const program = el(doc, 'section', 'card calc-program');
  const title = text(el(doc, 'h2'), 'program');
  title.id = 'program-title';
  program.setAttribute('aria-labelledby', title.id);
  const pair = el(doc, 'div', 'calc-program-pair');
  const status = el(doc, 'p', 'calc-copy-status');
  status.id = 'program-status';
  status.setAttribute('role', 'status');
  const blocks = CONTROLS.map(([id, control]) => {
    const figure = el(doc, 'figure');
    const caption = el(doc, 'figcaption', '', control);
    caption.id = `${id}-control`;
    const lines = el(doc, 'pre', 'program-lines');
    lines.id = id;
    lines.tabIndex = 0;
    lines.setAttribute('aria-labelledby', caption.id);
    const copy = text(el(doc, 'button', 'btn calc-copy'), 'copy');
    copy.type = 'button';
    copy.setAttribute('aria-describedby', caption.id);
    copy.addEventListener('click', () => void copyLines(lines, status));
    const check = text(el(doc, 'button', 'btn calc-copy'), 'check');
    check.type = 'button';
    check.setAttribute('aria-describedby', caption.id);
    check.addEventListener('click', () => {
      const request = {
        program: lines.textContent ?? '',
        machine: operation === 'turning' ? 'lathe' : 'mill',
        dialect: id === 'out-program' ? 'sinumerik' : 'fanuc',
      } as const;
      void import('../checker/open.ts').then((m) => m.openChecker(request, check, doc));
    });
    figure.append(caption, lines, copy, check);
    pair.append(figure);
    return lines;
  });
  program.append(title, pair, status);

  const formula = el(doc, 'details', 'card calc-more');
  formula.id = 'out-formula';
  const formulaBody = el(doc, 'div', 'calc-formula-lines');
  formula.append(text(el(doc, 'summary'), 'formula'), formulaBody);

  const tapDrill = el(doc, 'details', 'card calc-more');
  tapDrill.id = 'tap-drill';
  tapDrill.append(text(el(doc, 'summary'), 'tapDrill'));
  startTapDrills(tapDrill, doc);

  root.append(machineCard, program, formula, tapDrill);
  const drawCards = startWorkshopCards(root, doc, storage);

  const drawTexts = () => {
    for (const [node, localized] of texts) node.textContent = loc(localized);
  };
  drawTexts();
  onLanguageChange(drawTexts, doc);

  return ({ unit, operation: shown, result, fields }) => {
    operation = shown;
    // The calculator rewrites a field only on a unit switch; while typing, the text is the field's own.
    for (const { name, input, hint, unitText } of inputs) {
      if (input.value !== fields[name]) input.value = fields[name];
      hint.textContent = unitText(unit);
    }
    const seconds = cutSeconds(fields.cutLength, result.feed);
    if (timeRow && outTime) {
      timeRow.hidden = seconds === null;
      outTime.textContent = formatDuration(seconds ?? 0);
    }
    const lines = programLines(unit, operation, result);
    blocks[0].textContent = lines.sinumerik.join('\n');
    blocks[1].textContent = lines.fanuc.join('\n');
    status.textContent = '';
    drawCards({ unit, operation, result, fields });
    formulaBody.replaceChildren(
      ...formulaLines(unit, operation, result, (value) => formatResult(value, num)).map((line) =>
        el(doc, 'p', '', line),
      ),
    );
  };
}
