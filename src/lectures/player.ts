import { elementsById } from '../shell/dom.ts';
import { needsScroll, progressText } from './rules.ts';
import { NO_RESPONSE, type SpeechChunk, type Voice } from '../voice/voice.ts';

export const PLAY_GLYPH = '▶️';
export const PAUSE_GLYPH = '⏸';
export const ERROR_LABEL = 'Greška u čitanju — probaj drugi glas u podešavanjima.';
const HOW_TO_ADD =
  'Kako dodati glas, piše pod „Nemam dobar glas — šta da radim?” u podešavanju glasa na vrhu ovog taba.';
export const NO_VOICE_NOTE = `Ovaj pregledač ne može čitati naglas: nema nijednog glasa. ${HOW_TO_ADD}`;
export const SILENT_NOTE = `Čitanje je zaustavljeno: pregledač je primio tekst, ali ga za 5 sekundi nije počeo čitati. ${HOW_TO_ADD}`;

/** Marks the sentence being read; only sentence spans carry it. */
const SPEAKING = 'speaking';
export const SENTENCE_CLASS = 'sentence';

export interface Player {
  /** Replaces the list the play button restarts. */
  load(list: SpeechChunk[]): void;
  /** Shows the bar with the label and plays the loaded list. */
  startPlayer(label: string): void;
  playText(text: string, label: string): void;
  /** Plays the loaded list from item `index` on, keeping the label. */
  playFrom(index: number): void;
  clearHighlight(): void;
}

const PLAYER_ELEMENTS = {
  bar: '#player-bar',
  label: '#player-label',
  note: '#player-note',
  toggle: 'button#player-toggle',
  prev: 'button#player-prev',
  next: 'button#player-next',
  stop: 'button#player-stop',
  progress: '#player-progress',
} as const;

/** Wires the player bar to the speech module; `highlightRoot` holds the sentences it marks. */
export function createPlayer(
  voice: Voice,
  highlightRoot: HTMLElement,
  doc: Document = document,
  win: Window = window,
): Player | null {
  const { elements: els } = elementsById(doc, PLAYER_ELEMENTS);
  if (!els) return null;
  let chunks: SpeechChunk[] = [];

  const showPlayer = (visible: boolean) => {
    els.bar.hidden = !visible;
    doc.body.classList.toggle('player-open', visible);
  };
  const clearHighlight = () => {
    highlightRoot.querySelectorAll(`.${SPEAKING}`).forEach((el) => el.classList.remove(SPEAKING));
  };
  const follow = (el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    if (!needsScroll(box.top, box.bottom, win.innerHeight)) return;
    const calm = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    el.scrollIntoView({ behavior: calm ? 'auto' : 'smooth', block: 'center' });
  };
  /** A message in the bar wraps; the bar grows to show it whole and the page keeps room above it. */
  const makeRoom = () => {
    const tall = !els.note.hidden || els.label.classList.contains('is-message');
    doc.body.classList.toggle('player-tall', tall);
    if (tall) doc.body.style.setProperty('--player-h', `${els.bar.offsetHeight}px`);
  };
  const setLabel = (text: string) => {
    els.label.textContent = text;
    els.label.classList.toggle('is-message', text === ERROR_LABEL);
    makeRoom();
  };
  const showNote = (text: string) => {
    els.note.textContent = text;
    els.note.hidden = text === '';
    makeRoom();
  };
  // Stopped, with a way out: the student may add a voice and press play again.
  const stoppedWith = (note: string) => {
    els.toggle.textContent = PLAY_GLYPH;
    showNote(note);
  };
  const startPlayer = (label: string) => {
    if (chunks.length === 0) return;
    showPlayer(true);
    setLabel(label);
    if (voice.noVoice()) {
      els.progress.textContent = '';
      stoppedWith(NO_VOICE_NOTE);
      return;
    }
    // The first "chunk" turns it to pause; a list that does not start leaves it stopped.
    els.toggle.textContent = PLAY_GLYPH;
    voice.play(chunks);
  };

  voice.on('chunk', ({ index, item, total }) => {
    showPlayer(true);
    clearHighlight();
    const el = item.el;
    if (el) {
      if (el.classList.contains(SENTENCE_CLASS)) el.classList.add(SPEAKING);
      follow(el);
    }
    els.progress.textContent = progressText(index, total);
    els.toggle.textContent = PAUSE_GLYPH;
    showNote('');
  });
  voice.on('pause', () => {
    els.toggle.textContent = PLAY_GLYPH;
  });
  voice.on('resume', () => {
    els.toggle.textContent = PAUSE_GLYPH;
  });
  voice.on('end', () => {
    clearHighlight();
    els.toggle.textContent = PLAY_GLYPH;
  });
  voice.on('stop', () => {
    clearHighlight();
    showPlayer(false);
    showNote('');
  });
  voice.on('error', ({ error }) => {
    clearHighlight();
    if (error === NO_RESPONSE) stoppedWith(SILENT_NOTE);
    else setLabel(ERROR_LABEL);
  });

  els.toggle.addEventListener('click', () => {
    if (voice.state() === 'idle' && chunks.length > 0) startPlayer(els.label.textContent ?? '');
    else voice.toggle();
  });
  els.prev.addEventListener('click', () => voice.jump(-1));
  els.next.addEventListener('click', () => voice.jump(1));
  els.stop.addEventListener('click', () => voice.stop());

  return {
    load(list) {
      chunks = list;
    },
    startPlayer,
    playText(text, label) {
      chunks = voice.splitSentences(text).map((sentence) => ({ text: sentence, el: null }));
      startPlayer(label);
    },
    playFrom(index) {
      voice.play(chunks);
      voice.jump(index);
    },
    clearHighlight,
  };
}
