// The relay and the phone's scheduler run this library on its own, so it takes nothing from
// outside its folder, not even types.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const DIR = 'src/reminders';
const FROM = /^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gm;

function outsideReferences(source: string): string[] {
  return [...source.matchAll(FROM)].map((m) => m[1]).filter((path) => !path.startsWith('./'));
}

describe('reminder library boundary', () => {
  it('imports nothing from outside its folder', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const outside = files.flatMap((file) =>
      outsideReferences(readFileSync(join(DIR, file), 'utf8')).map((path) => `${file}: ${path}`),
    );
    expect(outside).toEqual([]);
  });

  it.each([
    ["import type { A } from '../journal/types.ts';", ['../journal/types.ts']],
    ["export type { A, B } from '../journal/types.ts';", ['../journal/types.ts']],
    ["export * from '../journal/store.ts';", ['../journal/store.ts']],
    ["import {\n  load,\n} from '../journal/store.ts';", ['../journal/store.ts']],
    ["import { withDefaults } from './rules.ts';", []],
  ])('finds the outside references of %j', (line, expected) => {
    expect(outsideReferences(line)).toEqual(expected);
  });
});
