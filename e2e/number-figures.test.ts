// The calculator writes its first figures from known number patterns, not Intl; Node's ICU is not
// the browser's (Chromium carries no Bosnian number data, for one), so the patterns are checked
// against the browser's own Intl too.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import ts from 'typescript';
import { KNOWN_NUMBER_TAGS } from '../src/screens/calculator/figures.ts';
import { appForTests, phoneContext } from './harness.ts';

const app = appForTests();

const figuresScript = () =>
  ts.transpileModule(readFileSync('src/screens/calculator/figures.ts', 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.None, target: ts.ScriptTarget.ES2020 },
  }).outputText;

describe('known number patterns in the browser', () => {
  it('write every figure as the browser’s Intl does', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>figures</title>');
    // The module's exports land on a plain object, as a CommonJS loader would give them.
    await page.addScriptTag({ content: `var exports = {};\n${figuresScript()}` });
    const differing = await page.evaluate((tags) => {
      const { knownNumberFormat } = (
        window as unknown as { exports: typeof import('../src/screens/calculator/figures.ts') }
      ).exports;
      let seed = 20270103;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const values = [0, NaN, Infinity, 1.0005, 999.9995, 0.0005, 15915, 111.51, 1e21]
        .concat(Array.from({ length: 2000 }, () => next() * 10 ** Math.floor(next() * 16 - 5)))
        .flatMap((value) => [value, -value]);
      return tags.flatMap((tag) => {
        const known = knownNumberFormat(tag);
        const intl = new Intl.NumberFormat(tag);
        if (!known) return [`${tag}: no pattern`];
        return values
          .filter((value) => known.format(value) !== intl.format(value))
          .map((value) => `${tag} ${value}: ${known.format(value)} ≠ ${intl.format(value)}`);
      });
    }, KNOWN_NUMBER_TAGS);
    expect(differing.slice(0, 5)).toEqual([]);
    await context.close();
  });
});
