// The README's architecture as the tools keep it: its arrows are the lint rule's table, an import
// against an arrow fails `npm run lint`, and no file imports in a circle, not even for types or
// through a lazy import.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

type Arrows = Record<string, string[]>;
// A string, so that the type check does not follow it into the untyped config.
const CONFIG = '../eslint.config.js';
const { ARROWS } = (await import(CONFIG)) as { ARROWS: Arrows };

/** The arrows of the README's architecture drawing, folder by folder. */
function readmeArrows(): Arrows {
  const readme = readFileSync('README.md', 'utf8');
  const drawing = readme.slice(readme.indexOf('## Architecture')).split('```')[1];
  const arrows: Arrows = {};
  for (const line of drawing.split('\n')) {
    const match = /^(.+?)\s+──►\s+(.+?)(?:;|\s{2,}|$)/.exec(line);
    if (!match) continue;
    const [, from, to] = match;
    const folders = from.split(', ').map((name) => name.replace(/\/$/, ''));
    const allowed = to.startsWith('nothing')
      ? []
      : to.split(', ').map((name) => (name.startsWith('src/') ? name : `src/${name}`));
    for (const folder of folders) arrows[folder] = allowed;
  }
  return arrows;
}

const eslint = new ESLint();

async function lintImport(file: string, specifier: string): Promise<string[]> {
  const code = `import { x } from '${specifier}';\nexport { x };\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

// Linting a fixture takes a moment, many of them longer on a busy machine.
describe('architecture', { timeout: 60_000 }, () => {
  it('draws in the README exactly the arrows that lint keeps', () => {
    const sorted = (arrows: Arrows) =>
      Object.fromEntries(Object.entries(arrows).map(([k, v]) => [k, [...v].sort()]));
    expect(sorted(readmeArrows())).toEqual(sorted(ARROWS));
  });

  it('has a line of arrows for every folder of src/ but the test support', () => {
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
      .map((entry) => `src/${entry.name}`);
    expect(
      Object.keys(ARROWS)
        .filter((key) => key.startsWith('src/'))
        .sort(),
    ).toEqual([...folders, 'src/main.ts'].sort());
  });

  it.each([
    ['src/shell/fixture.ts', '../journal/store.ts'],
    ['src/data/fixture.ts', '../journal/store.ts'],
    ['src/reminders/fixture.ts', '../shell/storage.ts'],
    ['src/journal/fixture.ts', '../reminder-panel/record.ts'],
    ['src/journal/fixture.ts', '../screens/schedule/view.ts'],
    ['src/screens/fixture.ts', '../push/client.ts'],
    ['src/sw/fixture.ts', '../push/client.ts'],
    ['src/main.ts', './reminder-panel/panel.ts'],
    ['src/journal/fixture.ts', '../testing/memory-storage.ts'],
    ['src/shell/fixture.ts', '../../relay/store.ts'],
    ['src/shell/fixture.test.ts', '../../e2e/harness.ts'],
    ['relay/fixture.ts', '../src/journal/store.ts'],
    ['relay/fixture.test.ts', '../scripts/serve.ts'],
  ])('fails lint for %s importing %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toHaveLength(1);
  });

  it.each([
    ['src/journal/fixture.ts', '../shell/dom.ts'],
    ['src/sw/fixture.ts', '../push/config.ts'],
    ['src/main.ts', './journal/screens.ts'],
    ['src/shell/fixture.test.ts', '../journal/store.ts'],
    ['src/testing/fixture.ts', '../journal/store.ts'],
    ['relay/fixture.ts', '../src/push/config.ts'],
  ])('passes lint for %s importing %s', async (file, specifier) => {
    expect(await lintImport(file, specifier)).toEqual([]);
  });

  it('fails lint for every import a line of arrows leaves out', async () => {
    // One real file of each folder to import.
    const sample = (folder: string) =>
      folder === 'src/main.ts' ? folder : sourceFiles(folder).find((f) => !f.endsWith('.test.ts'))!;
    const refused: string[] = [];
    for (const [folder, allowed] of Object.entries(ARROWS)) {
      const file = folder.endsWith('.ts') ? folder : `${folder}/fixture.ts`;
      for (const other of Object.keys(ARROWS)) {
        if (other === folder || allowed.includes(other) || other === 'relay') continue;
        const target = sample(other);
        const specifier = relativeSpecifier(dirname(file), target);
        if ((await lintImport(file, specifier)).length === 0) refused.push(`${file} → ${target}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('has no file that imports in a circle', () => {
    const files = [...sourceFiles('src'), ...sourceFiles('relay')].filter(
      (f) => !f.endsWith('.test.ts') && !f.includes('/testing/'),
    );
    const imports = new Map(files.map((file) => [file, importsOf(file)]));
    expect(circles(imports)).toEqual([]);
  });
});

function relativeSpecifier(fromDir: string, target: string): string {
  const up = fromDir.split('/').map(() => '..');
  return [...up, target].join('/');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

// Every kind of import: values, types, re-exports and lazy `import()`.
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'(\.[^'?]+)/gm;

function importsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)]
    .map((m) => normalize(join(dirname(file), m[1])))
    .filter((path) => path.endsWith('.ts') && existsSync(path));
}

/** Each circle once, as the files it passes through, starting from its first file found. */
function circles(imports: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    if (path.includes(file)) {
      found.push([...path.slice(path.indexOf(file)), file].join(' → '));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of imports.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of imports.keys()) visit(file);
  return found;
}
