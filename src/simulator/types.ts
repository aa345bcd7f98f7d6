export type Machine = 'lathe' | 'mill';
export type Dialect = 'sinumerik' | 'fanuc';
export type Language = 'sr' | 'en';

export interface LatheStock {
  diameter: number;
  length: number;
}
export interface MillStock {
  x: number;
  y: number;
  z: number;
}

export interface SimOptions {
  machine: Machine;
  /** Default 'sinumerik', the school's control. */
  dialect?: Dialect;
  /** Without a stock nothing is cut and no rapid is checked against material. */
  stock?: LatheStock | MillStock;
  /** Default 10000. */
  rapidMmPerMin?: number;
  /** The mill's flat tool when no ";D=" comment names one; default 10 mm. */
  toolDiameter?: number;
  /** The findings' language; default 'sr'. */
  lang?: Language;
  /** Stop after this many moves: the material is then as the tool left it there. */
  stopAfterMoves?: number;
}

export interface Point {
  x: number;
  y: number;
  z: number;
}

export interface Move {
  /** 1-based line of the program text. */
  line: number;
  kind: 'rapid' | 'feed' | 'arc';
  /** mm, work coordinates; on the lathe x is the diameter, as programmed. */
  from: Point;
  to: Point;
  center?: Point;
  clockwise?: boolean;
  seconds: number;
}

export type FindingCode =
  | 'syntax'
  | 'no-feed'
  | 'no-spindle'
  | 'g96-no-limit'
  | 'arc-radius'
  | 'rapid-into-stock'
  | 'dialect-mix'
  | 'not-simulated'
  | 'no-end';

export interface Finding {
  line: number;
  code: FindingCode;
  text: string;
}

export interface SimResult {
  moves: Move[];
  findings: Finding[];
  /** The sum of the moves' seconds and the dwells. */
  seconds: number;
  feedSeconds: number;
  rapidSeconds: number;
  dwellSeconds: number;
  /** Lathe: the outer diameter that remains at z (the stock's where untouched, 0 where nothing remains). */
  diameterAt?(z: number): number;
  /** Mill: the height of the material that remains at (x, y). */
  topAt?(x: number, y: number): number;
}
