/*
 * Checks how the checker's state survives storage and how a simulated run becomes steps, a time
 * and a view. The storage tests use an in-memory store, and the view tests share one small lathe
 * run, so changing that program shifts the expected lines, seconds and bounds together.
 */
import { describe, expect, it } from 'vitest';
import { simulate } from '../../simulator/simulate.ts';
import { memoryStorage } from '../../testing/memory-storage.ts';
import { fitView, sceneBounds, zoomAt, type Scene } from './drawing.ts';
import { DEFAULT_STATE, loadState, saveState, STORAGE_KEY } from './storage.ts';
import { stepsOf, timeText } from './view.ts';
import { TEXTS } from './texts.ts';

describe('checker storage', () => {
  it.each(['{not json', '[1,2]', '"text"', '{"machine":"lathe","stock":{"diameter":-5}}'])(
    'reads %s as the defaults where it cannot be read',
    (stored) => {
      // The samples range from text that is not JSON to a well-formed object with a negative
      // diameter; each must end with the default stock.
      const storage = memoryStorage({ [STORAGE_KEY]: stored });
      const state = loadState(storage);
      expect(state.latheStock).toEqual(DEFAULT_STATE.latheStock);
      expect(state.machine).toBe('lathe');
    },
  );

  it('keeps the program, machine, dialect and stock as one object', () => {
    const storage = memoryStorage();
    saveState({ ...DEFAULT_STATE, program: 'G0 X1', machine: 'mill', dialect: 'fanuc' }, storage);
    // Only the chosen machine's stock is written, under the plain key stock.
    expect(JSON.parse(storage.getItem(STORAGE_KEY)!)).toEqual({
      program: 'G0 X1',
      machine: 'mill',
      dialect: 'fanuc',
      stock: DEFAULT_STATE.millStock,
      tool: 10,
    });
    expect(loadState(storage)).toMatchObject({
      program: 'G0 X1',
      machine: 'mill',
      dialect: 'fanuc',
    });
  });
});

describe('checker view helpers', () => {
  const result = simulate('G95 G97 S1000 M4 F0.2\nG0 X20 Z2\nG1 Z-50\nG0 X60\nZ2\nM30', {
    machine: 'lathe',
    stock: { diameter: 50, length: 80 },
  });

  it('steps block by block and sums the time with feed and rapid apart', () => {
    expect(stepsOf(result).map((s) => s.line)).toEqual([2, 3, 4, 5]);
    const text = (key: keyof typeof TEXTS) => TEXTS[key].sr;
    // The one cut runs 52 mm, from Z2 to Z-50, at 0.2 × 1000 = 200 mm/min: 15.6 s, shown as 16.
    expect(timeText(result, text)).toBe('Vrijeme obrade: 16 s (radni hod 16 s, brzi hod 0 s)');
  });

  it('fits the stock and the cuts, and zooms about the point under the fingers', () => {
    const scene: Scene = {
      machine: 'lathe',
      result,
      material: result,
      stock: { diameter: 50, length: 80 },
    };
    const bounds = sceneBounds(scene);
    // The rapid to X60 would reach a radius of 30, but rapids are left out, so the stock's 25 is
    // the top.
    expect(bounds).toEqual({ minH: -80, maxH: 2, minV: 0, maxV: 25 });
    const view = fitView(bounds, 400, 300, 10);
    expect(-80 * view.scale + view.left).toBeCloseTo(10, 6);
    const zoomed = zoomAt(view, 2, 100, 50);
    expect(zoomed.scale).toBeCloseTo(view.scale * 2, 9);
    // The world point under (100, 50) stays there.
    const h = (100 - view.left) / view.scale;
    expect(h * zoomed.scale + zoomed.left).toBeCloseTo(100, 6);
  });
});
