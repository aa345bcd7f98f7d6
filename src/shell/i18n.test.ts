// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentLang, initLanguage, setLanguage, t } from './i18n.ts';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    data,
  };
}

describe('language', () => {
  beforeEach(() => initLanguage(memoryStorage()));

  it.each([
    [{}, 'sr'],
    [{ cncStrugomatLang: '' }, 'sr'],
    [{ cncStrugomatLang: 'en' }, 'en'],
    [{ cncStrugomatLang: 'de' }, 'de'],
  ])('starts from storage %j as %s', (stored, expected) => {
    initLanguage(memoryStorage(stored));
    expect(currentLang).toBe(expected);
  });

  it('looks up the current language, then English, then the key', () => {
    expect(t('nav.calc')).toBe('Kalkulator');
    initLanguage(memoryStorage({ cncStrugomatLang: 'de' }));
    expect(t('nav.calc')).toBe('Calculator');
    expect(t('no.such.key')).toBe('no.such.key');
  });

  it.each(['EN', 'de', ''])('setLanguage(%j) is refused without a trace', (code) => {
    const storage = memoryStorage();
    let events = 0;
    document.addEventListener('languagechange', () => events++);
    setLanguage(code, storage);
    expect(currentLang).toBe('sr');
    expect(storage.data.size).toBe(0);
    expect(events).toBe(0);
  });

  it('repeats every step for the language already in effect', () => {
    const storage = memoryStorage();
    const seen: string[] = [];
    document.addEventListener('languagechange', (e) => seen.push((e as CustomEvent).detail.lang));
    setLanguage('sr', storage);
    setLanguage('sr', storage);
    expect(seen).toEqual(['sr', 'sr']);
    expect(storage.data.get('cncStrugomatLang')).toBe('sr');
    expect(document.title).toBe('CNC Strugomat');
  });
});
