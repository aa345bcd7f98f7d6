import { I18N, type I18nKey } from '../data/i18n-dictionary.ts';
import type { LocalizedList, LocalizedText } from '../data/types.ts';
import type { TextStorage } from '../reminders/text-storage.ts';
import { deviceStorage } from './storage.ts';
import { isRefusal } from './errors.ts';

export const LANG_STORAGE_KEY = 'cncStrugomatLang';

type Dictionary = Record<string, Record<string, string>>;
/** Labels in both languages, with the same keys in each. */
export type Texts = Record<'sr' | 'en', Record<string, string>>;
const dictionary: Dictionary = { sr: { ...I18N.sr }, en: { ...I18N.en } };

/** Adds the labels of a tab whose code loads when it is first shown. */
export function addTexts(texts: Texts): void {
  Object.assign(dictionary.sr, texts.sr);
  Object.assign(dictionary.en, texts.en);
}

/** The language in effect; the stored text is taken as it is, even an unknown code. */
export let currentLang = 'sr';

/** Reads the stored language; storage that throws counts as nothing stored. */
export function initLanguage(storage: TextStorage = deviceStorage()): void {
  let stored: string | null = null;
  try {
    stored = storage.getItem(LANG_STORAGE_KEY);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    stored = null;
  }
  currentLang = stored ? stored : 'sr';
}

// Own members only: a stored code or a key such as "constructor" must not reach Object.prototype.
function member<T>(record: object, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, T>)[name]
    : undefined;
}

/**
 * The keys `t` takes: the dictionary's, and those of a tab whose labels load with its code, which
 * its texts module adds here (`declare module`), so a mistyped key fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface TextKeys extends Record<I18nKey, true> {}

export function t(key: keyof TextKeys): string {
  return label(key);
}

/** A label by any key, as the markup's `data-i18n` names it. */
function label(key: string): string {
  const lang = member<Record<string, string>>(dictionary, currentLang);
  const own = lang && member<string>(lang, key);
  if (own) return own;
  const english = member<string>(dictionary.en, key);
  return english ? english : key;
}

/** The current language's text of a built-in record, or the English one when that is empty. */
export function loc(text: LocalizedText): string {
  const own = member<string>(text, currentLang);
  return own ? own : text.en;
}

/** The current language's list when it exists, even empty; the English one otherwise. */
export function locList(list: LocalizedList): string[] {
  return member<string[]>(list, currentLang) ?? list.en;
}

/** Writes the keyed labels under `root` (the whole page unless given) in the current language. */
export function applyStaticI18n(doc: Document = document, root: ParentNode = doc): void {
  // A label that already reads right is left alone: rewriting the page's own Serbian at start
  // would make the browser lay out and paint the start tab again. The markup wraps long texts
  // over lines, which read as single spaces.
  root.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    const text = label(el.dataset.i18n ?? '');
    if (el.textContent?.replace(/\s+/g, ' ').trim() !== text) el.textContent = text;
  });
  root.querySelectorAll<HTMLInputElement>('[data-i18n-placeholder]').forEach((el) => {
    const text = label(el.dataset.i18nPlaceholder ?? '');
    if (el.placeholder !== text) el.placeholder = text;
  });
  if (doc.documentElement.lang !== currentLang) doc.documentElement.lang = currentLang;
  const title = t('appTitle');
  if (doc.title !== title) doc.title = title;
}

/**
 * Switches the language while the page runs. The page has no control for it: the language in
 * effect is the stored one, and a control added to the page would call this.
 */
export function setLanguage(
  lang: string,
  storage: TextStorage = deviceStorage(),
  doc: Document = document,
): void {
  if (lang !== 'sr' && lang !== 'en') return;
  currentLang = lang;
  try {
    storage.setItem(LANG_STORAGE_KEY, lang);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // A full storage only loses the choice for the next start.
  }
  applyStaticI18n(doc);
  doc.dispatchEvent(new CustomEvent('languagechange', { detail: { lang } }));
}

/** Screens re-render on a language switch through this, in the order they subscribe. */
export function onLanguageChange(listener: () => void, doc: Document = document): void {
  doc.addEventListener('languagechange', listener);
}
