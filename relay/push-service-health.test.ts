import { describe, expect, it } from 'vitest';
import { createRefusalWindow, mayStart, nextShare } from './push-service-health.ts';

describe('nextShare', () => {
  it.each([
    [64, 'answered', 128],
    [256, 'answered', 384],
    [384, 'answered', 384],
    [384, 'timed out', 192],
    [12, 'timed out', 8],
    [8, 'timed out', 8],
  ] as const)('a share of %i %s becomes %i', (share, outcome, next) => {
    expect(nextShare(share, outcome, 384)).toBe(next);
  });

  it('never goes past the most a service may have, however small', () => {
    expect(nextShare(4, 'timed out', 4)).toBe(4);
  });
});

describe('mayStart', () => {
  // A pool of 64 keeps 8 for services with nothing under way.
  it.each([
    { name: 'room in its share and the pool', serviceActive: 3, room: 8, active: 20, go: true },
    { name: 'its share full', serviceActive: 8, room: 8, active: 20, go: false },
    {
      name: 'only the reserve left, some under way',
      serviceActive: 1,
      room: 8,
      active: 56,
      go: false,
    },
    {
      name: 'only the reserve left, none under way',
      serviceActive: 0,
      room: 8,
      active: 63,
      go: true,
    },
    { name: 'the pool full', serviceActive: 0, room: 8, active: 64, go: false },
  ])('$name: $go', ({ serviceActive, room, active, go }) => {
    expect(mayStart(serviceActive, room, active, 64)).toBe(go);
  });
});

describe('createRefusalWindow', () => {
  // Steps: "t:a@0" tries a at 0 s, "r:a@5" refuses a at 5 s; the last refusal gives the verdict.
  it.each([
    { name: 'four refused of four', steps: ['t:abcd@0', 'r:abcd@1'], whole: false },
    { name: 'five refused of five', steps: ['t:abcde@0', 'r:abcde@1'], whole: true },
    {
      name: 'five refused of thirty',
      steps: ['t:abcdefghijklmnopqrstuvwxyz0123@0', 'r:abcde@1'],
      whole: false,
    },
    {
      name: 'six refused of thirty',
      steps: ['t:abcdefghijklmnopqrstuvwxyz0123@0', 'r:abcdef@1'],
      whole: true,
    },
    { name: 'one subscription refused five times', steps: ['t:a@0', 'r:aaaaa@1'], whole: false },
    {
      name: 'refusals more than a minute apart',
      steps: ['t:abcde@0', 'r:abcd@1', 'r:e@62'],
      whole: false,
    },
  ])('$name: whole service $whole', ({ steps, whole }) => {
    const window = createRefusalWindow();
    let verdict = false;
    for (const step of steps) {
      const [, kind, endpoints, seconds] = /^(t|r):(\w+)@(\d+)$/.exec(step)!;
      for (const endpoint of endpoints) {
        if (kind === 't') window.tried(endpoint, Number(seconds) * 1000);
        else verdict = window.refused(endpoint, Number(seconds) * 1000);
      }
    }
    expect(verdict).toBe(whole);
  });
});
