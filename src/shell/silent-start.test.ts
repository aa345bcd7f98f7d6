// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startScheduleScreen } from '../screens/schedule/view.ts';
import { startCalculator } from '../screens/calculator/view.ts';
import { startGcodeReference } from '../screens/reference/gcode-view.ts';
import { startCReference } from '../screens/reference/cref-view.ts';
import { startCurriculum } from '../screens/curriculum/view.ts';
import { startResources } from '../screens/resources/view.ts';

// A page that lost a screen's anchor must still start: that screen stays out of the way entirely.
describe('a screen without its anchor', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['schedule', startScheduleScreen],
    ['calculator', startCalculator],
    ['G-code reference', startGcodeReference],
    ['C reference', startCReference],
    ['curriculum', startCurriculum],
    ['resources', startResources],
  ])('%s starts silently and registers nothing', (_, start) => {
    document.body.innerHTML =
      '<main class="app"><section id="schedule" class="tab-panel"></section></main>';
    const before = document.body.innerHTML;
    const listen = vi.spyOn(EventTarget.prototype, 'addEventListener');
    expect(() => start()).not.toThrow();
    expect(listen).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });
});
