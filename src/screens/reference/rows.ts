import type { CodeEntry } from '../../data/types.ts';
import { loc } from '../../shell/i18n.ts';
import './reference.css';

// Everything goes in as text, so `<`, `&` and quotes in the C rows show as themselves.

export function sectionHeading(doc: Document, text: string): HTMLElement {
  const heading = doc.createElement('h2');
  heading.className = 'ref-heading';
  heading.textContent = text;
  return heading;
}

/** `extra`, when given, sits under the code (the G-code list's link to a cycle card). */
export function codeRow(
  doc: Document,
  entry: CodeEntry,
  withCategory: boolean,
  extra?: HTMLElement,
): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'ref-row';
  const code = doc.createElement('code');
  code.className = 'ref-code';
  code.textContent = entry.code;
  const text = doc.createElement('div');
  text.className = 'ref-text';
  const desc = doc.createElement('span');
  desc.className = 'ref-desc';
  desc.textContent = loc(entry.desc);
  text.append(desc);
  if (withCategory) {
    const cat = doc.createElement('span');
    cat.className = 'ref-cat';
    cat.textContent = loc(entry.cat);
    text.append(cat);
  }
  if (extra) {
    const column = doc.createElement('div');
    column.className = 'ref-code-col';
    column.append(code, extra);
    row.append(column, text);
  } else {
    row.append(code, text);
  }
  return row;
}

export function hintLine(doc: Document, text: string): HTMLElement {
  const hint = doc.createElement('p');
  hint.className = 'empty ref-empty';
  hint.textContent = text;
  return hint;
}
