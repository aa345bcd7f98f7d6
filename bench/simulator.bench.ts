// The program checker re-checks a program after typing stops: simulate() and the drawing. This
// prints both for a 200-block program (a keystroke's re-check, against a frame) and a 2,000-block
// lathe program with arcs and CYCLE95 (against 100 ms at 4x slower CPU), in Node and in the built
// page, on this machine's CPU and slowed four times.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { simulate, type SimOptions } from '../src/simulator/simulate.ts';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { startStaticServer } from '../scripts/serve.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FRAME_MS = 1000 / 60;
const LARGE_TARGET_MS = 100;
const ms = (value: number): string => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A lathe program of about `blocks` blocks: turned steps with arcs, and a CYCLE95 every 100. */
function latheProgram(blocks: number): string {
  const lines = ['G18 G90 G95 DIAMON', 'T1 D1', 'G96 S180 LIMS=3000 M4'];
  let n = 0;
  while (lines.length < blocks - 12) {
    n++;
    if (n % 10 === 0) {
      lines.push(
        'G0 X52 Z2',
        'CYCLE95("KONTURA", 2, 0.1, 0.2, 0, 0.3, 0.1, 0.1, 9, 0, 0, 1)',
        'G0 X60 Z10',
      );
      continue;
    }
    const d = 20 + (n % 15);
    lines.push(
      `G0 X${d + 4} Z2`,
      `G1 X${d} Z0 F0.2`,
      `Z-${10 + (n % 20)}`,
      `G2 X${d + 6} Z-${13 + (n % 20)} CR=3`,
      `G3 X${d + 10} Z-${15 + (n % 20)} CR=2`,
      'G1 X52',
      'G0 Z2',
    );
  }
  lines.push('G0 X100 Z100 M5', 'M30', '%_N_KONTURA_SPF', 'G1 X16 Z0', 'X20 Z-2', 'Z-20');
  lines.push('G2 X30 Z-25 CR=5', 'G1 Z-40', 'X52', 'M17');
  return lines.join('\n');
}

const OPTIONS: SimOptions = { machine: 'lathe', stock: { diameter: 50, length: 80 } };
const PROGRAMS = [
  ['200-block', latheProgram(200)],
  ['2,000-block', latheProgram(2000)],
] as const;

for (const [name, program] of PROGRAMS) {
  simulate(program, OPTIONS);
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    simulate(program, OPTIONS);
    times.push(performance.now() - started);
  }
  const moves = simulate(program, OPTIONS).moves.length;
  console.log(
    `simulate(), ${name} lathe program (${moves} moves, Node): median ${ms(median(times))}`,
  );
}

/** Milliseconds of one re-check in the page: the check itself, then the drawing in its frame. */
function recheck(page: Page, program: string, rounds: number) {
  return page.evaluate(
    async ({ program, rounds }) => {
      const area = document.getElementById('sim-program') as HTMLTextAreaElement;
      const machine = document.getElementById('sim-machine') as HTMLSelectElement;
      const results: { check: number; draw: number }[] = [];
      for (let i = 0; i < rounds; i++) {
        area.value = program + (i % 2 ? '\n' : '');
        // Frame callbacks run in the order asked for: one before the checker's drawing and one
        // after it time the drawing alone.
        let frameStart = 0;
        requestAnimationFrame(() => (frameStart = performance.now()));
        const started = performance.now();
        // A change of machine checks at once, as the pause after typing does.
        machine.dispatchEvent(new Event('change'));
        const checked = performance.now();
        const draw = await new Promise<number>((resolve) =>
          requestAnimationFrame(() => resolve(performance.now() - frameStart)),
        );
        results.push({ check: checked - started, draw });
      }
      return results;
    },
    { program, rounds },
  );
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
const server = await startStaticServer(0);
const browser = await launchBrowser();
try {
  for (const throttle of [1, 4]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    await page.locator('.tab-bar [data-tab="gcode"]').click();
    await page.locator('#sim-open').click();
    await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const label = throttle === 1 ? 'this machine' : `${throttle}x slower CPU`;
    for (const [name, program] of PROGRAMS) {
      await recheck(page, program, 3);
      const rounds = await recheck(page, program, name === '200-block' ? 30 : 10);
      const total = median(rounds.map((r) => r.check + r.draw));
      const target = name === '200-block' ? FRAME_MS : LARGE_TARGET_MS;
      console.log(
        `re-check of the ${name} program in the page: check ${ms(median(rounds.map((r) => r.check)))}, drawing ${ms(median(rounds.map((r) => r.draw)))}, together ${ms(total)} (${(total / target).toFixed(2)}x of ${ms(target)}; ${label})`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
