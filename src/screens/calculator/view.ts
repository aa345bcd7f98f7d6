import { MATERIALS } from '../../data/materials.ts';
import type { MaterialEntry } from '../../data/types.ts';
import { elementsById } from '../../shell/dom.ts';
import { loc, onLanguageChange, t } from '../../shell/i18n.ts';
import { deviceStorage } from '../../shell/storage.ts';
import type { TextStorage } from '../../reminders/text-storage.ts';
import {
  UNIT_TEXTS,
  convertDiameter,
  convertLength,
  convertSpeed,
  formatResult,
  recalc as compute,
  type Operation,
  type PassType,
  type ToolMaterial,
  type Unit,
} from './formulas.ts';
import type { CalcView, ExtraFields } from './calc-view.ts';
import { stepOnArrows } from './fields.ts';
import { loadMachine } from './machine.ts';
import { deviceNumbers, type DeviceNumbers } from './figures.ts';
import { whenFullyLoaded } from '../../shell/page-ready.ts';

const FIRST_MATERIAL = Object.values(MATERIALS)[0];

export function startCalculator(
  doc: Document = document,
  numbers: DeviceNumbers = deviceNumbers(),
  storage: TextStorage = deviceStorage(),
): void {
  // A page without the whole form is treated like one without the calculator.
  const { elements } = elementsById(doc, {
    material: 'select#material',
    metricBtn: 'button#unit-metric',
    imperialBtn: 'button#unit-imperial',
    operation: 'select#operation',
    tool: 'select#tool-material',
    pass: 'select#pass-type',
    diameter: 'input#diameter',
    flutes: 'input#flutes',
    chipload: 'input#chipload',
    feedrev: 'input#feedrev',
    diameterLabel: '#diameter-label',
    diameterUnit: '#diameter-unit',
    chiploadUnit: '#chipload-unit',
    feedrevUnit: '#feedrev-unit',
    flutesGroup: '#flutes-group',
    chiploadGroup: '#chipload-group',
    feedrevGroup: '#feedrev-group',
    outRpm: '#out-rpm',
    outFeed: '#out-feed',
    outFeedUnit: '#out-feed-unit',
    outVc: '#out-vc',
    outVcUnit: '#out-vc-unit',
    flutesHint: '#flutes-hint',
    outLimit: '#out-limit',
    more: '#calc-more',
  });
  if (!elements) return;
  const { material, metricBtn, imperialBtn, operation, tool, pass, diameter, flutes } = elements;
  const { chipload, feedrev, diameterLabel, diameterUnit, chiploadUnit, feedrevUnit } = elements;
  const { flutesGroup, chiploadGroup, feedrevGroup, outRpm, outFeed, outFeedUnit } = elements;
  const { outVc, outVcUnit, flutesHint, outLimit, more } = elements;

  let unit: Unit = 'metric';
  let userEditedChipload = false;
  let userEditedFeedrev = false;
  // The added fields live below the estimate; the machine limit counts from the start.
  const extra: ExtraFields = {
    vcOwn: '',
    rpmMax: String(loadMachine(storage).rpmMax ?? ''),
    cutLength: '',
  };
  let drawExtras: ((view: CalcView) => void) | null = null;
  let last: CalcView | null = null;

  const isTurning = () => operation.value === 'turning';
  const chosenMaterial = (): MaterialEntry => MATERIALS[material.value] ?? FIRST_MATERIAL;
  const resetFlags = () => {
    userEditedChipload = false;
    userEditedFeedrev = false;
  };

  const populateMaterials = (): void => {
    const entries = Object.entries(MATERIALS).map(([key, entry]) => [key, loc(entry.label)]);
    // The page already lists them in Serbian; rewriting the same list would lay the form out again.
    const listed = [...material.options].map((option) => [option.value, option.text]);
    if (JSON.stringify(listed) === JSON.stringify(entries)) return;
    const remembered = material.value;
    material.replaceChildren(
      ...entries.map(([key, label]) => {
        const option = doc.createElement('option');
        option.value = key;
        option.textContent = label;
        return option;
      }),
    );
    if (remembered && Object.hasOwn(MATERIALS, remembered)) material.value = remembered;
  };

  const updateLabelsAndUnits = (): void => {
    const turning = isTurning();
    const texts = UNIT_TEXTS[unit];
    showText(diameterLabel, t(turning ? 'calc.workpieceDiameter' : 'calc.toolDiameter'));
    showText(diameterUnit, texts.diameter);
    showText(chiploadUnit, texts.chipload);
    showText(feedrevUnit, texts.feedrev);
    showText(outFeedUnit, texts.feed);
    showText(outVcUnit, texts.vc);
    showHidden(flutesGroup, turning);
    chiploadGroup.classList.toggle('active', !turning);
    feedrevGroup.classList.toggle('active', turning);
    // A described-by names its text even while hidden, so it is there only while drilling.
    showHidden(flutesHint, operation.value !== 'drilling');
    const describedBy = flutesHint.hidden ? '' : flutesHint.id;
    if ((flutes.getAttribute('aria-describedby') ?? '') !== describedBy)
      flutes.setAttribute('aria-describedby', describedBy);
  };

  const recalc = (): void => {
    const result = compute({
      unit,
      operation: operation.value as Operation,
      material: chosenMaterial(),
      tool: tool.value as ToolMaterial,
      pass: pass.value as PassType,
      diameter: diameter.value,
      flutes: flutes.value,
      chipload: chipload.value,
      feedrev: feedrev.value,
      userEditedChipload,
      userEditedFeedrev,
      ...extra,
    });
    // An edited field is left untouched, so the caret stays where the student is typing.
    if (!userEditedChipload) showValue(chipload, result.chipload);
    if (!userEditedFeedrev) showValue(feedrev, result.feedrev);
    const rpmText = formatResult(result.rpm, numbers);
    showText(outRpm, rpmText);
    showText(outFeed, formatResult(result.feed, numbers));
    showText(outVc, formatResult(result.vc, numbers));
    showHidden(outLimit, !result.limited);
    if (result.limited) showText(outLimit, t('calc.limited').replace('{rpm}', rpmText));
    last = { unit, operation: operation.value as Operation, result, fields: extra };
    drawExtras?.(last);
  };

  const setUnit = (next: Unit): void => {
    if (next === unit) return;
    diameter.value = convertDiameter(diameter.value, next);
    extra.vcOwn = convertSpeed(extra.vcOwn, next);
    extra.cutLength = convertLength(extra.cutLength, next);
    unit = next;
    for (const [button, own] of [
      [metricBtn, 'metric'],
      [imperialBtn, 'imperial'],
    ] as const) {
      button.classList.toggle('active', own === unit);
      button.setAttribute('aria-pressed', String(own === unit));
    }
    resetFlags();
    updateLabelsAndUnits();
    recalc();
  };

  metricBtn.addEventListener('click', () => setUnit('metric'));
  imperialBtn.addEventListener('click', () => setUnit('imperial'));
  operation.addEventListener('change', () => {
    updateLabelsAndUnits();
    recalc();
  });
  material.addEventListener('change', () => {
    resetFlags();
    recalc();
  });
  tool.addEventListener('change', recalc);
  pass.addEventListener('change', () => {
    resetFlags();
    recalc();
  });
  diameter.addEventListener('input', recalc);
  flutes.addEventListener('input', recalc);
  chipload.addEventListener('input', () => {
    userEditedChipload = true;
    recalc();
  });
  feedrev.addEventListener('input', () => {
    userEditedFeedrev = true;
    recalc();
  });
  for (const field of [diameter, flutes, chipload, feedrev]) stepOnArrows(field);
  loadExtrasOnDemand(more, () =>
    import('./extras.ts').then(({ startExtras }) => {
      const locale = numbers.locale();
      const edit = (name: keyof ExtraFields, text: string) => {
        extra[name] = text;
        recalc();
      };
      drawExtras = startExtras(more, doc, locale, edit, storage);
      if (last) drawExtras(last);
    }),
  );
  onLanguageChange(() => {
    populateMaterials();
    updateLabelsAndUnits();
    recalc();
  }, doc);

  populateMaterials();
  updateLabelsAndUnits();
  recalc();
  whenFullyLoaded(() => {
    numbers.settle();
    recalc();
  }, doc.defaultView ?? window);
}

// The page's markup already shows the start estimate: a text or value that reads right is left
// alone, so the start does not lay the form out again (and a field's caret stays put).
function showText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function showValue(field: HTMLInputElement, text: string): void {
  if (field.value !== text) field.value = text;
}

function showHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/**
 * Loads the sections below the estimate at the student's first scroll, touch or key, or at once
 * where the screen is tall enough to show them: a phone shows only the estimate at first.
 */
function loadExtrasOnDemand(anchor: HTMLElement, load: () => Promise<void>): void {
  const view = anchor.ownerDocument.defaultView;
  if (!view) return;
  const triggers = ['scroll', 'pointerdown', 'keydown'] as const;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const type of triggers) view.removeEventListener(type, start);
    void load();
  };
  for (const type of triggers) view.addEventListener(type, start, { passive: true });
  // Measured after the load: measuring during the start would make the browser lay the page out
  // before it could paint it. Zero while the tab is hidden: then it waits for a scroll like on a
  // phone.
  whenFullyLoaded(() => {
    const { top } = anchor.getBoundingClientRect();
    if (top > 0 && top < view.innerHeight * 0.75) start();
  }, view);
}
