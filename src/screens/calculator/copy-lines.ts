import type { LocalizedText } from '../../data/types.ts';
import { loc } from '../../shell/i18n.ts';
import { isRefusal } from '../../shell/errors.ts';

export const COPY_TEXTS = {
  copy: { sr: 'Kopiraj', en: 'Copy' },
  copied: { sr: 'Kopirano.', en: 'Copied.' },
  selected: { sr: 'Označeno: kopiraj ga sam.', en: 'Selected: copy it yourself.' },
} satisfies Record<string, LocalizedText>;

/** Copies the program lines and says so in `status`; without a clipboard, selects them. */
export async function copyLines(lines: HTMLElement, status: HTMLElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(lines.textContent ?? '');
    status.textContent = loc(COPY_TEXTS.copied);
  } catch (error) {
    if (!(isRefusal(error) || error instanceof TypeError)) throw error;
    // No clipboard here (a page without HTTPS, a refused permission): select for a manual copy.
    lines.ownerDocument.getSelection()?.selectAllChildren(lines);
    status.textContent = loc(COPY_TEXTS.selected);
  }
}
