import type { MaterialEntry } from '../../data/types.ts';

export type Unit = 'metric' | 'imperial';
export type Operation = 'milling' | 'drilling' | 'turning';
export type ToolMaterial = 'carbide' | 'hss';
export type PassType = 'roughing' | 'finishing';

export const HSS_FACTOR = 0.4;
export const FINISH_FACTOR = 0.4;
export const MM_PER_INCH = 25.4;
export const M_PER_FOOT = 0.3048;

export const UNIT_TEXTS = {
  metric: { diameter: 'mm', chipload: 'mm/tooth', feedrev: 'mm/rev', feed: 'mm/min', vc: 'm/min' },
  imperial: { diameter: 'in', chipload: 'in/tooth', feedrev: 'in/rev', feed: 'in/min', vc: 'SFM' },
} as const satisfies Record<Unit, Record<string, string>>;

/** Halves go toward +infinity (Math.round), unlike toFixed, which rounds halves away from zero. */
export function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export const mmToIn = (mm: number): number => mm / MM_PER_INCH;
export const inToMm = (inches: number): number => inches * MM_PER_INCH;

/** A field's number; empty or unreadable text counts as 0. */
export function fieldNumber(text: string): number {
  const value = parseFloat(text);
  return Number.isNaN(value) ? 0 : value;
}

/** The leading whole number of the flutes field; none, zero or negative means a single flute. */
export function flutesCount(text: string): number {
  const value = parseInt(text, 10);
  return Number.isNaN(value) || value <= 0 ? 1 : value;
}

/** Field value in millimetres, whatever unit the field is shown in. */
export function toMm(text: string, unit: Unit): number {
  const value = fieldNumber(text);
  return unit === 'imperial' ? inToMm(value) : value;
}

export const diameterMm = toMm;

export const baseChiploadMm = (dMm: number): number => 0.018 + 0.0083 * dMm;
export const baseFeedRevMm = (): number => 0.15;

/** A length in mm as the calculator writes it into a field: 3 decimals in mm, 4 in inches. */
function fieldText(mm: number, unit: Unit): string {
  return String(unit === 'imperial' ? round(mmToIn(mm), 4) : round(mm, 3));
}

export function suggestChiploadAndFeedrev(
  dMm: number,
  material: MaterialEntry,
  pass: PassType,
  unit: Unit,
): { chipload: string; feedrev: string } {
  const factor = material.feedFactor * (pass === 'finishing' ? FINISH_FACTOR : 1);
  return {
    chipload: fieldText(baseChiploadMm(dMm) * factor, unit),
    feedrev: fieldText(baseFeedRevMm() * factor, unit),
  };
}

export function cuttingSpeed(material: MaterialEntry, tool: ToolMaterial): number {
  return material.vc * (tool === 'hss' ? HSS_FACTOR : 1);
}

/** Whole revolutions per minute; no diameter, no speed. */
export function spindleSpeed(vc: number, dMm: number): number {
  const n = dMm > 0 ? (vc * 1000) / (Math.PI * dMm) : 0;
  return Math.max(0, round(n, 0));
}

// A zero speed times a negative chip load is -0, which would print with a sign; an absurd
// diameter (1e308) overflows the suggestion to Infinity and 0 × Infinity is NaN.
const unsigned0 = (value: number): number => (Number.isFinite(value) && value !== 0 ? value : 0);

export interface CalcInput {
  unit: Unit;
  operation: Operation;
  material: MaterialEntry;
  tool: ToolMaterial;
  pass: PassType;
  diameter: string;
  flutes: string;
  chipload: string;
  feedrev: string;
  userEditedChipload: boolean;
  userEditedFeedrev: boolean;
}

export interface CalcResult {
  /** Field texts after the suggestion; an edited field comes back as it was typed. */
  chipload: string;
  feedrev: string;
  /** Display values, already rounded in the display unit. */
  rpm: number;
  feed: number;
  vc: number;
}

export function recalc(input: CalcInput): CalcResult {
  const { unit } = input;
  const dMm = diameterMm(input.diameter, unit);
  const suggested = suggestChiploadAndFeedrev(dMm, input.material, input.pass, unit);
  const chipload = input.userEditedChipload ? input.chipload : suggested.chipload;
  const feedrev = input.userEditedFeedrev ? input.feedrev : suggested.feedrev;

  const vc = cuttingSpeed(input.material, input.tool);
  const rpm = spindleSpeed(vc, dMm);
  // The feed uses the rounded speed and the field texts as shown, so a suggestion enters already rounded.
  const feedMm =
    input.operation === 'turning'
      ? rpm * toMm(feedrev, unit)
      : rpm * toMm(chipload, unit) * flutesCount(input.flutes);

  return {
    chipload,
    feedrev,
    rpm,
    feed: unsigned0(unit === 'imperial' ? round(mmToIn(feedMm), 2) : round(feedMm, 0)),
    vc: unsigned0(unit === 'imperial' ? round(vc / M_PER_FOOT, 0) : round(vc, 0)),
  };
}

/** The diameter field's text after a unit switch; a round trip need not restore it (6 → 0.236 → 5.99). */
export function convertDiameter(text: string, to: Unit): string {
  const value = fieldNumber(text);
  return String(to === 'imperial' ? round(mmToIn(value), 3) : round(inToMm(value), 2));
}

/** Device number format; -0 shows as 0 and nothing shows as NaN. */
export function formatResult(value: number, format: Intl.NumberFormat): string {
  return format.format(unsigned0(value));
}
