// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { createStore, type UseStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lectureList, type Subject } from './data.ts';
import { createPackPanel } from './pack-panel.ts';

const PACK = JSON.stringify({
  format: 'cnc-lectures',
  version: 1,
  title: 'CNC',
  subjects: [{ id: 's', subject: 'CNC', lessons: [{ id: 'l', title: 'G-kod' }] }],
});

let run = 0;
function setUp(store: UseStore = createStore(`panel-${run++}`, 'packs')) {
  const builtIn: Subject = { id: 'own', subject: 'Ugrađeno', lessons: [] };
  window.LECTURES = [builtIn];
  const changed = vi.fn();
  const panel = createPackPanel({ packs: [], changed, store: () => store });
  document.body.replaceChildren(panel);
  const input = panel.querySelector<HTMLInputElement>('#lecture-pack-file')!;
  const choose = async (text: string, size = text.length) => {
    const file = new File([text], 'paket.json', { type: 'application/json' });
    Object.defineProperty(file, 'size', { value: size });
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() =>
      expect(panel.querySelector('#lecture-pack-message')!.textContent).not.toBe(''),
    );
  };
  const message = () => panel.querySelector('#lecture-pack-message')!.textContent;
  const lines = () => [...panel.querySelectorAll('.lecture-pack-title')].map((n) => n.textContent);
  return { builtIn, changed, choose, message, lines };
}

describe('createPackPanel', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a loaded pack, puts its subjects first and redraws the browser', async () => {
    const { builtIn, changed, choose, message, lines } = setUp();
    await choose(PACK);
    expect(message()).toBe('Učitano: CNC (1 predmet · 1 lekcija).');
    expect(lines()).toEqual(['CNC']);
    expect(lectureList().map((s) => s.id)).toEqual(['s', builtIn.id]);
    expect(changed).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a file over 2 MB',
      PACK,
      2 * 1024 * 1024 + 1,
      'Predavanja nisu učitana: datoteka je veća od 2 MB.',
    ],
    [
      'a file that is no pack',
      '{"format":"x"}',
      undefined,
      'Predavanja nisu učitana: datoteka nije paket predavanja (format nije "cnc-lectures").',
    ],
  ])('keeps nothing of %s', async (_, text, size, expected) => {
    const { builtIn, changed, choose, message, lines } = setUp();
    await choose(text, size);
    expect(message()).toBe(expected);
    expect(lines()).toEqual([]);
    expect(lectureList()).toEqual([builtIn]);
    expect(changed).not.toHaveBeenCalled();
  });

  /** A store that refuses every transaction while `refusing.now` is set, as a full disk does. */
  const refusable = () => {
    const kept = createStore(`panel-${run++}`, 'packs');
    const refusing = { now: false };
    const store: UseStore = (mode, callback) =>
      refusing.now
        ? Promise.reject(new DOMException('Encountered full disk quota', 'QuotaExceededError'))
        : kept(mode, callback);
    return { store, refusing };
  };

  it('says so in Serbian when the storage refuses the write, and shows nothing of the pack', async () => {
    const { store, refusing } = refusable();
    refusing.now = true;
    const { builtIn, changed, choose, message, lines } = setUp(store);
    await choose(PACK);
    expect(message()).toBe('Predavanja nisu sačuvana na telefonu: preglednik nije dozvolio upis.');
    expect(lines()).toEqual([]);
    expect(lectureList()).toEqual([builtIn]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('says so in Serbian when the storage refuses a removal, and keeps the pack', async () => {
    const { store, refusing } = refusable();
    const { builtIn, changed, choose, message, lines } = setUp(store);
    await choose(PACK);
    refusing.now = true;
    vi.stubGlobal('confirm', () => true);
    document.querySelector<HTMLButtonElement>('.lecture-pack-remove')!.click();
    await vi.waitFor(() =>
      expect(message()).toBe('Uklanjanje nije uspjelo: preglednik nije dozvolio upis.'),
    );
    expect(lines()).toEqual(['CNC']);
    expect(lectureList().map((s) => s.id)).toEqual(['s', builtIn.id]);
    expect(changed).toHaveBeenCalledOnce();
  });
});
