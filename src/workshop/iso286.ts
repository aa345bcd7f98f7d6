// ISO 286 limits and fits, the part the class uses: standard tolerance grades IT5 to IT11 and the
// fundamental deviations of the letters below, for nominal sizes over 1 up to 500 mm.
// Source: ISO 286-1:2010, Table 1 (standard tolerance grades), Tables 2 and 3 (fundamental
// deviations of shafts and holes, with the Δ values); fits.test.ts compares the limits built
// from them with those ISO 286-2:2010 prints. Values in micrometres. A range holds its upper
// size: 50 belongs to 30–50.

export type Grade = 5 | 6 | 7 | 8 | 9 | 10 | 11;
export const GRADES: readonly Grade[] = [5, 6, 7, 8, 9, 10, 11];

/** Upper size of each main range, over the previous one (the first is over 1 up to 3). */
export const MAIN_RANGES = [3, 6, 10, 18, 30, 50, 80, 120, 180, 250, 315, 400, 500] as const;

/** IT5 … IT11 per main range. */
export const IT: Readonly<Record<Grade, readonly number[]>> = {
  5: [4, 5, 6, 8, 9, 11, 13, 15, 18, 20, 23, 25, 27],
  6: [6, 8, 9, 11, 13, 16, 19, 22, 25, 29, 32, 36, 40],
  7: [10, 12, 15, 18, 21, 25, 30, 35, 40, 46, 52, 57, 63],
  8: [14, 18, 22, 27, 33, 39, 46, 54, 63, 72, 81, 89, 97],
  9: [25, 30, 36, 43, 52, 62, 74, 87, 100, 115, 130, 140, 155],
  10: [40, 48, 58, 70, 84, 100, 120, 140, 160, 185, 210, 230, 250],
  11: [60, 75, 90, 110, 130, 160, 190, 220, 250, 290, 320, 360, 400],
};

/** Δ for the holes K, M, N (grades up to 8) and P (up to 7), per main range. */
export const DELTA: Readonly<Partial<Record<Grade, readonly number[]>>> = {
  5: [0, 1, 2, 3, 3, 4, 5, 5, 6, 6, 7, 7, 7],
  6: [0, 3, 3, 3, 4, 5, 6, 7, 7, 9, 9, 11, 13],
  7: [0, 4, 6, 7, 8, 9, 11, 13, 15, 17, 20, 21, 23],
  8: [0, 6, 7, 9, 12, 14, 16, 19, 23, 26, 29, 32, 34],
};

/** Upper deviation es of the shafts d, e, f, g, h per main range (holes: EI = −es). */
export const SHAFT_ES: Readonly<Record<'d' | 'e' | 'f' | 'g' | 'h', readonly number[]>> = {
  d: [-20, -30, -40, -50, -65, -80, -100, -120, -145, -170, -190, -210, -230],
  e: [-14, -20, -25, -32, -40, -50, -60, -72, -85, -100, -110, -125, -135],
  f: [-6, -10, -13, -16, -20, -25, -30, -36, -43, -50, -56, -62, -68],
  g: [-2, -4, -5, -6, -7, -9, -10, -12, -14, -15, -17, -18, -20],
  h: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
};

/** Lower deviation ei of the shafts k (grades 4 to 7; above 7 it is 0), m, n, p per main range. */
export const SHAFT_EI: Readonly<Record<'k' | 'm' | 'n' | 'p', readonly number[]>> = {
  k: [0, 1, 1, 1, 2, 2, 2, 3, 3, 4, 4, 4, 5],
  m: [2, 4, 6, 7, 8, 9, 11, 13, 15, 17, 20, 21, 23],
  n: [4, 8, 10, 12, 15, 17, 20, 23, 27, 31, 34, 37, 40],
  p: [6, 12, 15, 18, 22, 26, 32, 37, 43, 50, 56, 62, 68],
};

/** r and s change within the main ranges above 50 mm: [upper size of the range, ei]. */
// prettier-ignore
export const SHAFT_EI_FINE: Readonly<Record<'r' | 's', readonly (readonly [number, number])[]>> = {
  r: [
    [3, 10], [6, 15], [10, 19], [18, 23], [30, 28], [50, 34], [65, 41], [80, 43], [100, 51],
    [120, 54], [140, 63], [160, 65], [180, 68], [200, 77], [225, 80], [250, 84], [280, 94],
    [315, 98], [355, 108], [400, 114], [450, 126], [500, 132],
  ],
  s: [
    [3, 14], [6, 19], [10, 23], [18, 28], [30, 35], [50, 43], [65, 53], [80, 59], [100, 71],
    [120, 79], [140, 92], [160, 100], [180, 108], [200, 122], [225, 130], [250, 140], [280, 158],
    [315, 170], [355, 190], [400, 208], [450, 232], [500, 252],
  ],
};

export const HOLE_LETTERS = ['D', 'E', 'F', 'G', 'H', 'JS', 'K', 'M', 'N', 'P'] as const;
export const SHAFT_LETTERS = ['d', 'e', 'f', 'g', 'h', 'js', 'k', 'm', 'n', 'p', 'r', 's'] as const;
