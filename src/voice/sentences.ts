export function splitSentences(text?: string | null): string[] {
  const trimmed = (text ?? '').trim();
  return trimmed ? [trimmed] : [];
}
