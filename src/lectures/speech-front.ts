import type { VoiceInfo, VoiceQuality } from './voice-status.ts';

/** What the lectures tab needs of the speech module. */
export interface SpeechChunk {
  text: string;
  el: HTMLElement | null;
}

export interface ChunkEvent {
  index: number;
  item: SpeechChunk;
  total: number;
}

export interface LecturesSettings {
  voiceURI: string;
  rate: number;
  pitch: number;
  adapt: boolean;
}

export interface LecturesVoice {
  readonly supported: boolean;
  load(): Promise<unknown>;
  voices(): VoiceInfo[];
  voice(): VoiceInfo | null;
  quality(): VoiceQuality;
  settings(): LecturesSettings;
  set(patch: Partial<LecturesSettings>): void;
  splitSentences(text: string): string[];
  play(items: SpeechChunk[]): boolean;
  stop(): void;
  pause(): void;
  toggle(): void;
  jump(delta: number): void;
  state(): 'idle' | 'speaking' | 'paused';
  on(name: 'chunk', listener: (event: ChunkEvent) => void): () => void;
  on(name: 'pause' | 'resume' | 'end' | 'stop' | 'error', listener: () => void): () => void;
}
