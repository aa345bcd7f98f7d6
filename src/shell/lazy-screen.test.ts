// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/memory-storage.ts';
import { currentLang, initLanguage } from './i18n.ts';
import { fillPanel, startTabWhenShown, startWhenShown } from './lazy-screen.ts';

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('startWhenShown', () => {
  beforeEach(() => {
    document.body.innerHTML = '<section id="a" class="tab-panel"></section>';
  });

  it('starts a panel shown at the time at once', () => {
    document.getElementById('a')!.classList.add('active');
    const start = vi.fn(() => Promise.resolve());
    startWhenShown('a', start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('waits for the first showing and starts only once', async () => {
    const panel = document.getElementById('a')!;
    const start = vi.fn(() => Promise.resolve());
    startWhenShown('a', start);
    panel.classList.add('other');
    await settle();
    expect(start).not.toHaveBeenCalled();
    panel.classList.add('active');
    await settle();
    panel.classList.remove('active');
    await settle();
    panel.classList.add('active');
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('does nothing without its panel', () => {
    const start = vi.fn(() => Promise.resolve());
    startWhenShown('missing', start);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('a tab whose markup comes with its code', () => {
  const markup =
    '<section id="a" class="tab-panel" aria-label="A">\n  <h1 data-i18n="later.title">Kasnije</h1>\n  <textarea id="t">  kept\n  as typed</textarea>\n</section>\n';
  const texts = { sr: { 'later.title': 'Kasnije' }, en: { 'later.title': 'Later' } };

  beforeEach(() => {
    document.body.innerHTML = '<section id="a" class="tab-panel" aria-label="A"></section>';
  });

  it('moves the fragment into the empty panel, keeping the panel and exact texts', () => {
    fillPanel('a', markup);
    const panel = document.getElementById('a')!;
    expect(document.querySelectorAll('#a')).toHaveLength(1);
    expect(panel.querySelector('h1')!.textContent).toBe('Kasnije');
    expect((panel.querySelector('#t') as HTMLTextAreaElement).value).toBe('  kept\n  as typed');
  });

  it('leaves a panel that already has its markup as it is', () => {
    document.getElementById('a')!.innerHTML = '<p id="own">own</p>';
    fillPanel('a', markup);
    expect(document.getElementById('a')!.innerHTML).toBe('<p id="own">own</p>');
  });

  it('starts with its markup in place and its labels in the current language', async () => {
    initLanguage(memoryStorage({ cncStrugomatLang: 'en' }));
    expect(currentLang).toBe('en');
    document.getElementById('a')!.classList.add('active');
    let seen = '';
    const start = () => void (seen = document.querySelector('#a h1')!.textContent ?? '');
    startTabWhenShown('a', () => Promise.resolve({ markup, texts, start }));
    await settle();
    expect(seen).toBe('Later');
    initLanguage(memoryStorage());
  });
});
