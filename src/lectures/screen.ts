import type { Voice } from '../voice/voice.ts';

export function startLecturesScreen(_voice: Voice): void {}
