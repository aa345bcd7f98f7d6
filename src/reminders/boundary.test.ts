// The relay runs this library without the page's modules, so anything it takes from outside its
// folder must vanish at compile time: type-only imports and re-exports, nothing else.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const DIR = 'src/reminders';
const FROM = /^\s*(import|export)\s+(type\s+)?[^;]*?from\s+'([^']+)'/gm;

function outsideReferences(source: string): { typeOnly: boolean; path: string }[] {
  return [...source.matchAll(FROM)]
    .filter((m) => !m[3].startsWith('./'))
    .map((m) => ({ typeOnly: Boolean(m[2]), path: m[3] }));
}

describe('reminder library boundary', () => {
  it('takes only types from outside its folder', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const runtime = files.flatMap((file) =>
      outsideReferences(readFileSync(join(DIR, file), 'utf8'))
        .filter((ref) => !ref.typeOnly)
        .map((ref) => `${file}: ${ref.path}`),
    );
    expect(runtime).toEqual([]);
  });

  it.each([
    ["import type { A } from '../journal/types.ts';", true],
    ["export type { A, B } from '../journal/types.ts';", true],
    ["import { load } from '../journal/store.ts';", false],
    ["export * from '../journal/store.ts';", false],
  ])('reads %s as type-only: %s', (line, typeOnly) => {
    expect(outsideReferences(line)).toEqual([{ typeOnly, path: expect.any(String) }]);
  });
});
