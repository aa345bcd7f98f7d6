// The lecture pack controls under the lesson browser: load a pack from a file, see the kept ones,
// remove one. Kept packs reach the page-wide list; the browser redraws from it.
import type { UseStore } from 'idb-keyval';
import { el } from '../shell/dom.ts';
import { placePackSubjects } from './data.ts';
import { MAX_PACK_BYTES, packCounts, readPack, TOO_LARGE, type LecturePack } from './pack.ts';
import { packStore, removePack, savePack } from './pack-store.ts';
import { isRefusal } from '../shell/errors.ts';

export const LOAD_LABEL = '📥 Učitaj predavanja iz datoteke';
export const REMOVE_LABEL = 'Ukloni';
/** Why a save or removal failed: the browser's own error text is English, so it is not shown. */
const REFUSED = 'preglednik nije dozvolio upis';

export interface PackPanelOptions {
  packs: LecturePack[];
  /** Called after the kept packs changed, to redraw the browser. */
  changed: () => void;
  doc?: Document;
  win?: Window;
  store?: () => UseStore;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The panel's element, made once: the browser moves it under its list on every redraw. */
export function createPackPanel({
  packs: kept,
  changed,
  doc = document,
  win = window,
  store = packStore,
}: PackPanelOptions): HTMLElement {
  let packs = kept;
  const panel = el(doc, 'section', 'card lecture-packs');
  panel.setAttribute('aria-label', 'Predavanja iz datoteke');
  const load = el(doc, 'button', 'btn lecture-pack-load', LOAD_LABEL);
  load.type = 'button';
  const input = el(doc, 'input');
  input.type = 'file';
  input.id = 'lecture-pack-file';
  input.accept = '.json,application/json';
  input.hidden = true;
  const message = el(doc, 'p', 'lecture-pack-message');
  message.id = 'lecture-pack-message';
  message.setAttribute('role', 'status');
  const list = el(doc, 'ul', 'lecture-pack-list');
  panel.append(load, input, message, list);

  const say = (text: string, look: 'ok' | 'error') => {
    message.textContent = text;
    message.dataset.look = look;
  };

  const keep = (next: LecturePack[]) => {
    packs = next;
    placePackSubjects(packs, win);
    renderList();
    changed();
  };

  const renderList = () => {
    list.replaceChildren();
    for (const pack of packs) {
      const row = el(doc, 'li', 'lecture-pack');
      const about = el(doc, 'div', 'lecture-pack-about');
      about.append(
        el(doc, 'span', 'lecture-pack-title', pack.title),
        el(doc, 'span', 'lecture-pack-counts', packCounts(pack)),
      );
      const remove = el(doc, 'button', 'btn lecture-pack-remove', REMOVE_LABEL);
      remove.type = 'button';
      remove.setAttribute('aria-label', `${REMOVE_LABEL}: ${pack.title}`);
      remove.addEventListener('click', () => void ask(pack));
      row.append(about, remove);
      list.append(row);
    }
  };

  const ask = async (pack: LecturePack) => {
    if (!win.confirm(`Ukloniti predavanja „${pack.title}“ s ovog telefona?`)) return;
    let next: LecturePack[];
    try {
      next = await removePack(pack.title, store());
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return say(`Uklanjanje nije uspjelo: ${REFUSED}.`, 'error');
    }
    keep(next);
    say(`Uklonjeno: ${pack.title}.`, 'ok');
  };

  const loadFile = async (file: File) => {
    // A file far too large is refused before it is read into memory.
    if (file.size > MAX_PACK_BYTES) return say(`Predavanja nisu učitana: ${TOO_LARGE}.`, 'error');
    let source: string;
    try {
      source = await file.text();
    } catch (error) {
      return say(`Datoteka se ne može pročitati: ${messageOf(error)}`, 'error');
    }
    const reading = readPack(source, file.size);
    if ('problem' in reading) return say(`Predavanja nisu učitana: ${reading.problem}.`, 'error');
    const { pack } = reading;
    const replaces = packs.some((kept) => kept.title === pack.title);
    let next: LecturePack[];
    try {
      next = await savePack(pack, store());
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return say(`Predavanja nisu sačuvana na telefonu: ${REFUSED}.`, 'error');
    }
    keep(next);
    say(`${replaces ? 'Zamijenjeno' : 'Učitano'}: ${pack.title} (${packCounts(pack)}).`, 'ok');
  };

  load.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Cleared at once, so choosing the same file again loads it again.
    input.value = '';
    if (file) void loadFile(file);
  });

  renderList();
  return panel;
}
