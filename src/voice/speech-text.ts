import type { EngineVoice } from './engine.ts';

export function forSpeech(text?: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

export function adaptTo(text: string, _voice: EngineVoice | null, _adapt = true): string {
  return text;
}
