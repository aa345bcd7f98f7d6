import type { EngineVoice, VoiceQuality } from '../voice/voice.ts';

type VoiceInfo = EngineVoice;
export type StatusLook = 'neutral' | 'good' | 'warn' | 'bad';

export const NO_VOICES_OPTION = 'Nema dostupnih glasova';

const LANG_NAMES: Record<string, string> = {
  sr: 'srpski',
  hr: 'hrvatski',
  bs: 'bosanski',
  sh: 'srpskohrvatski',
  cnr: 'crnogorski',
  sl: 'slovenački',
  mk: 'makedonski',
  bg: 'bugarski',
  ru: 'ruski',
  cs: 'češki',
  sk: 'slovački',
  pl: 'poljski',
  uk: 'ukrajinski',
  en: 'engleski',
  de: 'njemački',
  it: 'italijanski',
  fr: 'francuski',
  es: 'španski',
  hu: 'mađarski',
  ro: 'rumunski',
  tr: 'turski',
};

function baseOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0];
}

/** The Serbian name of the voice's language, or its tag as the engine gives it. */
export function langLabel(voice: Pick<VoiceInfo, 'lang'>): string {
  const tag = voice.lang ?? '';
  return Object.hasOwn(LANG_NAMES, baseOf(tag)) ? LANG_NAMES[baseOf(tag)] : tag;
}

export function voiceOptionText(voice: VoiceInfo): string {
  return `${voice.name} — ${langLabel(voice)}`;
}

export interface VoiceStatus {
  look: StatusLook;
  text: string;
  /** Whether the adapt row shows; undefined leaves it as it is. */
  adaptVisible?: boolean;
}

export function voiceStatus(
  supported: boolean,
  voice: VoiceInfo | null,
  quality: VoiceQuality,
): VoiceStatus {
  if (!supported) {
    return {
      look: 'bad',
      text: 'Ovaj pregledač ne podržava čitanje naglas. Otvori aplikaciju u Chrome-u ili Edge-u.',
    };
  }
  if (!voice) {
    return {
      look: 'bad',
      text: 'Nijedan glas nije pronađen na ovom uređaju. Vidi uputstvo ispod.',
    };
  }
  const label = langLabel(voice);
  const adaptVisible = quality === 'foreign';
  if (quality === 'exact') {
    const serbian = (voice.lang ?? '').toLowerCase().startsWith('sr');
    const why = serbian
      ? 'Srpski glas — izgovor je tačan.'
      : 'Hrvatski i bosanski čitaju našu latinicu potpuno isto kao srpski, tako da je izgovor tačan.';
    return { look: 'good', text: `Glas: ${voice.name} (${label}). ${why}`, adaptVisible };
  }
  if (quality === 'close') {
    return {
      look: 'good',
      text: `Glas: ${voice.name} (${label}). Blizak jezik — razumjećeš sve, ali poneki akcenat neće biti naš.`,
      adaptVisible,
    };
  }
  return {
    look: 'warn',
    text: `Na ovom uređaju nema našeg glasa, pa se koristi ${label}. Razumljivo je, ali izgovor neće biti tačan — uputstvo ispod kaže kako da dodaš dobar glas.`,
    adaptVisible,
  };
}

export function rateText(rate: unknown): string {
  return `${Number(rate).toFixed(2)}×`;
}

export function pitchText(pitch: unknown): string {
  return Number(pitch).toFixed(2);
}
