// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { runPageReady, whenFullyLoaded, whenPageReady } from './page-ready.ts';

describe('page-ready queue', () => {
  it('runs arranged steps once, in order, past one that throws', async () => {
    const ran: string[] = [];
    const uncaught = vi.fn();
    const { queueMicrotask: original } = globalThis;
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (e) {
          uncaught(e);
        }
      });
    whenPageReady(() => ran.push('native panel'));
    whenPageReady(() => {
      throw new Error('broken step');
    });
    whenPageReady(() => ran.push('labels'));
    runPageReady();
    runPageReady();
    await Promise.resolve();
    globalThis.queueMicrotask = original;
    expect(ran).toEqual(['native panel', 'labels']);
    expect(uncaught).toHaveBeenCalledOnce();
  });

  it('runs the fully-loaded step at the load event, or soon when the page has already loaded', async () => {
    const step = vi.fn();
    whenFullyLoaded(step);
    if (document.readyState !== 'complete') {
      expect(step).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
    }
    await vi.waitFor(() => expect(step).toHaveBeenCalledOnce());
  });
});
