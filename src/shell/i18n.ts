import { I18N } from '../data/i18n-dictionary.ts';
import type { LocalizedList, LocalizedText } from '../data/types.ts';

export const LANG_STORAGE_KEY = 'cncStrugomatLang';

type Dictionary = Record<string, Record<string, string>>;
const dictionary: Dictionary = I18N;

/** The language in effect; the stored text is taken as it is, even an unknown code. */
export let currentLang = 'sr';

/** Reads the stored language; storage that throws counts as nothing stored. */
export function initLanguage(storage: Pick<Storage, 'getItem'> = localStorage): void {
  let stored: string | null = null;
  try {
    stored = storage.getItem(LANG_STORAGE_KEY);
  } catch {
    stored = null;
  }
  currentLang = stored ? stored : 'sr';
}

export function t(key: string): string {
  const own = dictionary[currentLang]?.[key];
  if (own) return own;
  const english = dictionary.en[key];
  return english ? english : key;
}

/** The current language's text of a built-in record, or the English one when that is empty. */
export function loc(text: LocalizedText): string {
  const own = (text as unknown as Record<string, string | undefined>)[currentLang];
  return own ? own : text.en;
}

export function locList(list: LocalizedList): string[] {
  const own = (list as unknown as Record<string, string[] | undefined>)[currentLang];
  return own && own.length > 0 ? own : list.en;
}

export function applyStaticI18n(doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    el.textContent = t(el.dataset.i18n ?? '');
  });
  doc.querySelectorAll<HTMLInputElement>('[data-i18n-placeholder]').forEach((el) => {
    el.placeholder = t(el.dataset.i18nPlaceholder ?? '');
  });
  doc.documentElement.lang = currentLang;
  doc.title = t('appTitle');
}

function markLanguageButtons(doc: Document, lang: string): void {
  doc.querySelectorAll<HTMLElement>('.lang-toggle button').forEach((btn) => {
    btn.classList.toggle('active', btn.dataset.lang === lang);
  });
}

export function setLanguage(
  lang: string,
  storage: Pick<Storage, 'setItem'> = localStorage,
  doc: Document = document,
): void {
  if (lang !== 'sr' && lang !== 'en') return;
  currentLang = lang;
  try {
    storage.setItem(LANG_STORAGE_KEY, lang);
  } catch {
    // A full storage only loses the choice for the next start.
  }
  markLanguageButtons(doc, lang);
  applyStaticI18n(doc);
  doc.dispatchEvent(new CustomEvent('languagechange', { detail: { lang } }));
}

/** Page-ready step: wires any language buttons and writes the labels once. */
export function wireLanguageControls(doc: Document = document): void {
  markLanguageButtons(doc, currentLang);
  doc.querySelectorAll<HTMLElement>('.lang-toggle button').forEach((btn) => {
    btn.addEventListener('click', () => setLanguage(btn.dataset.lang ?? ''));
  });
  applyStaticI18n(doc);
}

/** Screens re-render on a language switch through this, in the order they subscribe. */
export function onLanguageChange(listener: () => void, doc: Document = document): void {
  doc.addEventListener('languagechange', listener);
}
