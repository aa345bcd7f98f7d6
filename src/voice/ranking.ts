// Which voice reads: lectures are Serbian in Latin script, so Serbian first, then the languages that
// read the same letters with the same sounds, then close and further languages.
import type { EngineVoice } from './engine.ts';

export type VoiceQuality = 'exact' | 'close' | 'foreign' | 'none';

const EXACT = new Set(['sr', 'hr', 'bs', 'sh', 'cnr']);
const CLOSE = new Set(['sl', 'mk']);
const BASE_SCORES: Record<string, number> = {
  sr: 100,
  hr: 90,
  bs: 90,
  sh: 90,
  cnr: 90,
  sl: 70,
  mk: 70,
  bg: 45,
  cs: 45,
  sk: 45,
  pl: 45,
  ru: 45,
  uk: 45,
  it: 25,
  ro: 25,
  es: 25,
  pt: 25,
  de: 20,
};
const OTHER_SCORE = 10;

/** The language part of the voice's tag, lower-cased: "sr-RS" and "sr_Latn_RS" give "sr". */
export function baseLang(voice: EngineVoice): string {
  return (voice.lang || '').toLowerCase().split(/[-_]/)[0];
}

export function score(voice: EngineVoice): number {
  const name = (voice.name || '').toLowerCase();
  let total = Object.hasOwn(BASE_SCORES, baseLang(voice))
    ? BASE_SCORES[baseLang(voice)]
    : OTHER_SCORE;
  if (name.includes('natural') || name.includes('online')) total += 4;
  if (name.includes('google')) total += 2;
  return total;
}

export function quality(voice: EngineVoice | null | undefined): VoiceQuality {
  if (!voice) return 'none';
  const base = baseLang(voice);
  if (EXACT.has(base)) return 'exact';
  if (CLOSE.has(base)) return 'close';
  return 'foreign';
}

export function isSouthSlavic(voice: EngineVoice | null | undefined): boolean {
  const q = quality(voice);
  return q === 'exact' || q === 'close';
}

const collator = new Intl.Collator();

/** All voices best first; equal scores by name in the device's collation, then in the engine's order. */
export function sortedVoices(voices: readonly EngineVoice[]): EngineVoice[] {
  return voices
    .map((voice) => ({ voice, score: score(voice) }))
    .sort((a, b) => b.score - a.score || collator.compare(a.voice.name || '', b.voice.name || ''))
    .map((entry) => entry.voice);
}

/** The picked voice while it is installed, otherwise the best one; null without voices. */
export function currentVoice(
  voices: readonly EngineVoice[],
  voiceURI: unknown,
): EngineVoice | null {
  if (voices.length === 0) return null;
  if (voiceURI) {
    const picked = voices.find((v) => v.voiceURI === voiceURI);
    if (picked) return picked;
  }
  return sortedVoices(voices)[0];
}
