/** A text in both languages; readers fall back to English when the current one is empty. */
export interface LocalizedText {
  sr: string;
  en: string;
}

/** Two ordered lists of texts, one per language. */
export interface LocalizedList {
  sr: string[];
  en: string[];
}
