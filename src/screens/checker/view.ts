// The program checker: a full-screen dialog over the tab that opened it, with the program, its
// drawing, a stepper through its blocks, the machining time and the findings. It loads on first
// use; everything it shows comes from simulate().
import type { TextStorage } from '../../reminders/text-storage.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { el } from '../../shell/dom.ts';
import { loc } from '../../shell/i18n.ts';
import { parseDecimal } from '../calculator/decimal.ts';
import {
  simulate,
  type MillStock,
  type SimOptions,
  type SimResult,
} from '../../simulator/simulate.ts';
import {
  drawScene,
  fitView,
  heightImage,
  panBy,
  sceneBounds,
  zoomAt,
  type Colours,
  type Scene,
  type View,
} from './drawing.ts';
import { LATHE_EXAMPLE, MILL_EXAMPLE } from './examples.ts';
import type { Checker } from './request.ts';
import { loadState, saveState, type CheckerState } from './storage.ts';
import { TEXTS, type TextKey } from './texts.ts';
import './checker.css';

const RECHECK_MS = 300;
const PLAY_STEP_MS = 120;
const DOUBLE_TAP_MS = 300;
const MAX_FILE_BYTES = 1024 * 1024;

/** Consecutive moves of one block: what "⏭" advances by. */
interface Step {
  line: number;
  /** Moves shown once this step is reached. */
  end: number;
}

export function stepsOf(result: SimResult): Step[] {
  const steps: Step[] = [];
  result.moves.forEach((move, i) => {
    const last = steps[steps.length - 1];
    if (last && last.line === move.line) last.end = i + 1;
    else steps.push({ line: move.line, end: i + 1 });
  });
  return steps;
}

/**
 * "2 min 5 s", or "45 s" under a minute, as the calculator's cut time writes it. Written here
 * again on purpose: importing the calculator's would move it into a file of its own, which the
 * first load's list of what the calculator's sections need would then have to name.
 */
function duration(seconds: number): string {
  const rounded = Math.round(seconds);
  const minutes = Math.floor(rounded / 60);
  return minutes ? `${minutes} min ${rounded % 60} s` : `${rounded % 60} s`;
}

/** "Vrijeme obrade: 3 min 12 s (radni hod 2 min 50 s, brzi hod 22 s)". */
export function timeText(result: SimResult, text: (key: TextKey) => string): string {
  const whole = duration;
  const parts = [
    `${text('feedTime')} ${whole(result.feedSeconds)}`,
    `${text('rapidTime')} ${whole(result.rapidSeconds)}`,
  ];
  if (result.dwellSeconds >= 0.5) parts.push(`${text('dwellTime')} ${whole(result.dwellSeconds)}`);
  return `${text('time')}: ${whole(result.seconds)} (${parts.join(', ')})`;
}

function cssColours(element: Element): Colours {
  const style = getComputedStyle(element);
  const v = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  return {
    text: v('--text', '#1b1f24'),
    muted: v('--muted', '#57606a'),
    accent: v('--accent', '#1a5fb4'),
    border: v('--border', '#d5dae1'),
    part: dark ? '#4f7fb8' : '#9cbde6',
    stock: v('--surface-2', '#eef1f5'),
    rapid: v('--danger', '#b42318'),
    tool: v('--warn', '#9a6700'),
    background: v('--surface', '#ffffff'),
  };
}

export function createChecker(
  doc: Document = document,
  storage: TextStorage = deviceStorage(),
): Checker {
  const win = doc.defaultView ?? window;
  const state: CheckerState = loadState(storage);
  const text = (key: TextKey) => loc(TEXTS[key]);
  const labelled: [HTMLElement, TextKey, 'text' | 'aria'][] = [];
  const label = <T extends HTMLElement>(
    node: T,
    key: TextKey,
    how: 'text' | 'aria' = 'text',
  ): T => {
    labelled.push([node, key, how]);
    return node;
  };

  // ---- markup ----
  const dialog = el(doc, 'dialog', 'sim');
  dialog.id = 'sim-dialog';
  dialog.setAttribute('aria-labelledby', 'sim-title');
  const header = el(doc, 'header', 'sim-header');
  const title = label(el(doc, 'h2', 'sim-title'), 'title');
  title.id = 'sim-title';
  const close = label(el(doc, 'button', 'btn btn-icon sim-close', '✕'), 'close', 'aria');
  close.type = 'button';
  header.append(title, close);

  const field = (id: string, key: TextKey, control: HTMLElement) => {
    const wrap = el(doc, 'div', 'field sim-field');
    const caption = label(el(doc, 'label'), key);
    caption.htmlFor = id;
    control.id = id;
    wrap.append(caption, control);
    return wrap;
  };
  const choice = (options: [string, TextKey | string][]) => {
    const select = el(doc, 'select');
    for (const [value, shown] of options) {
      const option = el(doc, 'option');
      option.value = value;
      if (shown in TEXTS) label(option, shown as TextKey);
      else option.textContent = shown;
      select.append(option);
    }
    return select;
  };
  const numberInput = () => {
    const input = el(doc, 'input');
    Object.assign(input, { type: 'text', inputMode: 'decimal', autocomplete: 'off' });
    return input;
  };
  const machine = choice([
    ['lathe', 'lathe'],
    ['mill', 'mill'],
  ]);
  const dialect = choice([
    ['sinumerik', 'Sinumerik'],
    ['fanuc', 'Fanuc'],
  ]);
  const stockFields = {
    diameter: numberInput(),
    length: numberInput(),
    x: numberInput(),
    y: numberInput(),
    z: numberInput(),
    tool: numberInput(),
  };
  const setup = el(doc, 'div', 'sim-setup');
  setup.append(field('sim-machine', 'machine', machine), field('sim-dialect', 'dialect', dialect));
  const latheStock = el(doc, 'div', 'sim-setup');
  latheStock.append(
    field('sim-stock-diameter', 'stockDiameter', stockFields.diameter),
    field('sim-stock-length', 'stockLength', stockFields.length),
  );
  const millStock = el(doc, 'div', 'sim-setup sim-setup-mill');
  millStock.append(
    field('sim-stock-x', 'stockX', stockFields.x),
    field('sim-stock-y', 'stockY', stockFields.y),
    field('sim-stock-z', 'stockZ', stockFields.z),
    field('sim-tool', 'tool', stockFields.tool),
  );

  const examples = el(doc, 'div', 'sim-tools');
  const exampleLathe = label(el(doc, 'button', 'btn'), 'exampleLathe');
  const exampleMill = label(el(doc, 'button', 'btn'), 'exampleMill');
  const fileButton = label(el(doc, 'button', 'btn'), 'loadFile');
  for (const button of [exampleLathe, exampleMill, fileButton]) button.type = 'button';
  const fileInput = el(doc, 'input');
  Object.assign(fileInput, { type: 'file', accept: '.mpf,.spf,.nc,.txt,text/plain', hidden: true });
  fileInput.id = 'sim-file';
  const fileStatus = el(doc, 'p', 'sim-status');
  fileStatus.setAttribute('role', 'status');
  examples.append(exampleLathe, exampleMill);

  const editor = el(doc, 'div', 'sim-editor');
  const highlight = el(doc, 'div', 'sim-highlight');
  highlight.hidden = true;
  highlight.setAttribute('aria-hidden', 'true');
  const programArea = el(doc, 'textarea', 'sim-program');
  programArea.id = 'sim-program';
  Object.assign(programArea, { rows: 14, spellcheck: false, wrap: 'off' });
  for (const [name, value] of [
    ['autocomplete', 'off'],
    ['autocorrect', 'off'],
    ['autocapitalize', 'off'],
  ])
    programArea.setAttribute(name, value);
  const programLabel = label(el(doc, 'label', 'sim-label'), 'program');
  programLabel.htmlFor = programArea.id;
  const programHead = el(doc, 'div', 'sim-program-head');
  fileButton.classList.add('sim-file');
  programHead.append(programLabel, fileButton, fileInput);
  editor.append(highlight, programArea);

  const canvas = el(doc, 'canvas', 'sim-canvas');
  canvas.id = 'sim-canvas';
  canvas.setAttribute('role', 'img');
  label(canvas, 'drawing', 'aria');
  const legend = el(doc, 'p', 'note sim-legend');

  const stepper = el(doc, 'div', 'sim-stepper');
  const play = el(doc, 'button', 'btn sim-play', '▶');
  play.id = 'sim-play';
  const step = label(el(doc, 'button', 'btn sim-step', '⏭'), 'step', 'aria');
  step.id = 'sim-step';
  for (const button of [play, step]) button.type = 'button';
  const slider = el(doc, 'input', 'sim-slider');
  Object.assign(slider, { type: 'range', min: '0', max: '0', step: '1', value: '0' });
  slider.id = 'sim-line';
  label(slider, 'block', 'aria');
  stepper.append(play, step, slider);
  const position = el(doc, 'p', 'sim-position');
  position.id = 'sim-position';
  position.setAttribute('aria-live', 'polite');

  const time = el(doc, 'p', 'sim-time');
  time.id = 'sim-time';
  const warningsTitle = label(el(doc, 'h3', 'sim-label'), 'warnings');
  warningsTitle.id = 'sim-warnings-title';
  const warnings = el(doc, 'ul', 'sim-warnings');
  warnings.id = 'sim-warnings';
  warnings.setAttribute('aria-labelledby', warningsTitle.id);

  const body = el(doc, 'div', 'sim-body');
  body.append(
    setup,
    latheStock,
    millStock,
    examples,
    programHead,
    fileStatus,
    editor,
    canvas,
    legend,
    stepper,
    position,
    time,
    warningsTitle,
    warnings,
  );
  dialog.append(header, body);
  doc.body.append(dialog);

  // ---- state into fields ----
  const number = (input: HTMLInputElement, fallback: number) => {
    const value = parseDecimal(input.value);
    return value > 0 ? value : fallback;
  };
  const fillFields = () => {
    programArea.value = state.program;
    machine.value = state.machine;
    dialect.value = state.dialect;
    stockFields.diameter.value = String(state.latheStock.diameter);
    stockFields.length.value = String(state.latheStock.length);
    stockFields.x.value = String(state.millStock.x);
    stockFields.y.value = String(state.millStock.y);
    stockFields.z.value = String(state.millStock.z);
    stockFields.tool.value = String(state.tool);
  };
  const readFields = () => {
    state.program = programArea.value;
    state.machine = machine.value === 'mill' ? 'mill' : 'lathe';
    state.dialect = dialect.value === 'fanuc' ? 'fanuc' : 'sinumerik';
    state.latheStock = {
      diameter: number(stockFields.diameter, state.latheStock.diameter),
      length: number(stockFields.length, state.latheStock.length),
    };
    state.millStock = {
      x: number(stockFields.x, state.millStock.x),
      y: number(stockFields.y, state.millStock.y),
      z: number(stockFields.z, state.millStock.z),
    };
    state.tool = number(stockFields.tool, state.tool);
  };

  // ---- checking ----
  let result: SimResult = simulate('', { machine: 'lathe' });
  let options: SimOptions = { machine: 'lathe' };
  let scene: Scene | null = null;
  let steps: Step[] = [];
  let reached = 0;
  let view: View | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let playing: ReturnType<typeof setInterval> | undefined;

  const check = () => {
    clearTimeout(timer);
    readFields();
    const stock = state.machine === 'lathe' ? state.latheStock : state.millStock;
    options = {
      machine: state.machine,
      dialect: state.dialect,
      stock,
      toolDiameter: state.tool,
      lang: text('findingsLanguage') === 'en' ? 'en' : 'sr',
    };
    result = simulate(state.program, options);
    scene = { machine: state.machine, result, stock, material: result };
    steps = stepsOf(result);
    reached = steps.length;
    slider.max = String(steps.length);
    view = null;
    latheStock.hidden = state.machine !== 'lathe';
    millStock.hidden = state.machine !== 'mill';
    legend.textContent = text(state.machine === 'lathe' ? 'legend' : 'legendMill');
    time.textContent = timeText(result, text);
    drawWarnings();
    showStep();
    saveState(state, storage);
  };
  const checkSoon = () => {
    clearTimeout(timer);
    timer = setTimeout(check, RECHECK_MS);
  };

  const drawWarnings = () => {
    if (result.findings.length === 0) {
      warnings.replaceChildren(el(doc, 'li', 'sim-clean', text('noWarnings')));
      return;
    }
    warnings.replaceChildren(
      ...result.findings.map((finding) => {
        const item = el(doc, 'li');
        const button = el(
          doc,
          'button',
          'sim-warning',
          `${text('line')} ${finding.line}: ${finding.text}`,
        );
        button.type = 'button';
        button.dataset.line = String(finding.line);
        button.addEventListener('click', () => goToLine(finding.line));
        item.append(button);
        return item;
      }),
    );
  };

  // ---- the drawing ----
  let frame = 0;
  const redraw = () => {
    if (frame) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      paint();
    });
  };
  // Read once per size and per theme, so a frame of panning or playing does no style or layout.
  let size: { width: number; height: number } | null = null;
  let colours: Colours | null = null;
  const paint = () => {
    if (!scene) return;
    const ratio = win.devicePixelRatio || 1;
    size ??= { width: canvas.clientWidth || 320, height: canvas.clientHeight || 240 };
    colours ??= cssColours(dialog);
    const { width, height } = size;
    if (
      canvas.width !== Math.round(width * ratio) ||
      canvas.height !== Math.round(height * ratio)
    ) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    view ??= fitView(sceneBounds(scene), width, height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const shown = reached === 0 ? 0 : steps[reached - 1].end;
    drawScene(ctx, width, height, scene, view, colours, shown);
  };

  // ---- stepping ----
  const lineHeight = () => parseFloat(getComputedStyle(programArea).lineHeight) || 20;
  const markLine = (line: number | null) => {
    if (line === null) {
      highlight.hidden = true;
      delete highlight.dataset.line;
      return;
    }
    const height = lineHeight();
    const padding = parseFloat(getComputedStyle(programArea).paddingTop) || 0;
    const top = padding + (line - 1) * height;
    // Keep the block in view, a third of the way down.
    if (
      top < programArea.scrollTop ||
      top + height > programArea.scrollTop + programArea.clientHeight
    )
      programArea.scrollTop = Math.max(0, top - programArea.clientHeight / 3);
    highlight.hidden = false;
    highlight.dataset.line = String(line);
    highlight.style.height = `${height}px`;
    highlight.style.transform = `translateY(${top - programArea.scrollTop}px)`;
  };
  /** The material as the tool leaves it at the step shown. */
  const shadeStep = () => {
    if (!scene) return;
    const done = reached >= steps.length;
    scene.material = done
      ? result
      : simulate(state.program, {
          ...options,
          stopAfterMoves: reached ? steps[reached - 1].end : 0,
        });
    if (scene.machine === 'mill')
      scene.depths = heightImage(scene.material, scene.stock as MillStock);
  };
  const showStep = () => {
    shadeStep();
    slider.value = String(reached);
    const current = reached > 0 && reached < steps.length ? steps[reached - 1] : null;
    const lines = state.program.split(/\r\n|\r|\n/);
    if (current) {
      const blockText = (lines[current.line - 1] ?? '').trim();
      position.textContent = `${text('line')} ${current.line}: ${blockText}`;
      slider.setAttribute('aria-valuetext', `${text('line')} ${current.line}`);
    } else {
      position.textContent = text('allBlocks');
      slider.setAttribute('aria-valuetext', text('allBlocks'));
    }
    markLine(current?.line ?? null);
    redraw();
  };
  const goToLine = (line: number) => {
    stopPlaying();
    const index = steps.findIndex((s) => s.line >= line);
    reached = index < 0 ? steps.length : index + 1;
    showStep();
    if (index < 0 || steps[index].line !== line) markLine(line);
  };
  const stopPlaying = () => {
    if (playing === undefined) return;
    clearInterval(playing);
    playing = undefined;
    play.textContent = '▶';
    play.setAttribute('aria-label', text('play'));
  };
  const advance = () => {
    reached = reached >= steps.length ? Math.min(1, steps.length) : reached + 1;
    showStep();
  };

  play.addEventListener('click', () => {
    if (playing !== undefined) return stopPlaying();
    if (steps.length === 0) return;
    if (reached >= steps.length) reached = 0;
    play.textContent = '⏸';
    play.setAttribute('aria-label', text('pause'));
    playing = setInterval(() => {
      advance();
      if (reached >= steps.length) stopPlaying();
    }, PLAY_STEP_MS);
  });
  step.addEventListener('click', () => {
    stopPlaying();
    advance();
  });
  slider.addEventListener('input', () => {
    stopPlaying();
    reached = Math.min(steps.length, Math.max(0, Number(slider.value) || 0));
    showStep();
  });
  programArea.addEventListener('scroll', () => {
    if (highlight.dataset.line) markLine(Number(highlight.dataset.line));
  });

  // ---- zoom and pan ----
  const pointers = new Map<number, { x: number; y: number }>();
  let lastTap = 0;
  const local = (event: PointerEvent | WheelEvent) => {
    const box = canvas.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const fit = () => {
    view = null;
    redraw();
  };
  canvas.addEventListener('pointerdown', (event) => {
    canvas.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, local(event));
    if (pointers.size !== 1) return;
    if (event.timeStamp - lastTap < DOUBLE_TAP_MS) {
      lastTap = 0;
      fit();
    } else lastTap = event.timeStamp;
  });
  canvas.addEventListener('pointermove', (event) => {
    const before = pointers.get(event.pointerId);
    if (!before || !view) return;
    const now = local(event);
    if (pointers.size === 1) {
      view = panBy(view, now.x - before.x, now.y - before.y);
    } else if (pointers.size === 2) {
      const [other] = [...pointers].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
      const apart = Math.hypot(before.x - other.x, before.y - other.y) || 1;
      const factor = Math.hypot(now.x - other.x, now.y - other.y) / apart;
      view = zoomAt(view, factor, (now.x + other.x) / 2, (now.y + other.y) / 2);
      view = panBy(view, (now.x - before.x) / 2, (now.y - before.y) / 2);
    }
    pointers.set(event.pointerId, now);
    redraw();
  });
  for (const type of ['pointerup', 'pointercancel'] as const)
    canvas.addEventListener(type, (event) => pointers.delete(event.pointerId));
  canvas.addEventListener(
    'wheel',
    (event) => {
      if (!view) return;
      event.preventDefault();
      const at = local(event);
      view = zoomAt(view, Math.exp(-event.deltaY * 0.0015), at.x, at.y);
      redraw();
    },
    { passive: false },
  );
  canvas.addEventListener('dblclick', fit);
  new win.ResizeObserver(([entry]) => {
    const box = entry?.contentRect;
    size = box && box.width > 0 ? { width: box.width, height: box.height } : null;
    view = null;
    redraw();
  }).observe(canvas);
  win.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
    colours = null;
    redraw();
  });

  // ---- input ----
  programArea.addEventListener('input', checkSoon);
  for (const control of [machine, dialect]) control.addEventListener('change', check);
  for (const input of Object.values(stockFields)) input.addEventListener('input', checkSoon);
  const useExample = (example: typeof LATHE_EXAMPLE) => {
    state.program = example.program;
    state.machine = example.machine;
    state.dialect = example.dialect;
    if (example.machine === 'lathe') state.latheStock = { ...state.latheStock, ...example.stock };
    else state.millStock = { ...state.millStock, ...example.stock };
    fillFields();
    fileStatus.textContent = '';
    check();
  };
  exampleLathe.addEventListener('click', () => useExample(LATHE_EXAMPLE));
  exampleMill.addEventListener('click', () => useExample(MILL_EXAMPLE));
  fileButton.addEventListener('click', () => fileInput.click());
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    fileInput.value = '';
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      fileStatus.textContent = text('fileTooLarge');
      return;
    }
    file.text().then(
      (content) => {
        programArea.value = content;
        fileStatus.textContent = '';
        check();
      },
      () => (fileStatus.textContent = text('fileUnreadable')),
    );
  });

  // ---- opening and closing ----
  let opener: HTMLElement | null = null;
  const drawTexts = () => {
    for (const [node, key, how] of labelled) {
      if (how === 'aria') node.setAttribute('aria-label', text(key));
      else node.textContent = text(key);
    }
    if (playing === undefined) play.setAttribute('aria-label', text('play'));
  };
  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    stopPlaying();
    clearTimeout(timer);
    if (state.program !== programArea.value) {
      readFields();
      saveState(state, storage);
    }
    // The dialog's own history entry goes with it, so Back afterwards leaves the tab.
    if ((win.history.state as { simChecker?: boolean } | null)?.simChecker) win.history.back();
    opener?.focus({ preventScroll: true });
  });
  win.addEventListener('popstate', () => {
    if (dialog.open) dialog.close();
  });

  return {
    open(request, from) {
      opener = from instanceof HTMLElement ? from : null;
      if (request) {
        state.program = request.program;
        state.machine = request.machine;
        state.dialect = request.dialect ?? 'sinumerik';
      }
      fillFields();
      drawTexts();
      fileStatus.textContent = '';
      if (!dialog.open) {
        dialog.showModal();
        win.history.pushState({ ...(win.history.state ?? {}), simChecker: true }, '');
      }
      check();
      body.scrollTop = 0;
    },
  };
}
