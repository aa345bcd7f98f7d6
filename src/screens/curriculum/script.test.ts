import { describe, expect, it } from 'vitest';
import { loadScript, storeScript } from './script.ts';

function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

const refusing = {
  getItem: (): string | null => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('full');
  },
};

describe('curriculum script setting', () => {
  it.each([
    [{}, 'cyrl'],
    [{ cncCurriculumScript: 'latn' }, 'latn'],
    [{ cncCurriculumScript: 'cyrl' }, 'cyrl'],
    [{ cncCurriculumScript: '"latn"' }, 'cyrl'],
    [{ cncCurriculumScript: 'LATN' }, 'cyrl'],
  ])('reads %j as %s', (stored, script) => {
    expect(loadScript(memory(stored))).toBe(script);
  });

  it('keeps the choice under cncCurriculumScript', () => {
    const storage = memory();
    storeScript('latn', storage);
    expect(storage.data.get('cncCurriculumScript')).toBe('latn');
    expect(loadScript(storage)).toBe('latn');
  });

  it('falls back to Cyrillic and drops the choice when storage refuses', () => {
    expect(loadScript(refusing)).toBe('cyrl');
    expect(() => storeScript('latn', refusing)).not.toThrow();
  });
});
