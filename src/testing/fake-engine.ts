// A scriptable in-memory speech engine for tests: the test decides when an utterance ends or fails,
// and can deliver the late reports of cancelled utterances. Like a working engine it reports the
// start of each utterance it takes, unless told to swallow them as Firefox does without voices.
import type {
  EngineUtterance,
  EngineVoice,
  SpeechEngine,
  SpeechErrorReport,
} from '../voice/engine.ts';

export function fakeVoice(name: string, lang: string, voiceURI = `${name}|${lang}`): EngineVoice {
  return { name, lang, voiceURI };
}

function finite(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) throw new TypeError('not a finite number');
  return n;
}

export class FakeUtterance implements EngineUtterance {
  lang = '';
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((report: SpeechErrorReport) => void) | null = null;
  private assigned: EngineVoice | null = null;
  private speed = 1;
  private tone = 1;

  constructor(
    readonly text: string,
    private readonly engine: FakeEngine,
  ) {}

  // Like the browser's utterance, a rate or pitch that is no finite number is refused.
  get rate(): number {
    return this.speed;
  }
  set rate(value: number) {
    this.speed = finite(value);
  }
  get pitch(): number {
    return this.tone;
  }
  set pitch(value: number) {
    this.tone = finite(value);
  }

  get voice(): EngineVoice | null {
    return this.assigned;
  }
  set voice(value: EngineVoice | null) {
    if (value && this.engine.refused.has(value)) throw new TypeError('voice not accepted');
    this.assigned = value;
  }

  /** Reports a normal end, whether or not the engine still holds this utterance. */
  end(): void {
    this.engine.drop(this);
    this.onend?.();
  }

  /** Reports a failure of the given kind, whether or not the engine still holds this utterance. */
  fail(kind: string): void {
    this.engine.drop(this);
    this.onerror?.({ error: kind });
  }
}

export type EngineCall = 'speak' | 'pause' | 'resume' | 'cancel';

export class FakeEngine implements SpeechEngine {
  /** Every utterance handed to `speak`, in order. */
  readonly spoken: FakeUtterance[] = [];
  /** Utterances still held by the engine, the one being spoken first. */
  readonly pending: FakeUtterance[] = [];
  /** Utterances dropped by `cancel` that have not reported yet. */
  readonly dropped: FakeUtterance[] = [];
  /** The engine's calls in order, for heartbeat and pause checks. */
  readonly calls: EngineCall[] = [];
  /** Voice objects whose assignment to an utterance throws. */
  readonly refused = new Set<EngineVoice>();
  paused = false;
  /** What a cancelled utterance reports at once: an error kind, or nothing (deliver later by hand). */
  cancelReport: 'interrupted' | 'canceled' | null = null;
  /** Takes utterances and never reports anything about them: no start, end or error. */
  swallowsUtterances = false;

  private list: EngineVoice[];
  private readonly listeners = new Set<() => void>();

  constructor(voices: readonly EngineVoice[] = []) {
    this.list = [...voices];
  }

  get speaking(): boolean {
    return this.pending.length > 0;
  }

  /** The utterance being spoken, if any. */
  get current(): FakeUtterance | undefined {
    return this.pending[0];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  getVoices(): readonly EngineVoice[] {
    return this.list;
  }

  /** Replaces the installed voices; announces the change unless told not to. */
  setVoices(voices: readonly EngineVoice[], announce = true): void {
    this.list = [...voices];
    if (announce) for (const listener of [...this.listeners]) listener();
  }

  onVoicesChanged(listener: () => void): () => void {
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  createUtterance(text: string): FakeUtterance {
    return new FakeUtterance(text, this);
  }

  speak(utterance: EngineUtterance): void {
    this.calls.push('speak');
    const fake = utterance as FakeUtterance;
    this.spoken.push(fake);
    this.pending.push(fake);
    if (!this.swallowsUtterances && this.pending.length === 1) fake.onstart?.();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.speaking) this.paused = true;
  }

  resume(): void {
    this.calls.push('resume');
    this.paused = false;
  }

  cancel(): void {
    this.calls.push('cancel');
    const gone = this.pending.splice(0);
    this.dropped.push(...gone);
    if (this.cancelReport) for (const u of gone) u.fail(this.cancelReport);
  }

  /** Ends the utterance being spoken normally. */
  finish(): void {
    const u = this.current;
    if (!u) throw new Error('nothing is being spoken');
    u.end();
  }

  /** Fails the utterance being spoken with the given kind. */
  failCurrent(kind: string): void {
    const u = this.current;
    if (!u) throw new Error('nothing is being spoken');
    u.fail(kind);
  }

  /** Delivers the late reports of every cancelled utterance: an error kind, or "end" for a normal end. */
  deliverDropped(kind: string | 'end' = 'interrupted'): void {
    for (const u of this.dropped.splice(0)) {
      if (kind === 'end') u.end();
      else u.fail(kind);
    }
  }

  /** @internal */
  drop(u: FakeUtterance): void {
    const wasCurrent = this.current === u;
    for (const list of [this.pending, this.dropped]) {
      const at = list.indexOf(u);
      if (at >= 0) list.splice(at, 1);
    }
    if (!this.speaking) this.paused = false;
    // The next one in line begins.
    if (wasCurrent && !this.swallowsUtterances) this.current?.onstart?.();
  }
}
