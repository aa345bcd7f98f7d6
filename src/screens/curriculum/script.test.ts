import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../testing/memory-storage.ts';
import { loadScript, storeScript } from './script.ts';

const refusing = Object.assign(memoryStorage({ cncCurriculumScript: 'latn' }), {
  failReads: true,
  failWrites: true,
});

describe('curriculum script setting', () => {
  it.each([
    [{}, 'cyrl'],
    [{ cncCurriculumScript: 'latn' }, 'latn'],
    [{ cncCurriculumScript: 'cyrl' }, 'cyrl'],
    [{ cncCurriculumScript: '"latn"' }, 'cyrl'],
    [{ cncCurriculumScript: 'LATN' }, 'cyrl'],
  ])('reads %j as %s', (stored, script) => {
    expect(loadScript(memoryStorage(stored))).toBe(script);
  });

  it('keeps the choice under cncCurriculumScript', () => {
    const storage = memoryStorage();
    storeScript('latn', storage);
    expect(storage.data.get('cncCurriculumScript')).toBe('latn');
    expect(loadScript(storage)).toBe('latn');
  });

  it('falls back to Cyrillic and drops the choice when storage refuses', () => {
    expect(loadScript(refusing)).toBe('cyrl');
    expect(() => storeScript('latn', refusing)).not.toThrow();
  });
});
