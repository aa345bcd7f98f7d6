import type { MaterialEntry } from '../../data/types.ts';
import { amount, fieldNumber, parseDecimal } from './decimal.ts';
import { exactSpindleSpeed, MM_PER_INCH } from '../../workshop/cutting.ts';
import type { NumberFormatter } from './figures.ts';

export type Unit = 'metric' | 'imperial';
export type Operation = 'milling' | 'drilling' | 'turning';
export type ToolMaterial = 'carbide' | 'hss';
export type PassType = 'roughing' | 'finishing';

export const HSS_FACTOR = 0.4;
export const FINISH_FACTOR = 0.4;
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

/** The leading whole number of the flutes field; none, zero or negative means a single flute. */
export function flutesCount(text: string): number {
  const value = Number.isNaN(parseDecimal(text)) ? NaN : parseInt(text.replace(/\u2212/g, '-'), 10);
  return Number.isNaN(value) || value <= 0 ? 1 : value;
}

/** A length field in millimetres, whatever unit it is shown in; nothing below 0. */
export function toMm(text: string, unit: Unit): number {
  const value = amount(text);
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
  return Math.max(0, round(exactSpindleSpeed(vc, dMm), 0));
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
  /** The student's own cutting speed in m/min or ft/min; empty means the material table's. */
  vcOwn?: string;
  /** The machine's highest spindle speed; empty means no limit. */
  rpmMax?: string;
}

export interface CalcResult {
  /** Field texts after the suggestion; an edited field comes back as it was typed. */
  chipload: string;
  feedrev: string;
  /** Display values, already rounded in the display unit. */
  rpm: number;
  feed: number;
  /** The cutting speed reached: the one aimed at, or less where the machine limit held the spindle back. */
  vc: number;
  /** The cutting speed aimed at, in m/min or SFM, for constant cutting speed. */
  vcSet: number;
  /** The spindle speed the diameter asks for, before the machine limit. */
  rpmFree: number;
  /** The machine limit, whether it was reached or not. */
  limit: number | null;
  limited: boolean;
  /** The numbers the feed came from, in the display unit, none below 0. */
  diameter: number;
  flutes: number;
  chiploadValue: number;
  feedrevValue: number;
}

// Machine plates and this page print a limit with digit grouping ("4.000", "4,000", "4 000"); in a
// field of whole RPM that is thousands, never a decimal mark. One separator throughout; \s takes
// the no-break spaces too.
const GROUPED = /^\d{1,3}([.,\s])\d{3}(\1\d{3})*$/;

/** What the machine limit field holds: grouped digits as thousands, else a decimal number. */
export function rpmNumber(text: string): number {
  const trimmed = text.trim();
  return GROUPED.test(trimmed) ? Number(trimmed.replace(/\D/g, '')) : fieldNumber(trimmed);
}

/** The machine limit in whole RPM, never rounded above it; anything under 1 means no limit. */
export function machineLimit(text: string | undefined): number | null {
  const value = Math.floor(rpmNumber(text ?? ''));
  return value >= 1 ? value : null;
}

/** Cutting speed in m/min: the student's own when one above 0 is typed, else the table's. */
export function cuttingSpeedUsed(input: CalcInput): number {
  const own = parseDecimal(input.vcOwn ?? '');
  if (own > 0) return input.unit === 'imperial' ? own * M_PER_FOOT : own;
  return cuttingSpeed(input.material, input.tool);
}

const speedShown = (vc: number, unit: Unit): number =>
  unsigned0(unit === 'imperial' ? round(vc / M_PER_FOOT, 0) : round(vc, 0));

export function recalc(input: CalcInput): CalcResult {
  const { unit } = input;
  const dMm = diameterMm(input.diameter, unit);
  const suggested = suggestChiploadAndFeedrev(dMm, input.material, input.pass, unit);
  const chipload = input.userEditedChipload ? input.chipload : suggested.chipload;
  const feedrev = input.userEditedFeedrev ? input.feedrev : suggested.feedrev;

  const vcSet = cuttingSpeedUsed(input);
  const rpmFree = spindleSpeed(vcSet, dMm);
  const limit = machineLimit(input.rpmMax);
  const limited = limit !== null && rpmFree > limit;
  const rpm = limited ? limit : rpmFree;
  const vcReached = limited ? (Math.PI * dMm * rpm) / 1000 : vcSet;
  const flutes = flutesCount(input.flutes);
  // The feed uses the rounded speed and the field texts as shown, so a suggestion enters already rounded.
  const feedMm =
    input.operation === 'turning' ? rpm * toMm(feedrev, unit) : rpm * toMm(chipload, unit) * flutes;
  const feed = unsigned0(unit === 'imperial' ? round(mmToIn(feedMm), 2) : round(feedMm, 0));

  return {
    chipload,
    feedrev,
    rpm,
    feed,
    vc: speedShown(vcReached, unit),
    vcSet: speedShown(vcSet, unit),
    rpmFree,
    limit,
    limited,
    diameter: amount(input.diameter),
    flutes,
    chiploadValue: amount(chipload),
    feedrevValue: amount(feedrev),
  };
}

/** The diameter field's text after a unit switch; a round trip need not restore it (6 → 0.236 → 5.99). */
export function convertDiameter(text: string, to: Unit): string {
  const value = fieldNumber(text);
  return String(to === 'imperial' ? round(mmToIn(value), 3) : round(inToMm(value), 2));
}

/** An optional length after a unit switch, like the diameter; left alone when empty or no number. */
export function convertLength(text: string, to: Unit): string {
  return Number.isNaN(parseDecimal(text)) ? text : convertDiameter(text, to);
}

/** An optional own cutting speed after a unit switch: whole ft/min, or m/min to one decimal. */
export function convertSpeed(text: string, to: Unit): string {
  const value = parseDecimal(text);
  if (Number.isNaN(value)) return text;
  return String(to === 'imperial' ? round(value / M_PER_FOOT, 0) : round(value * M_PER_FOOT, 1));
}

/** Device number format; -0 shows as 0 and nothing shows as NaN. */
export function formatResult(value: number, format: NumberFormatter): string {
  return format.format(unsigned0(value));
}
