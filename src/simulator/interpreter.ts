// Runs the blocks one after another as the control would, turning them into moves with their
// times, cutting the material and noting what the student should fix.
import { fanucDrilling, sinumerikDrilling, type DrillSink } from './cycles.ts';
import type { FindingText, Findings } from './findings.ts';
import { arcFrom, arcPoints, distance, PLANES, type Arc } from './geometry.ts';
import type { Material } from './material.ts';
import { cutSeconds, feedMm, initialModal, lengthMm, spindleRpm, type Modal } from './modal.ts';
import { blockHasContent, type ProgramShape } from './program.ts';
import type { Block, CallArgument, Word } from './read-blocks.ts';
import { roughContour } from './stock-removal.ts';
import type { Dialect, Machine, Move, Point } from './types.ts';

const MAX_BLOCKS_RUN = 200_000;
const DRILLING_CYCLES = new Set(['CYCLE81', 'CYCLE82', 'CYCLE83']);
const SINUMERIK_ONLY = /^(CYCLE\d+|POCKET\d|SLOT\d|LONGHOLE|HOLES\d|MCALL|DIAMO[NF]|DIAM90)$/;
const PATH_MODES = new Set([9, 40, 60, 64, 601, 602, 603, 641, 642]);
const OFFSETS = new Set([54, 55, 56, 57, 500]);
/** Letters each dialect reads in a block; any other is named as not simulated. */
const READ_LETTERS = {
  sinumerik: new Set('GXYZIJKFSTDMNL'),
  fanuc: new Set('GXYZIJKFSTDMNRPQUWO'),
};

type Flow = { jump?: number; stop?: 'end' | 'return' };

export interface Totals {
  feed: number;
  rapid: number;
  dwell: number;
}

export interface InterpreterSetup {
  blocks: Block[];
  shape: ProgramShape;
  machine: Machine;
  dialect: Dialect;
  findings: Findings;
  material: Material | null;
  rapidMmPerMin: number;
  onToolDiameter: (mm: number) => void;
  /** Stop after this many moves (Infinity: run to the end). */
  stopAfterMoves: number;
}

// The fields are declared and set in the constructor: class fields would bring the build's
// helper for them into a chunk that the first load then has to name.
export class Interpreter {
  declare readonly moves: Move[];
  declare readonly totals: Totals;
  declare ended: boolean;
  declare private modal: Modal;
  declare private readonly lathe: boolean;
  declare private blocksRun: number;
  /** While a contour is only being measured, its points go here and nothing is cut or timed. */
  declare private trace: Point[] | null;
  /** A cycle's own feed for the moves it makes, in the modal feed mode. */
  declare private feedOverride: number | null;
  declare private feedEpoch: number;
  declare private spindleEpoch: number;
  declare private fanucRough: { depth: number; retract: number };
  declare private line: number;
  declare private readonly blocks: Block[];
  declare private readonly shape: ProgramShape;
  declare private readonly dialect: Dialect;
  declare private readonly findings: Findings;
  declare private readonly material: Material | null;
  declare private readonly rapidMmPerMin: number;
  declare private readonly onToolDiameter: (mm: number) => void;
  declare private readonly stopAfterMoves: number;

  constructor(setup: InterpreterSetup) {
    Object.assign(this, setup, {
      moves: [],
      totals: { feed: 0, rapid: 0, dwell: 0 },
      ended: false,
      modal: initialModal(setup.machine, setup.dialect),
      lathe: setup.machine === 'lathe',
      blocksRun: 0,
      trace: null,
      feedOverride: null,
      feedEpoch: 0,
      spindleEpoch: 0,
      fanucRough: { depth: 1, retract: 0.5 },
      line: 0,
    });
  }

  runMain(): void {
    const { main } = this.shape;
    this.runRange(main.start, main.end);
    if (!this.ended) {
      let last = main.end - 1;
      while (last > main.start && !blockHasContent(this.blocks[last])) last--;
      this.findings.add((this.blocks[last]?.line ?? 0) || 1, 'no-end', 'noEnd');
    }
  }

  private runRange(start: number, end: number, depth = 0): 'end' | 'return' | 'done' {
    let i = start;
    while (i < end && i < this.blocks.length) {
      if (++this.blocksRun > MAX_BLOCKS_RUN || this.moves.length >= this.stopAfterMoves)
        return 'end';
      const block = this.blocks[i];
      if (block.header !== undefined) return 'done';
      const flow = this.execute(block, i, depth);
      if (flow.stop) return flow.stop;
      i = flow.jump ?? i + 1;
    }
    return 'done';
  }

  private add(code: Parameters<Findings['add']>[1], text: FindingText, words = {}, cause = '') {
    this.findings.add(this.line, code, text, words, cause);
  }

  private notSimulated(word: string): void {
    this.add('not-simulated', 'notSimulated', { word });
  }

  private otherControl(word: string, instead?: string): void {
    const text = this.dialect === 'sinumerik' ? 'fanucWord' : 'sinumerikWord';
    const insteadText = instead ? this.findings.phrase('instead', { word: instead }) : '';
    this.add('dialect-mix', text, { word, instead: insteadText }, word);
  }

  // ---- one block ----

  private execute(block: Block, index: number, depth: number): Flow {
    this.line = block.line;
    if (!blockHasContent(block)) return {};
    const sinumerik = this.dialect === 'sinumerik';
    const word = (letter: string) => block.words.find((w) => w.letter === letter);
    const has = (letter: string) => block.words.some((w) => w.letter === letter);
    const gCodes = block.words.filter((w) => w.letter === 'G').map((w) => w.value);
    const mCodes = block.words.filter((w) => w.letter === 'M').map((w) => w.value);
    const hasAxis = ['X', 'Y', 'Z', 'U', 'W'].some(has);

    // Words of the other control: the block is left out, as the control would refuse it.
    const foreign = this.foreignWord(block, gCodes);
    if (foreign) {
      this.otherControl(foreign.word, foreign.instead);
      return {};
    }

    // Keywords: modes, jumps, subprogram calls; anything else leaves the block out.
    let calledSection: string | null = null;
    let modalCallWord = false;
    for (let k = 0; k < block.keywords.length; k++) {
      const keyword = block.keywords[k];
      if (keyword === 'DIAMON' || keyword === 'DIAM90') this.modal.diameter = this.lathe;
      else if (keyword === 'DIAMOF') this.modal.diameter = false;
      else if (keyword === 'MCALL') modalCallWord = true;
      else if (keyword === 'RET') return { stop: 'return' };
      else if (keyword === 'GOTOF' || keyword === 'GOTOB' || keyword === 'GOTO') {
        const target = this.shape.labels.get(block.keywords[k + 1] ?? '');
        if (target === undefined) {
          this.notSimulated(keyword);
          return {};
        }
        return { jump: target };
      } else if (this.shape.sections.some((s) => s.name === keyword && s.start > 0))
        calledSection = keyword;
      else {
        this.notSimulated(keyword);
        return {};
      }
    }

    const m = this.modal;
    let dwellBlock = false;
    let limitFromS = false;
    let cssStarted = false;
    let fanucCycle: 81 | 82 | 83 | null = null;
    let fanucTurning: 70 | 71 | null = null;
    for (const g of gCodes) {
      if (g === 0 || g === 1 || g === 2 || g === 3) {
        m.motion = g;
        m.fanucDrilling = null;
      } else if (g === 4) dwellBlock = true;
      else if (g === 17 || g === 18 || g === 19) m.plane = g;
      else if (g === 90 || g === 91) {
        if (!sinumerik && this.lathe && hasAxis) {
          this.notSimulated(`G${g}`);
          return {};
        }
        m.absolute = g === 90;
      } else if (g === 94 || g === 95) {
        if (!sinumerik && this.lathe && hasAxis) {
          this.notSimulated(`G${g}`);
          return {};
        }
        this.setFeedMode(g === 95);
      } else if (g === 98 || g === 99) {
        // On a Fanuc lathe these are the feed modes; on a mill, the return level of a drilling cycle.
        if (this.lathe) this.setFeedMode(g === 99);
        else m.returnToStart = g === 98;
      } else if (g === 96) {
        if (!this.lathe) {
          this.notSimulated('G96');
          continue;
        }
        cssStarted = !m.constantSurfaceSpeed;
        m.constantSurfaceSpeed = true;
      } else if (g === 97) {
        if (m.constantSurfaceSpeed) m.speed = spindleRpm(m, m.pos.x);
        m.constantSurfaceSpeed = false;
      } else if (g === 70 || g === 71) {
        // Sinumerik's G70 takes lengths in inches and leaves the feed metric.
        if (sinumerik) [m.inch, m.inchFeed] = [g === 70, false];
        else if (this.lathe) fanucTurning = g;
        else {
          this.notSimulated(`G${g}`);
          return {};
        }
      } else if (g === 700 || g === 710) m.inch = m.inchFeed = g === 700;
      else if (g === 20 || g === 21) m.inch = m.inchFeed = g === 20;
      else if (g === 50 || g === 92 || g === 26) {
        if (has('S')) limitFromS = true;
        else {
          this.notSimulated(`G${g}`);
          return {};
        }
      } else if (g === 80) m.fanucDrilling = null;
      else if (g === 81 || g === 82 || g === 83) fanucCycle = g;
      else if (OFFSETS.has(g))
        this.add('not-simulated', 'offsetNotApplied', { word: `G${g}` }, 'offset');
      else if (!PATH_MODES.has(g)) {
        this.notSimulated(`G${g}`);
        if (g === 41 || g === 42) continue;
        return {};
      }
    }

    // Technology: feed, spindle and its limit, tools.
    const f = word('F');
    if (f && !(dwellBlock && sinumerik)) {
      m.feed = feedMm(m, f.value);
    }
    const lims = block.params.get('LIMS');
    if (lims) m.limit = lims.value;
    const s = word('S');
    if (s && limitFromS) m.limit = s.value;
    else if (s && !(dwellBlock && sinumerik)) m.speed = s.value;
    if (cssStarted && m.limit === null) {
      this.add('g96-no-limit', sinumerik ? 'g96NoLimitSinumerik' : 'g96NoLimitFanuc');
    }
    if (has('T')) {
      const stated = /\bD\s*=\s*(\d+(?:[.,]\d+)?)/i.exec(block.comment);
      if (stated) this.onToolDiameter(Number(stated[1].replace(',', '.')));
    }
    let stopAfter: 'end' | 'return' | null = null;
    let spindleStopAfter = false;
    for (const code of mCodes) {
      if (code === 3 || code === 4) m.spindle = code === 3 ? 'cw' : 'ccw';
      else if (code === 5) spindleStopAfter = true;
      else if (code === 30 || code === 2) stopAfter = 'end';
      else if (code === 17 || (code === 99 && !sinumerik)) stopAfter = 'return';
      else if (![0, 1, 6, 7, 8, 9].includes(code)) this.notSimulated(`M${code}`);
    }

    // Other parameters: the arc radius is read with the motion; the rest is not simulated.
    for (const name of block.params.keys()) {
      if (name !== 'LIMS' && name !== 'CR') this.notSimulated(`${name}=`);
    }

    let flow: Flow = {};
    if (dwellBlock) {
      this.dwell(this.dwellSeconds(block, sinumerik));
    } else if (fanucTurning) {
      flow = this.fanucTurningCycle(fanucTurning, block, index);
    } else if (block.call) {
      this.cycleCall(block.call, modalCallWord);
    } else if (modalCallWord) {
      m.modalCall = null;
    } else {
      if (fanucCycle) {
        this.startFanucDrilling(fanucCycle, block);
      } else this.motion(block);
    }

    if (calledSection) {
      const section = this.shape.sections.find((sec) => sec.name === calledSection);
      if (section && depth < 16 && this.runRange(section.start, section.end, depth + 1) === 'end')
        return { stop: 'end' };
    }
    const lWord = word('L');
    if (lWord) {
      const section = this.shape.sections.find((sec) => sec.name === `L${lWord.value}`);
      if (section && depth < 16) this.runRange(section.start, section.end, depth + 1);
      else this.notSimulated(`L${lWord.value}`);
    }
    for (const w of block.words) {
      if (!READ_LETTERS[this.dialect].has(w.letter)) this.notSimulated(`${w.letter}${w.value}`);
    }

    if (spindleStopAfter) {
      m.spindle = 'off';
      this.spindleEpoch++;
    }
    if (stopAfter === 'end') {
      this.ended = true;
      return { stop: 'end' };
    }
    if (stopAfter === 'return' && depth > 0) return { stop: 'return' };
    return flow;
  }

  /** The first word in the block that belongs to the other control, with what to write instead. */
  private foreignWord(block: Block, gCodes: number[]): { word: string; instead?: string } | null {
    if (this.dialect === 'sinumerik') {
      for (const g of gCodes) {
        if (g === 20) return { word: 'G20', instead: 'G70 / G700' };
        if (g === 21) return { word: 'G21', instead: 'G71 / G710' };
        if (g === 80 || g === 98 || g === 99) return { word: `G${g}` };
        if (g === 81 || g === 82 || g === 83) return { word: `G${g}`, instead: `CYCLE${g}` };
        if (g === 50) return { word: 'G50', instead: 'LIMS=' };
        if ((g === 70 || g === 71) && block.words.some((w) => 'PQURW'.includes(w.letter)))
          return { word: `G${g}`, instead: 'CYCLE95' };
      }
      const r = block.words.find((w) => w.letter === 'R');
      if (r && gCodes.some((g) => g === 2 || g === 3)) return { word: 'R', instead: 'CR=' };
      return null;
    }
    if (block.params.has('LIMS')) return { word: 'LIMS=', instead: 'G50 S' };
    if (block.params.has('CR')) return { word: 'CR=', instead: 'R' };
    // Fanuc reads a cycle's argument list as a comment, so the name may stand alone.
    const name = block.call?.name ?? block.keywords[0];
    if (name && SINUMERIK_ONLY.test(name)) {
      const drilling = /^CYCLE8([123])$/.exec(name);
      const instead = drilling ? `G8${drilling[1]}` : name === 'CYCLE95' ? 'G71 / G70' : undefined;
      return { word: name, instead };
    }
    const keyword = block.keywords.find((k) => SINUMERIK_ONLY.test(k));
    if (keyword) return { word: keyword };
    for (const g of gCodes) {
      if (g === 500 || g === 700 || g === 710) return { word: `G${g}` };
    }
    return null;
  }

  private setFeedMode(perRev: boolean): void {
    if (this.modal.feedPerRev === perRev) return;
    this.modal.feedPerRev = perRev;
    this.modal.feed = null;
    this.feedEpoch++;
  }

  private dwellSeconds(block: Block, sinumerik: boolean): number {
    const word = (letter: string) => block.words.find((w) => w.letter === letter)?.value;
    if (sinumerik) {
      const seconds = word('F');
      if (seconds !== undefined) return seconds;
      const turns = word('S');
      const rpm = spindleRpm(this.modal, this.modal.pos.x);
      return turns !== undefined && rpm > 0 ? (turns / rpm) * 60 : 0;
    }
    const p = word('P');
    if (p !== undefined) return p / 1000;
    return word('X') ?? word('U') ?? 0;
  }

  private dwell(seconds: number): void {
    if (this.trace || !(seconds > 0)) return;
    this.totals.dwell += seconds;
  }

  // ---- positions and moves ----

  /** The end point of a block's axis words, in internal coordinates (the lathe's x a radius). */
  private target(block: Block): Point | null {
    const m = this.modal;
    const to = { ...m.pos };
    let moved = false;
    const axis = (key: 'x' | 'y' | 'z', incremental: boolean, word: Word) => {
      let value = lengthMm(m, word.value);
      if (key === 'x' && m.diameter) value /= 2;
      to[key] = incremental || word.incremental || !m.absolute ? m.pos[key] + value : value;
      moved = true;
    };
    // Fanuc lathes write incremental X and Z as U and W.
    const incremental = this.dialect === 'fanuc' && this.lathe;
    for (const word of block.words) {
      if (word.letter === 'X') axis('x', false, word);
      else if (word.letter === 'Y') axis('y', false, word);
      else if (word.letter === 'Z') axis('z', false, word);
      else if (incremental && word.letter === 'U') axis('x', true, word);
      else if (incremental && word.letter === 'W') axis('z', true, word);
    }
    return moved ? to : null;
  }

  private motion(block: Block): void {
    const m = this.modal;
    const to = this.target(block);
    const offsets = { I: 0, J: 0, K: 0 };
    let hasOffset = false;
    for (const word of block.words) {
      if (word.letter === 'I' || word.letter === 'J' || word.letter === 'K') {
        // Centre offsets are radius values on the lathe, under DIAMON too.
        offsets[word.letter] = lengthMm(m, word.value);
        hasOffset = true;
      }
    }
    if (m.motion === 0 || m.motion === 1) {
      if (!to) return;
      if (m.motion === 0) this.rapidTo(to, true);
      else this.feedTo(to);
      this.afterPositioning(to);
      return;
    }
    // An arc: without an end point only a full circle by its centre makes sense.
    if (!to && !hasOffset) return;
    const end = to ?? { ...m.pos };
    const plane = PLANES[m.plane];
    const radiusWord =
      block.params.get('CR') ??
      block.words.find((w) => w.letter === 'R' && this.dialect === 'fanuc');
    const clockwise = m.motion === 2;
    let arc: Arc;
    if (hasOffset) {
      arc = arcFrom(m.pos, end, plane, clockwise, {
        offset: { h: offsets[plane.hOffset], v: offsets[plane.vOffset] },
      });
      if (arc.offCircle > 0.01)
        this.add(
          'arc-radius',
          'arcOffCircle',
          { offset: arc.offCircle.toFixed(2) },
          `off:${this.line}`,
        );
    } else if (radiusWord) {
      arc = arcFrom(m.pos, end, plane, clockwise, { radius: lengthMm(m, radiusWord.value) });
      if (arc.tooShort) this.add('arc-radius', 'arcTooShort', {}, `short:${this.line}`);
    } else {
      this.add(
        'arc-radius',
        'arcNoCentre',
        { radius: this.dialect === 'fanuc' ? 'R' : 'CR=' },
        `none:${this.line}`,
      );
      this.feedTo(end);
      return;
    }
    this.feedTo(end, { arc, clockwise });
    this.afterPositioning(end);
  }

  /** To the micrometre, so that a centre on the axis reads 0 and not 1e-15. */
  private output(p: Point): Point {
    const um = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
    return { x: um(this.lathe ? p.x * 2 : p.x), y: um(p.y), z: um(p.z) };
  }

  private rapidTo(to: Point, checked = false): void {
    const from = this.modal.pos;
    this.modal.pos = { ...to };
    if (this.trace) {
      this.trace.push({ ...to });
      return;
    }
    if (checked && this.material?.blocks(from, to)) {
      this.add('rapid-into-stock', 'rapidIntoStock', {}, `rapid:${this.line}`);
    }
    const seconds = (distance(from, to) / this.rapidMmPerMin) * 60;
    this.totals.rapid += seconds;
    this.moves.push({
      line: this.line,
      kind: 'rapid',
      from: this.output(from),
      to: this.output(to),
      seconds,
    });
  }

  private feedTo(to: Point, arcMove?: { arc: Arc; clockwise: boolean }, factor = 1): void {
    const m = this.modal;
    const from = m.pos;
    m.pos = { ...to };
    const plane = PLANES[m.plane];
    const points = arcMove ? arcPoints(arcMove.arc, from, to, plane) : [to];
    if (this.trace) {
      this.trace.push(...points);
      return;
    }
    const programmed = this.feedOverride ?? m.feed;
    const feed = programmed === null ? null : programmed * factor;
    if (feed === null) this.add('no-feed', 'noFeed', {}, `feed:${this.feedEpoch}`);
    if (m.spindle === 'off')
      this.add('no-spindle', 'noSpindle', {}, `spindle:${this.spindleEpoch}`);
    let seconds = 0;
    let previous = from;
    const cutting = this.material && this.moves.length < this.stopAfterMoves;
    for (const point of points) {
      if (cutting) this.material!.cut(previous, point);
      if (feed !== null)
        seconds += cutSeconds(m, feed, distance(previous, point), previous.x, point.x);
      previous = point;
    }
    this.totals.feed += seconds;
    this.moves.push({
      line: this.line,
      kind: arcMove ? 'arc' : 'feed',
      from: this.output(from),
      to: this.output(to),
      ...(arcMove ? { center: this.output(arcMove.arc.center), clockwise: arcMove.clockwise } : {}),
      seconds,
    });
  }

  // ---- cycles ----

  private drillSink(): DrillSink {
    const position = () => this.modal.pos;
    return {
      get pos() {
        return position();
      },
      rapid: (to) => this.rapidTo(to),
      feed: (to, factor) => this.feedTo(to, undefined, factor),
      dwell: (seconds) => this.dwell(seconds),
      drilled: (bottom) => this.material?.drill(this.modal.pos, bottom),
    };
  }

  private spindleCheck(): void {
    if (this.modal.spindle === 'off' && !this.trace)
      this.add('no-spindle', 'noSpindle', {}, `spindle:${this.spindleEpoch}`);
  }

  private cycleCall(call: { name: string; args: CallArgument[] }, modal: boolean): void {
    if (DRILLING_CYCLES.has(call.name)) {
      if (modal) {
        this.modal.modalCall = call;
        return;
      }
      this.drill(call);
    } else if (call.name === 'CYCLE95') {
      this.spindleCheck();
      this.cycle95(call.args);
    } else if (this.shape.sections.some((s) => s.name === call.name && s.start > 0)) {
      const section = this.shape.sections.find((s) => s.name === call.name)!;
      const line = this.line;
      this.runRange(section.start, section.end, 1);
      this.line = line;
    } else this.notSimulated(call.name);
  }

  private drill(call: { name: string; args: CallArgument[] }): void {
    this.spindleCheck();
    sinumerikDrilling(call.name, call.args, (v) => lengthMm(this.modal, v), this.drillSink());
  }

  /** MCALL and Fanuc drilling cycles drill again at every new position. */
  private afterPositioning(to: Point): void {
    const m = this.modal;
    void to;
    if (m.modalCall) this.drill(m.modalCall);
    else if (m.fanucDrilling) {
      this.spindleCheck();
      fanucDrilling(
        m.fanucDrilling,
        m.returnToStart ? m.startLevel : m.fanucDrilling.plane,
        this.drillSink(),
      );
    }
  }

  private startFanucDrilling(code: 81 | 82 | 83, block: Block): void {
    const m = this.modal;
    const value = (letter: string) => block.words.find((w) => w.letter === letter)?.value;
    m.startLevel = m.pos.z;
    const bottom = value('Z');
    const plane = value('R');
    m.fanucDrilling = {
      code,
      bottom: lengthMm(m, bottom ?? m.pos.z),
      plane: lengthMm(m, plane ?? m.pos.z),
      peck: lengthMm(m, Math.abs(value('Q') ?? 0)),
      dwell: (value('P') ?? 0) / 1000,
    };
    const position = this.target({ ...block, words: block.words.filter((w) => w.letter !== 'Z') });
    if (position) this.rapidTo(position, true);
    this.afterPositioning(m.pos);
  }

  /** A contour's blocks: "START:END" labels, or a subprogram (or label) of that name. */
  private contourRange(name: string): [number, number] | null {
    const { labels, sections } = this.shape;
    const [first, last] = name.toUpperCase().split(':');
    if (last !== undefined) {
      const a = labels.get(first);
      const b = labels.get(last);
      return a !== undefined && b !== undefined && b >= a ? [a, b + 1] : null;
    }
    const section = sections.find((s) => s.name === first && s.start > 0);
    if (section) return [section.start, section.end];
    const label = labels.get(first);
    if (label === undefined) return null;
    let end = label + 1;
    while (end < this.blocks.length) {
      const b = this.blocks[end];
      if (b.header !== undefined || b.keywords.includes('RET')) break;
      if (b.words.some((w) => w.letter === 'M' && [17, 30, 2].includes(w.value))) break;
      end++;
    }
    return [label, end];
  }

  /** The contour's points from its first block's end on, in internal coordinates. */
  private traceContour(start: number, end: number): Point[] {
    const saved = { ...this.modal, pos: { ...this.modal.pos } };
    const line = this.line;
    this.trace = [];
    this.runRange(start, end, 1);
    const points = this.trace;
    this.trace = null;
    this.modal = saved;
    this.line = line;
    return points;
  }

  private runContour(start: number, end: number, feed: number | null): void {
    const saved = { ...this.modal };
    const line = this.line;
    this.feedOverride = feed;
    this.runRange(start, end, 1);
    this.feedOverride = null;
    this.modal = { ...saved, pos: this.modal.pos };
    this.line = line;
  }

  private returnTo(start: Point): void {
    const pos = this.modal.pos;
    this.rapidTo({ ...pos, x: Math.max(pos.x, start.x) });
    this.rapidTo({ ...this.modal.pos, z: start.z });
    this.rapidTo(start);
  }

  private rough(
    contour: Point[],
    job: {
      depth: number;
      allowanceX: number;
      allowanceZ: number;
      lift: number;
      feed: number | null;
      plunge: number | null;
      dwell: number;
    },
  ): void {
    const start = { ...this.modal.pos };
    const feed = job.feed ?? this.modal.feed;
    if (feed === null) this.add('no-feed', 'noFeed', {}, `feed:${this.feedEpoch}`);
    roughContour(
      {
        contour,
        start,
        depth: job.depth,
        allowanceX: job.allowanceX,
        allowanceZ: job.allowanceZ,
        lift: job.lift,
        roughFeed: feed ?? 0,
        plungeFeed: job.plunge ?? feed ?? 0,
        passDwell: job.dwell,
      },
      {
        rapid: (to) => this.rapidTo(to),
        feed: (to, perUnit) => {
          this.feedOverride = perUnit || null;
          this.feedTo(to);
          this.feedOverride = null;
        },
        dwell: (seconds) => this.dwell(seconds),
      },
    );
  }

  /**
   * CYCLE95(NPP, MID, FALZ, FALX, FAL, FF1, FF2, FF3, VARI, DT, DAM, _VRT): longitudinal outside
   * machining only. MID, FALX and _VRT are taken as radius values; FAL is added to both allowances.
   */
  private cycle95(args: CallArgument[]): void {
    const num = (i: number, fallback = 0) =>
      typeof args[i] === 'number' ? (args[i] as number) : fallback;
    const name = typeof args[0] === 'string' ? args[0] : '';
    const range = name ? this.contourRange(name) : null;
    if (!range) {
      this.add('not-simulated', 'contourMissing', { word: name ? `"${name}"` : '' });
      return;
    }
    const variant = num(8, 1);
    const kind = ((variant - 1) % 4) + 1;
    if (!this.lathe || kind !== 1 || variant < 1 || variant > 12) {
      this.add('not-simulated', 'cycleVariant', { word: `CYCLE95 VARI=${variant}` });
      return;
    }
    const m = this.modal;
    const length = (v: number) => lengthMm(m, Math.abs(v));
    const start = { ...m.pos };
    const fal = length(num(4));
    if (variant <= 4 || variant >= 9) {
      const contour = this.traceContour(range[0], range[1]);
      this.rough(contour, {
        depth: length(num(1, 1)),
        allowanceZ: length(num(2)) + fal,
        allowanceX: length(num(3)) + fal,
        lift: length(num(11, 1)) || 1,
        feed: num(5) || null,
        plunge: num(6) || null,
        dwell: num(9),
      });
    }
    if (variant >= 5) {
      this.runContour(range[0], range[1], num(7) || m.feed);
      this.returnTo(start);
    }
  }

  /** Fanuc G71 (two blocks: U depth R retract, then P Q U W F) and G70 P Q on the lathe. */
  private fanucTurningCycle(code: 70 | 71, block: Block, index: number): Flow {
    const value = (letter: string) => block.words.find((w) => w.letter === letter)?.value;
    const m = this.modal;
    const p = value('P');
    const q = value('Q');
    if (code === 71 && (p === undefined || q === undefined)) {
      this.fanucRough = {
        depth: lengthMm(m, value('U') ?? this.fanucRough.depth),
        retract: lengthMm(m, value('R') ?? this.fanucRough.retract),
      };
      return {};
    }
    const first = p === undefined ? undefined : this.shape.numbers.get(p);
    const last = q === undefined ? undefined : this.shape.numbers.get(q);
    if (first === undefined || last === undefined || last < first) {
      this.add('not-simulated', 'contourMissing', { word: `P${p ?? ''} Q${q ?? ''}` });
      return {};
    }
    this.spindleCheck();
    const start = { ...m.pos };
    const f = value('F');
    if (code === 71) {
      const contour = this.traceContour(first, last + 1);
      this.rough(contour, {
        depth: this.fanucRough.depth,
        // U is the X allowance on the diameter.
        allowanceX: lengthMm(m, Math.abs(value('U') ?? 0)) / 2,
        allowanceZ: lengthMm(m, Math.abs(value('W') ?? 0)),
        lift: this.fanucRough.retract || 0.5,
        feed: f === undefined ? null : feedMm(m, f),
        plunge: null,
        dwell: 0,
      });
      // The contour's blocks are the cycle's; the program goes on after them.
      return first > index ? { jump: last + 1 } : {};
    }
    this.runContour(first, last + 1, null);
    this.returnTo(start);
    return {};
  }
}
