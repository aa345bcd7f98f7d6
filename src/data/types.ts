/** A text in both languages; readers fall back to English when the current one is empty. */
export interface LocalizedText {
  sr: string;
  en: string;
}

/** Two ordered lists of texts, one per language, item for item translations. */
export interface LocalizedList {
  sr: string[];
  en: string[];
}

/** One material of the calculator: carbide cutting speed in m/min and its chip-load multiplier. */
export interface MaterialEntry {
  label: LocalizedText;
  vc: number;
  feedFactor: number;
}

/** One row of a code reference; `code` is shown exactly as written, in both languages. */
export interface CodeEntry {
  code: string;
  cat: LocalizedText;
  desc: LocalizedText;
}

export interface CurriculumModule {
  title: LocalizedText;
  topics: LocalizedList;
}

/** `open` is set only on the subject whose section starts expanded. */
export interface CurriculumSubject {
  name: LocalizedText;
  open?: true;
  modules: readonly CurriculumModule[];
}

/** An outside study link; the title is a name and is not translated. */
export interface ResourceLink {
  title: string;
  url: string;
  desc: LocalizedText;
}

/** `tips` hold markup (a bold lead-in, then the advice). */
export interface Resources {
  textbooks: readonly ResourceLink[];
  cnc: readonly ResourceLink[];
  tips: readonly LocalizedText[];
}

/** One parameter of a cycle call: its name as the control writes it, meaning, unit, a typical value. */
export interface CycleParameter {
  name: string;
  meaning: LocalizedText;
  unit: LocalizedText;
  typical: string;
}

/** The Fanuc cycle(s) a student may know instead, with what differs. */
export interface FanucCounterpart {
  codes: readonly string[];
  note: LocalizedText;
}

export type CycleGroup = 'drilling' | 'turning' | 'milling';

/** A Sinumerik command explained: what the calculator and the cycle cards write. */
export interface CommandCard {
  /** The card's id is `cmd-{name}`. */
  name: string;
  /** The codes the card explains, as shown on it and searched. */
  codes: readonly string[];
  title: LocalizedText;
  summary: LocalizedText;
  example: readonly string[];
  fanuc?: FanucCounterpart;
}

/**
 * A Sinumerik cycle card. `call` is the call as written, parameters in order; `params` describe
 * them in the same order. `listRows` are the code-list rows whose "Parametri" link opens this card.
 */
export interface CycleCard {
  name: string;
  group: CycleGroup;
  title: LocalizedText;
  summary: LocalizedText;
  call: string;
  params: readonly CycleParameter[];
  example: readonly string[];
  fanuc?: FanucCounterpart;
  caution?: LocalizedText;
  versions?: LocalizedText;
  listRows?: readonly string[];
}
