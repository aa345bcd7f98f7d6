import { MATERIALS } from '../../data/materials.ts';
import type { MaterialEntry } from '../../data/types.ts';
import { loc, onLanguageChange, t } from '../../shell/i18n.ts';
import {
  UNIT_TEXTS,
  convertDiameter,
  formatResult,
  recalc as compute,
  type Operation,
  type PassType,
  type ToolMaterial,
  type Unit,
} from './formulas.ts';
import './calculator.css';

const FIRST_MATERIAL = Object.values(MATERIALS)[0];

export function startCalculator(
  doc: Document = document,
  numberFormat = new Intl.NumberFormat(),
): void {
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const material = byId<HTMLSelectElement>('material');
  if (!material) return;
  const metricBtn = byId<HTMLButtonElement>('unit-metric');
  const imperialBtn = byId<HTMLButtonElement>('unit-imperial');
  const operation = byId<HTMLSelectElement>('operation');
  const tool = byId<HTMLSelectElement>('tool-material');
  const pass = byId<HTMLSelectElement>('pass-type');
  const diameter = byId<HTMLInputElement>('diameter');
  const flutes = byId<HTMLInputElement>('flutes');
  const chipload = byId<HTMLInputElement>('chipload');
  const feedrev = byId<HTMLInputElement>('feedrev');
  const diameterLabel = byId('diameter-label');
  const diameterUnit = byId('diameter-unit');
  const chiploadUnit = byId('chipload-unit');
  const feedrevUnit = byId('feedrev-unit');
  const flutesGroup = byId('flutes-group');
  const chiploadGroup = byId('chipload-group');
  const feedrevGroup = byId('feedrev-group');
  const outRpm = byId('out-rpm');
  const outFeed = byId('out-feed');
  const outFeedUnit = byId('out-feed-unit');
  const outVc = byId('out-vc');
  const outVcUnit = byId('out-vc-unit');
  // A page without the whole form is treated like one without the calculator.
  if (
    !metricBtn || !imperialBtn || !operation || !tool || !pass || !diameter || !flutes || !chipload ||
    !feedrev || !diameterLabel || !diameterUnit || !chiploadUnit || !feedrevUnit || !flutesGroup ||
    !chiploadGroup || !feedrevGroup || !outRpm || !outFeed || !outFeedUnit || !outVc || !outVcUnit
  ) {
    return;
  } // prettier-ignore

  let unit: Unit = 'metric';
  let userEditedChipload = false;
  let userEditedFeedrev = false;

  const isTurning = () => operation.value === 'turning';
  const chosenMaterial = (): MaterialEntry => MATERIALS[material.value] ?? FIRST_MATERIAL;
  const resetFlags = () => {
    userEditedChipload = false;
    userEditedFeedrev = false;
  };

  const populateMaterials = (): void => {
    const remembered = material.value;
    material.replaceChildren(
      ...Object.entries(MATERIALS).map(([key, entry]) => {
        const option = doc.createElement('option');
        option.value = key;
        option.textContent = loc(entry.label);
        return option;
      }),
    );
    if (remembered && Object.hasOwn(MATERIALS, remembered)) material.value = remembered;
  };

  const updateLabelsAndUnits = (): void => {
    const turning = isTurning();
    const texts = UNIT_TEXTS[unit];
    diameterLabel.textContent = t(turning ? 'calc.workpieceDiameter' : 'calc.toolDiameter');
    diameterUnit.textContent = texts.diameter;
    chiploadUnit.textContent = texts.chipload;
    feedrevUnit.textContent = texts.feedrev;
    outFeedUnit.textContent = texts.feed;
    outVcUnit.textContent = texts.vc;
    flutesGroup.hidden = turning;
    chiploadGroup.classList.toggle('active', !turning);
    feedrevGroup.classList.toggle('active', turning);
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
    });
    // An edited field is left untouched, so the caret stays where the student is typing.
    if (!userEditedChipload) chipload.value = result.chipload;
    if (!userEditedFeedrev) feedrev.value = result.feedrev;
    outRpm.textContent = formatResult(result.rpm, numberFormat);
    outFeed.textContent = formatResult(result.feed, numberFormat);
    outVc.textContent = formatResult(result.vc, numberFormat);
  };

  const setUnit = (next: Unit): void => {
    if (next === unit) return;
    diameter.value = convertDiameter(diameter.value, next);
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
  onLanguageChange(() => {
    populateMaterials();
    updateLabelsAndUnits();
    recalc();
  }, doc);

  populateMaterials();
  updateLabelsAndUnits();
  recalc();
}
