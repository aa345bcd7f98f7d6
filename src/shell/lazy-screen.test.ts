// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startWhenShown } from './lazy-screen.ts';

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
