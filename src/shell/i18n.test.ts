// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { GCODE_TEXTS } from '../screens/reference/texts.ts';
import {
  addTexts,
  applyStaticI18n,
  currentLang,
  initLanguage,
  loc,
  locList,
  setLanguage,
  t,
  type TextKeys,
} from './i18n.ts';
import { memoryStorage } from '../testing/memory-storage.ts';

const useLang = (code?: string) =>
  initLanguage(memoryStorage(code === undefined ? {} : { cncStrugomatLang: code }));

describe('language at start', () => {
  it.each([
    [undefined, 'sr'],
    ['', 'sr'],
    ['en', 'en'],
    ['de', 'de'],
  ])('stored %j starts as %s', (stored, expected) => {
    useLang(stored);
    expect(currentLang).toBe(expected);
  });

  it('counts storage that throws as nothing stored', () => {
    const blocked = memoryStorage();
    blocked.failReads = true;
    initLanguage(blocked);
    expect(currentLang).toBe('sr');
  });
});

describe('t', () => {
  it.each([
    ['sr', 'nav.calc', 'Kalkulator'],
    ['en', 'nav.calc', 'Calculator'],
    ['de', 'nav.calc', 'Calculator'],
    ['sr', 'no.such.key', 'no.such.key'],
    ['constructor', 'nav.gcode', 'G-code'],
    ['sr', 'toString', 'toString'],
  ])('in %s looks up %s as %j', (lang, key, expected) => {
    useLang(lang);
    // Unknown keys too, as a stale page or stored language may bring them.
    expect(t(key as keyof TextKeys)).toBe(expected);
  });
});

describe('loc and locList', () => {
  it.each([
    ['sr', { sr: 'Mesing', en: 'Brass' }, 'Mesing'],
    ['en', { sr: 'Mesing', en: 'Brass' }, 'Brass'],
    ['sr', { sr: '', en: 'Brass' }, 'Brass'],
    ['de', { sr: 'Mesing', en: 'Brass' }, 'Brass'],
    ['sr', { sr: '', en: '' }, ''],
  ])('in %s reads %j as %j', (lang, text, expected) => {
    useLang(lang);
    expect(loc(text)).toBe(expected);
  });

  it('takes an empty list of the current language as it is, and English for an unknown code', () => {
    useLang('sr');
    expect(locList({ sr: [], en: ['a'] })).toEqual([]);
    useLang('de');
    expect(locList({ sr: ['x'], en: ['a'] })).toEqual(['a']);
  });
});

describe('fixed labels', () => {
  beforeEach(() => {
    useLang('sr');
    document.documentElement.lang = 'sr';
    document.body.innerHTML = `
      <span id="label" data-i18n="nav.calc">Kalkulator <b>old</b></span>
      <span id="unknown" data-i18n="no.such.key">x</span>
      <input id="search" data-i18n-placeholder="gcode.searchPlaceholder" />`;
  });

  const text = (id: string) => document.getElementById(id)!.textContent;

  it('writes keyed texts, placeholders, page language and title', () => {
    useLang('en');
    addTexts(GCODE_TEXTS);
    applyStaticI18n();
    expect(text('label')).toBe('Calculator');
    expect(text('unknown')).toBe('no.such.key');
    expect((document.getElementById('search') as HTMLInputElement).placeholder).toBe(
      'Search e.g. "G02", "arc", "spindle"',
    );
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('CNC Strugomat');
  });

  it("writes a later tab's labels once its texts are added, under the root it is given", () => {
    useLang('en');
    const later = { sr: { 'later.title': 'Kasnije' }, en: { 'later.title': 'Later' } };
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section id="tab"><h1 id="later" data-i18n="later.title">Kasnije</h1></section>',
    );
    expect(t('later.title' as keyof TextKeys)).toBe('later.title');
    addTexts(later);
    applyStaticI18n(document, document.getElementById('tab')!);
    expect(text('later')).toBe('Later');
    expect(text('label')).toBe('Kalkulator old');
    useLang('sr');
    expect(t('later.title' as keyof TextKeys)).toBe('Kasnije');
  });

  it('puts an unknown stored code on the page as it is', () => {
    useLang('de');
    applyStaticI18n();
    expect(document.documentElement.lang).toBe('de');
    expect(text('label')).toBe('Calculator');
  });
});

describe('setLanguage', () => {
  beforeEach(() => useLang('sr'));

  it.each(['EN', 'de', '', 'Sr'])('refuses %j without a trace', (code) => {
    const storage = memoryStorage();
    let events = 0;
    const count = () => events++;
    document.addEventListener('languagechange', count);
    setLanguage(code, storage);
    document.removeEventListener('languagechange', count);
    expect(currentLang).toBe('sr');
    expect(storage.data.size).toBe(0);
    expect(events).toBe(0);
  });

  it('rewrites the labels before the screens hear of the change', () => {
    document.body.innerHTML = '<span id="label" data-i18n="nav.calc">Kalkulator</span>';
    let seenLabel = '';
    const listen = () => (seenLabel = document.getElementById('label')!.textContent ?? '');
    document.addEventListener('languagechange', listen);
    setLanguage('en', memoryStorage());
    document.removeEventListener('languagechange', listen);
    expect(seenLabel).toBe('Calculator');
  });

  it('repeats every step for the language already in effect', () => {
    const storage = memoryStorage();
    const seen: string[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail.lang);
    document.addEventListener('languagechange', listen);
    setLanguage('sr', storage);
    storage.data.clear();
    setLanguage('sr', storage);
    document.removeEventListener('languagechange', listen);
    expect(seen).toEqual(['sr', 'sr']);
    expect(storage.data.get('cncStrugomatLang')).toBe('sr');
    expect(document.title).toBe('CNC Strugomat');
  });

  it('still switches when storage refuses the write', () => {
    const full = memoryStorage();
    full.failWrites = true;
    setLanguage('en', full);
    expect(currentLang).toBe('en');
  });
});
