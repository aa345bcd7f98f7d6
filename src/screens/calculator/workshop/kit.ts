// The parts every workshop card is made of: the folded card, labelled number fields, result
// lines and program lines with the calculator's copy button.
import type { LocalizedText } from '../../../data/types.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import type { CheckRequest } from '../../checker/request.ts';
import { COPY_TEXTS, copyLines } from '../copy-lines.ts';
import { parseDecimal } from '../decimal.ts';

export type Kit = ReturnType<typeof makeKit>;

const CHECK_TEXT = { sr: 'Provjeri', en: 'Check' };

// A plain object, not a class: class fields would pull a helper chunk into the first load.
export function makeKit(doc: Document) {
  const labelled: [HTMLElement, LocalizedText, string][] = [];
  /** Gives `node` the text now and after every language switch; `attribute` for a placeholder. */
  const text = <T extends HTMLElement>(node: T, localized: LocalizedText, attribute = ''): T => {
    labelled.push([node, localized, attribute]);
    return node;
  };
  /**
   * Program lines under a caption, with a copy button, a "Provjeri" link into the program
   * checker for `check`'s machine and dialect, and a status line; `set` writes the lines (none
   * hides the block) and clears the status of an earlier copy.
   */
  const lines = (
    id: string,
    caption: string | LocalizedText,
    check: Omit<CheckRequest, 'program'>,
  ): { block: HTMLElement; set: (lines: string[]) => void } => {
    const block = el(doc, 'figure', 'ws-lines');
    const captionNode = el(doc, 'figcaption');
    captionNode.id = `${id}-control`;
    if (typeof caption === 'string') captionNode.textContent = caption;
    else text(captionNode, caption);
    const pre = el(doc, 'pre', 'calc-code program-lines');
    pre.id = id;
    // A long block scrolls sideways (program-lines); the keyboard reaches it too.
    pre.tabIndex = 0;
    pre.setAttribute('aria-labelledby', captionNode.id);
    const status = el(doc, 'p', 'calc-copy-status');
    status.setAttribute('role', 'status');
    const copy = text(el(doc, 'button', 'btn calc-copy'), COPY_TEXTS.copy);
    copy.type = 'button';
    copy.setAttribute('aria-describedby', captionNode.id);
    copy.addEventListener('click', () => void copyLines(pre, status));
    // The checker's way in loads on the tap, so nothing of it joins the first load.
    const checker = text(el(doc, 'button', 'btn calc-copy'), CHECK_TEXT);
    checker.type = 'button';
    checker.setAttribute('aria-describedby', captionNode.id);
    checker.addEventListener('click', () => {
      const request = { ...check, program: pre.textContent ?? '' };
      void import('../../checker/open.ts').then((m) => m.openChecker(request, checker));
    });
    const buttons = el(doc, 'div', 'ws-buttons');
    buttons.append(copy, checker);
    block.append(captionNode, pre, buttons, status);
    const set = (lines: string[]) => {
      const text = lines.join('\n');
      block.hidden = lines.length === 0;
      if (pre.textContent === text) return;
      pre.textContent = text;
      status.textContent = '';
    };
    return { block, set };
  };
  return {
    doc,
    text,
    lines,

    drawTexts(): void {
      for (const [node, localized, attribute] of labelled) {
        if (attribute) node.setAttribute(attribute, loc(localized));
        else node.textContent = loc(localized);
      }
    },

    /** A folded card with its title. */
    card(id: string, title: LocalizedText): HTMLDetailsElement {
      const card = el(doc, 'details', 'card calc-more ws-card');
      card.id = id;
      card.append(text(el(doc, 'summary'), title));
      return card;
    },

    /** A text field for a number (the decimal comma welcome) with its label and unit text. */
    field(
      id: string,
      label: LocalizedText,
      unit = '',
      value = '',
      keyboard: 'decimal' | 'numeric' | 'text' = 'decimal',
    ): { field: HTMLElement; input: HTMLInputElement } {
      const field = el(doc, 'div', 'field');
      const labelNode = text(el(doc, 'label'), label);
      labelNode.htmlFor = id;
      const input = el(doc, 'input');
      Object.assign(input, { type: 'text', id, value, inputMode: keyboard, autocomplete: 'off' });
      field.append(labelNode, input, el(doc, 'span', 'unit-hint', unit));
      return { field, input };
    },

    /** Fields side by side, their inputs in line whatever their labels' length. */
    row(...fields: { field: HTMLElement }[]): HTMLElement {
      const row = el(doc, 'div', 'ws-fields');
      row.append(...fields.map(({ field }) => field));
      return row;
    },

    /**
     * A table under its column heads (texts, or fixed strings such as "X"); `fill` draws the
     * rows, each a row head and its cells.
     */
    table(
      id: string,
      heads: (string | LocalizedText)[],
    ): { table: HTMLTableElement; fill: (rows: string[][]) => void } {
      const table = el(doc, 'table', 'calc-tap-table ws-table');
      const head = el(doc, 'tr');
      head.append(
        ...heads.map((heading) => {
          const th =
            typeof heading === 'string' ? el(doc, 'th', '', heading) : text(el(doc, 'th'), heading);
          th.scope = 'col';
          return th;
        }),
      );
      const body = el(doc, 'tbody');
      body.id = id;
      table.append(el(doc, 'thead'), body);
      table.tHead?.append(head);
      const fill = (rows: string[][]) =>
        body.replaceChildren(
          ...rows.map(([first, ...cells]) => {
            const tr = el(doc, 'tr');
            const th = el(doc, 'th', '', first);
            th.scope = 'row';
            tr.append(th, ...cells.map((cell) => el(doc, 'td', '', cell)));
            return tr;
          }),
        );
      return { table, fill };
    },

    /** The school's control and Fanuc, one block of lines each, for the lathe or the mill. */
    controls(
      id: string,
      machine: CheckRequest['machine'],
    ): {
      pair: HTMLElement;
      sinumerik: (lines: string[]) => void;
      fanuc: (lines: string[]) => void;
    } {
      const sinumerik = lines(`${id}-program`, 'Sinumerik / WinNC 840D', {
        machine,
        dialect: 'sinumerik',
      });
      const fanuc = lines(`${id}-program-fanuc`, 'Fanuc', { machine, dialect: 'fanuc' });
      const pair = el(doc, 'div', 'ws-pair');
      pair.append(sinumerik.block, fanuc.block);
      return { pair, sinumerik: sinumerik.set, fanuc: fanuc.set };
    },
  };
}

/** A typed number, or NaN for an empty or unreadable field. */
export const read = (input: HTMLInputElement): number => parseDecimal(input.value);

/** A typed number, or undefined for an empty field (NaN stays NaN, so the core refuses it). */
export const optional = (input: HTMLInputElement): number | undefined =>
  input.value.trim() === '' ? undefined : parseDecimal(input.value);

/** Result lines: each a paragraph of plain text; none clears the block. */
export function showLines(block: HTMLElement, lines: string[]): void {
  const doc = block.ownerDocument;
  block.replaceChildren(...lines.map((line) => el(doc, 'p', '', line)));
}
