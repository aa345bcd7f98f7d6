// The calculator's sections below the estimate: program lines, the worked formula and the tap
// drills. They load when the student scrolls toward them, so their code and texts stay out of
// the first load.
import type { LocalizedText } from '../../data/types.ts';
import { el } from '../../shell/dom.ts';
import { loc, onLanguageChange } from '../../shell/i18n.ts';
import { formulaLines } from './explain.ts';
import { formatResult, type CalcResult, type Operation, type Unit } from './formulas.ts';
import { programLines } from './program.ts';
import { startTapDrills } from './tap-drill-view.ts';
import './extras.css';

const TEXTS = {
  program: { sr: 'Linije programa', en: 'Program Lines' },
  copy: { sr: 'Kopiraj', en: 'Copy' },
  copied: { sr: 'Kopirano.', en: 'Copied.' },
  selected: { sr: 'Označeno: kopiraj ga sam.', en: 'Selected: copy it yourself.' },
  formula: { sr: 'Kako je izračunato', en: 'How It Was Worked Out' },
  tapDrill: { sr: 'Burgija za navoj', en: 'Tap Drill' },
} satisfies Record<string, LocalizedText>;

const CONTROLS = [
  ['out-program', 'Sinumerik / WinNC 840D'],
  ['out-program-fanuc', 'Fanuc'],
] as const;

export interface CalcView {
  unit: Unit;
  operation: Operation;
  result: CalcResult;
}

/** Builds the sections into `root` and returns what redraws them after each recalculation. */
export function startExtras(
  root: HTMLElement,
  doc: Document = document,
  locale?: string,
): (view: CalcView) => void {
  const num = new Intl.NumberFormat(locale, { maximumFractionDigits: 4 });
  const texts: [HTMLElement, LocalizedText][] = [];
  const text = <T extends HTMLElement>(node: T, key: keyof typeof TEXTS): T => {
    texts.push([node, TEXTS[key]]);
    return node;
  };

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
    const lines = el(doc, 'pre');
    lines.id = id;
    const copy = text(el(doc, 'button', 'btn calc-copy'), 'copy');
    copy.type = 'button';
    copy.setAttribute('aria-describedby', caption.id);
    copy.addEventListener('click', () => void copyLines(lines));
    figure.append(caption, lines, copy);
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

  root.append(program, formula, tapDrill);

  async function copyLines(lines: HTMLElement): Promise<void> {
    try {
      await navigator.clipboard.writeText(lines.textContent ?? '');
      status.textContent = loc(TEXTS.copied);
    } catch {
      // No clipboard here (a page without HTTPS, a refused permission): select for a manual copy.
      doc.getSelection()?.selectAllChildren(lines);
      status.textContent = loc(TEXTS.selected);
    }
  }

  const drawTexts = () => {
    for (const [node, localized] of texts) node.textContent = loc(localized);
  };
  drawTexts();
  onLanguageChange(drawTexts, doc);

  return ({ unit, operation, result }) => {
    const lines = programLines(unit, operation, result);
    blocks[0].textContent = lines.sinumerik.join('\n');
    blocks[1].textContent = lines.fanuc.join('\n');
    status.textContent = '';
    formulaBody.replaceChildren(
      ...formulaLines(unit, operation, result, (value) => formatResult(value, num)).map((line) =>
        el(doc, 'p', '', line),
      ),
    );
  };
}
