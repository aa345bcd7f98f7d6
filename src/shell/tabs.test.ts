// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openFromHash, show, startTabs } from './tabs.ts';

const TABS = ['schedule', 'calc', 'journal'];

function page() {
  document.body.innerHTML =
    TABS.map(
      (id) => `<section id="${id}" class="tab-panel${id === 'calc' ? ' active' : ''}"></section>`,
    ).join('') +
    '<nav>' +
    TABS.map(
      (id) => `<button class="tab-btn${id === 'calc' ? ' active' : ''}" data-tab="${id}"></button>`,
    ).join('') +
    '</nav>';
}

const activePanels = () => [...document.querySelectorAll('.tab-panel.active')].map((p) => p.id);
const activeButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.tab-btn.active')].map((b) => b.dataset.tab);

describe('show', () => {
  beforeEach(page);

  it('moves the active mark to the named tab and scrolls to the top', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    show('journal');
    expect(activePanels()).toEqual(['journal']);
    expect(activeButtons()).toEqual(['journal']);
    expect(document.querySelector('[data-tab="journal"]')!.getAttribute('aria-current')).toBe(
      'page',
    );
    expect(document.querySelector('[data-tab="calc"]')!.hasAttribute('aria-current')).toBe(false);
    expect(scroll).toHaveBeenCalledWith(0, 0);
    scroll.mockRestore();
  });

  it.each(['Journal', 'JOURNAL', 'nope', '', ' journal'])('changes nothing for %j', (id) => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    show(id);
    expect(activePanels()).toEqual(['calc']);
    expect(activeButtons()).toEqual(['calc']);
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });
});

describe('openFromHash', () => {
  beforeEach(() => {
    page();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  });

  const goTo = (url: string) => window.history.replaceState(null, '', url);

  it.each([
    ['/app/index.html?x=1#journal', 'journal', '/app/index.html?x=1'],
    ['/app/#Journal', 'calc', '/app/'],
    ['/app/#nope', 'calc', '/app/'],
  ])('at %s shows %s and leaves %s', (url, shown, left) => {
    goTo(url);
    const entries = window.history.length;
    openFromHash();
    expect(activePanels()).toEqual([shown]);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
    expect(window.history.length).toBe(entries);
  });

  it('treats a bare "#" as no fragment', () => {
    goTo('/app/#');
    const replace = vi.spyOn(window.history, 'replaceState');
    openFromHash();
    expect(replace).not.toHaveBeenCalled();
    expect(activePanels()).toEqual(['calc']);
    replace.mockRestore();
  });
});

describe('startTabs', () => {
  beforeEach(() => {
    page();
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    window.history.replaceState(null, '', '/');
  });

  it('switches on a tab press and on a later hash change', async () => {
    startTabs();
    document.querySelector<HTMLElement>('[data-tab="schedule"]')!.click();
    expect(activePanels()).toEqual(['schedule']);
    window.location.hash = '#journal';
    await vi.waitFor(() => expect(activePanels()).toEqual(['journal']));
    expect(window.location.hash).toBe('');
  });

  it('has nothing to switch on a page without tabs', () => {
    document.body.innerHTML = '';
    window.history.replaceState(null, '', '/#journal');
    expect(() => startTabs()).not.toThrow();
  });
});
