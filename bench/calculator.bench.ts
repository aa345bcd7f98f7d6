// One keystroke in the calculator recomputes everything: the suggestion, the estimate, the
// machine limit, the cutting time, both dialects' program lines, the worked formula and the
// workshop cards that follow the estimate. This prints that recalculation alone (Node) and as
// the built page does it on a keystroke, with every addition on and shown, and a keystroke in
// each workshop card, on this machine's CPU and slowed four times.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { MATERIALS } from '../src/data/materials.ts';
import { cutSeconds } from '../src/screens/calculator/cut-time.ts';
import { formulaLines } from '../src/screens/calculator/explain.ts';
import { recalc, type CalcInput } from '../src/screens/calculator/formulas.ts';
import { programLines } from '../src/screens/calculator/program.ts';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { startStaticServer } from '../scripts/serve.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FRAME_MS = 1000 / 60;
const ms = (value: number): string => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ---- the pure recalculation ----

const JOB: CalcInput = {
  unit: 'metric',
  operation: 'turning',
  material: MATERIALS.mildsteel,
  tool: 'carbide',
  pass: 'roughing',
  diameter: '50',
  flutes: '2',
  chipload: '',
  feedrev: '',
  userEditedChipload: false,
  userEditedFeedrev: false,
  vcOwn: '180',
  rpmMax: '1000',
};
const format = new Intl.NumberFormat('sr-Latn-BA', { maximumFractionDigits: 4 });
const RUNS = 20_000;
let sink = 0;
const started = performance.now();
for (let i = 0; i < RUNS; i++) {
  const input = { ...JOB, diameter: String(20 + (i % 60)) };
  const result = recalc(input);
  const lines = programLines(input.unit, input.operation, result);
  const formula = formulaLines(input.unit, input.operation, result, (v) => format.format(v));
  sink += lines.sinumerik.length + formula.length + (cutSeconds('120', result.feed) ?? 0);
}
const pure = (performance.now() - started) / RUNS;
console.log(
  `recalculation with program lines and formula (Node): ${ms(pure)} (${sink > 0 ? 'ok' : '?'})`,
);

// ---- the same keystroke in the built page ----

/** Milliseconds from a typed character in a field to a laid-out page, per round. */
function keystrokes(page: Page, rounds: number, id = 'diameter'): Promise<number[]> {
  return page.evaluate(
    ([rounds, id]) => {
      const field = document.getElementById(id) as HTMLInputElement;
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        field.value = `${20 + (i % 60)},5`;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        times.push(performance.now() - started);
      }
      return times;
    },
    [rounds, id] as const,
  );
}

/** Each workshop card, opened and filled, and the field whose keystrokes are timed in it. */
// prettier-ignore
const CARDS: [card: string, fills: [string, string][], typed: string][] = [
  ['calc-taper', [['taper-big', '60'], ['taper-small', '20'], ['chamfer-length', '2'], ['chamfer-diameter', '30']], 'taper-length'],
  ['calc-triangle', [['tri-a', '30']], 'tri-b'],
  ['calc-bolt', [['bolt-count', '12']], 'bolt-pcd'],
  ['calc-ra', [['ra-wanted', '1,6']], 'ra-feed'],
  ['calc-fit', [['fit-code', 'H7/g6']], 'fit-size'],
  ['calc-power', [['machine-kw', '5,5']], 'power-depth'],
  ['calc-thread', [['thread-size', 'M20'], ['thread-passes', '8']], 'thread-length'],
];

execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
const server = await startStaticServer(0);
const browser = await launchBrowser();
try {
  for (const throttle of [1, 4]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    await page.locator('#operation').selectOption('turning');
    await page.locator('#calc .note').scrollIntoViewIfNeeded();
    for (const [id, typed] of [
      ['vc-own', '180'],
      ['rpm-max', '1000'],
      ['cut-length', '120'],
    ]) {
      await page.locator(`#${id}`).fill(typed);
    }
    await page.locator('#out-formula summary').click();
    await page.locator('#tap-drill summary').click();
    for (const [card, fills] of CARDS) {
      await page.locator(`#${card} summary`).click();
      for (const [id, typed] of fills) await page.locator(`#${id}`).fill(typed);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await keystrokes(page, 20);
    const times = await keystrokes(page, 200);
    const label = throttle === 1 ? 'this machine' : `${throttle}x slower CPU`;
    console.log(
      `recalculation on a diameter keystroke, every addition on: median ${ms(median(times))}, worst ${ms(Math.max(...times))} (frame ${ms(FRAME_MS)}; ${label})`,
    );
    for (const [card, , id] of CARDS) {
      await keystrokes(page, 10, id);
      const cardTimes = await keystrokes(page, 100, id);
      console.log(
        `  keystroke in #${card} (#${id}): median ${ms(median(cardTimes))}, worst ${ms(Math.max(...cardTimes))} (${label})`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
