export interface Thread {
  /** Nominal diameter and pitch in mm; the tap drill as the standard tables give it. */
  nominal: number;
  pitch: number;
  drill: number;
  fine: boolean;
}

// ISO metric threads, coarse M1 to M30 and the common fine ones. Tap drill ≈ nominal − pitch,
// rounded as the tables have it (M8: 6.8, M12: 10.2).
const COARSE: [number, number, number][] = [
  [1, 0.25, 0.75],
  [1.2, 0.25, 0.95],
  [1.4, 0.3, 1.1],
  [1.6, 0.35, 1.25],
  [1.8, 0.35, 1.45],
  [2, 0.4, 1.6],
  [2.5, 0.45, 2.05],
  [3, 0.5, 2.5],
  [3.5, 0.6, 2.9],
  [4, 0.7, 3.3],
  [5, 0.8, 4.2],
  [6, 1, 5],
  [8, 1.25, 6.8],
  [10, 1.5, 8.5],
  [12, 1.75, 10.2],
  [14, 2, 12],
  [16, 2, 14],
  [18, 2.5, 15.5],
  [20, 2.5, 17.5],
  [22, 2.5, 19.5],
  [24, 3, 21],
  [27, 3, 24],
  [30, 3.5, 26.5],
];
const FINE: [number, number, number][] = [
  [6, 0.75, 5.2],
  [8, 1, 7],
  [10, 1, 9],
  [10, 1.25, 8.8],
  [12, 1.25, 10.8],
  [12, 1.5, 10.5],
  [14, 1.5, 12.5],
  [16, 1.5, 14.5],
  [18, 1.5, 16.5],
  [20, 1.5, 18.5],
  [20, 2, 18],
  [22, 1.5, 20.5],
  [24, 2, 22],
];

const row =
  (fine: boolean) =>
  ([nominal, pitch, drill]: [number, number, number]): Thread => ({ nominal, pitch, drill, fine });

/** Coarse and fine threads together, by nominal diameter, coarse first. */
export const THREADS: readonly Thread[] = [...COARSE.map(row(false)), ...FINE.map(row(true))].sort(
  (a, b) => a.nominal - b.nominal || Number(a.fine) - Number(b.fine) || a.pitch - b.pitch,
);

/** "M10" for a coarse thread, "M10×1.25" for a fine one; `num` writes the numbers. */
export const threadName = (thread: Thread, num: (value: number) => string = String): string =>
  `M${num(thread.nominal)}${thread.fine ? `×${num(thread.pitch)}` : ''}`;

/** The query as a thread name: "m10x1,25", "M 10 * 1.25" and "10×1.25" all read "M10×1.25". */
function normalQuery(query: string): string {
  const text = query.replace(/\s+/g, '').replace(/,/g, '.').replace(/[xX*]/g, '×').toUpperCase();
  return /^\d/.test(text) ? `M${text}` : text;
}

/**
 * Threads for a search: a whole size gives that size with its fine pitches ("M6" → M6 and
 * M6×0.75, not M60); otherwise the names it begins ("M1." → M1.2, M1.4, M1.6, M1.8).
 */
export function findThreads(query: string, threads: readonly Thread[] = THREADS): Thread[] {
  const wanted = normalQuery(query);
  if (!wanted) return [...threads];
  const size = threads.filter((thread) => {
    const name = threadName(thread);
    return (
      name === wanted ||
      name.startsWith(`${wanted}×`) ||
      threadName({ ...thread, fine: true }) === wanted
    );
  });
  return size.length ? size : threads.filter((thread) => threadName(thread).startsWith(wanted));
}

/**
 * The thread a query names, for cutting it: "M20" is the coarse one of the table, "M20x2" any
 * pitch, listed or not; null when it names neither.
 */
export function readThread(
  query: string,
  threads: readonly Thread[] = THREADS,
): { nominal: number; pitch: number } | null {
  const match = /^M(\d+(?:\.\d+)?)(?:×(\d+(?:\.\d+)?))?$/.exec(normalQuery(query));
  if (!match) return null;
  const nominal = Number(match[1]);
  if (match[2]) return { nominal, pitch: Number(match[2]) };
  const coarse = threads.find((thread) => thread.nominal === nominal && !thread.fine);
  return coarse ? { nominal, pitch: coarse.pitch } : null;
}
