// @vitest-environment happy-dom
// The page's own markup shows the start estimate, so the first paint needs no script: starting the
// calculator on it must find everything already reading right and write nothing (a rewrite would
// lay the form out again before the page could finish loading).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyStaticI18n } from '../../shell/i18n.ts';
import { memoryStorage } from '../../testing/memory-storage.ts';
import { pageMarkup } from '../../testing/page.ts';
import { deviceNumbers } from './figures.ts';
import { startCalculator } from './view.ts';

function openPage(): HTMLElement {
  document.documentElement.innerHTML = /<html[^>]*>([\s\S]*)<\/html>/.exec(pageMarkup())![1];
  document.documentElement.lang = 'sr';
  return document.getElementById('calc')!;
}

/** What the student sees of the panel: its markup and what its fields hold. */
function seen(panel: HTMLElement) {
  return {
    markup: panel.innerHTML,
    fields: [...panel.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')].map(
      (field) => `${field.id}=${field.value}`,
    ),
  };
}

describe('the start tab as the page delivers it', () => {
  it('already shows the estimate the calculator starts with', () => {
    const panel = openPage();
    const before = seen(panel);
    startCalculator(
      document,
      deviceNumbers('sr-Latn', () => new Intl.NumberFormat('sr-Latn')),
      memoryStorage(),
    );
    expect(seen(panel)).toEqual(before);
    expect(before.fields).toContain('material=aluminum');
    expect(panel.querySelector('#out-rpm')?.textContent).toBe('15.915');
  });

  it('is left alone by the start and by the label pass', async () => {
    const panel = openPage();
    const changes: string[] = [];
    // An attribute written over with its own value changes nothing.
    const changed = (record: MutationRecord) =>
      record.type !== 'attributes' ||
      record.oldValue !== (record.target as Element).getAttribute(record.attributeName!);
    new MutationObserver((records) =>
      changes.push(
        ...records.filter(changed).map((record) => `${record.type} in ${record.target.nodeName}`),
      ),
    ).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      characterData: true,
    });
    startCalculator(
      document,
      deviceNumbers('sr-Latn', () => new Intl.NumberFormat('sr-Latn')),
      memoryStorage(),
    );
    applyStaticI18n(document);
    await Promise.resolve();
    expect(changes).toEqual([]);
    expect(panel.querySelector('#calc-more')?.childElementCount).toBe(0);
  });
});

describe('the sections below the estimate', () => {
  afterEach(() => vi.restoreAllMocks());

  it('come once when a scroll comes before the check whether they are in view', async () => {
    const panel = openPage();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100));
    startCalculator(
      document,
      deviceNumbers('sr-Latn', () => new Intl.NumberFormat('sr-Latn')),
      memoryStorage(),
    );
    window.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(panel.querySelector('#out-program')).not.toBeNull());
    // The check after the load runs in a task of its own, queued before this one; a second load
    // would have drawn by the time the same module, imported after it, has come.
    await new Promise((done) => setTimeout(done, 0));
    await import('./extras.ts');
    await Promise.resolve();
    expect(panel.querySelectorAll('#out-program')).toHaveLength(1);
  });
});
