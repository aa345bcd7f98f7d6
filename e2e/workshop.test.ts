// The workshop cards below the calculator, one flow each as a student types it on a phone,
// with the decimal comma.
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { appForTests, openApp } from './harness.ts';

const app = appForTests();

const CARDS = [
  'calc-taper',
  'calc-triangle',
  'calc-bolt',
  'calc-ra',
  'calc-fit',
  'calc-power',
  'calc-thread',
];

/** The calculator with its lower sections loaded and `card` opened. */
async function openCard(card: string, context: BrowserContextOptions = {}) {
  const opened = await openApp(app, { context });
  const { page } = opened;
  await page.locator('#calc .note').scrollIntoViewIfNeeded();
  await page.locator(`#${card} summary`).click();
  await expect.poll(() => page.locator(`#${card}`).getAttribute('open')).toBe('');
  return opened;
}

/** Types into a field key by key, over what it held. */
async function type(page: Page, id: string, text: string) {
  const field = page.locator(`#${id}`);
  await field.fill('');
  await field.pressSequentially(text);
}

const lines = (page: Page, card: string) => page.locator(`#${card} .ws-results p`).allInnerTexts();
const code = (page: Page, id: string) => page.locator(`#${id}`).innerText();

describe('workshop cards', () => {
  it('offers the seven cards folded, below the calculator, under their titles', async () => {
    const { context, page, errors } = await openApp(app);
    await page.locator('#calc .note').scrollIntoViewIfNeeded();
    await page.locator('#calc-thread').waitFor({ state: 'attached' });
    const cards = page.locator('#calc-more details.ws-card');
    expect(await cards.evaluateAll((all) => all.map((card) => card.id))).toEqual(CARDS);
    expect(await page.locator('.ws-card > summary').allInnerTexts()).toEqual([
      'Konus i skošenje',
      'Pravougli trokut',
      'Krug rupa',
      'Hrapavost',
      'ISO tolerancije',
      'Snaga i moment',
      'Navoj na strugu',
    ]);
    expect(await page.locator('.ws-card[open]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the taper and the chamfer with their blocks, and copies them', async () => {
    const { context, page } = await openCard('calc-taper', {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await type(page, 'taper-big', '30');
    await type(page, 'taper-small', '20');
    await type(page, 'taper-length', '25');
    expect(await lines(page, 'calc-taper')).toContain('Pola ugla konusa: 11,31° = 11° 18′');
    expect(await lines(page, 'calc-taper')).toContain('Konus: 1:2,5');
    expect(await code(page, 'taper-program')).toBe('G1 X20 Z0\nG1 X30 Z-25');

    await type(page, 'chamfer-length', '1,5');
    await type(page, 'chamfer-diameter', '30');
    expect(await lines(page, 'calc-taper')).toContain('Od X 27, Z 0 do X 30, Z −1,5');
    expect(await code(page, 'chamfer-program')).toBe('G1 X27 Z0\nG1 X30 Z-1.5');
    expect(await code(page, 'chamfer-sinumerik')).toBe('G1 X30 Z0 CHR=1.5 ; CHF=2.121');
    await page.locator('#calc-taper .calc-copy').first().click();
    await expect
      .poll(() => page.locator('#calc-taper [role="status"]').first().innerText())
      .toBe('Kopirano.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'G1 X20 Z0\nG1 X30 Z-25',
    );

    await type(page, 'chamfer-angle', '30');
    expect(await page.locator('#chamfer-sinumerik').isVisible()).toBe(false);
    await type(page, 'taper-small', '40');
    expect(await lines(page, 'calc-taper')).toContain('Upiši D, d i L (D veći od d).');
    expect(await page.locator('#taper-program').isVisible()).toBe(false);
    await context.close();
  });

  it('solves a right triangle from a side and an angle, and draws it', async () => {
    const { context, page } = await openCard('calc-triangle');
    await type(page, 'tri-a', '2,5');
    await type(page, 'tri-alpha', '30');
    expect(await lines(page, 'calc-triangle')).toEqual([
      'a = 2,5 mm, b = 4,33 mm, c = 5 mm',
      'α = 30°, β = 60°',
    ]);
    const drawing = page.getByRole('img', { name: /Crtež trokuta/ });
    expect(await drawing.getAttribute('aria-label')).toBe(
      'Crtež trokuta: a = 2,5 mm, b = 4,33 mm, c = 5 mm; α = 30°, β = 60°',
    );
    await type(page, 'tri-c', '5');
    expect(await lines(page, 'calc-triangle')).toEqual([
      'Upiši tačno dvije vrijednosti, bar jednu stranicu.',
    ]);
    expect(await drawing.isVisible()).toBe(false);
    await type(page, 'tri-alpha', '');
    await type(page, 'tri-a', '6');
    expect(await lines(page, 'calc-triangle')).toEqual(['Takav pravougli trokut ne postoji.']);
    await context.close();
  });

  it('lists the holes of a bolt circle with HOLES2 and the G81 points', async () => {
    const { context, page } = await openCard('calc-bolt');
    await type(page, 'bolt-pcd', '100');
    await type(page, 'bolt-count', '6');
    const rows = page.locator('#bolt-list tr');
    expect(await rows.count()).toBe(6);
    expect(await rows.nth(1).locator('th, td').allInnerTexts()).toEqual(['2', '25,000', '43,301']);
    expect(await rows.nth(4).locator('th, td').allInnerTexts()).toEqual([
      '5',
      '−25,000',
      '−43,301',
    ]);
    expect(await code(page, 'bolt-program')).toBe(
      'MCALL CYCLE81(10, 0, 2, -10)\nHOLES2(0, 0, 50, 0, 60, 6)\nMCALL',
    );
    const fanuc = (await code(page, 'bolt-program-fanuc')).split('\n');
    expect(fanuc.slice(0, 2)).toEqual(['G90 G98 G81 X50. Y0. Z-10. R2.', 'X25. Y43.301']);
    expect(fanuc.at(-1)).toBe('G80');

    await type(page, 'bolt-start', '7,5');
    await type(page, 'bolt-depth', '12,5');
    expect(await code(page, 'bolt-program')).toBe(
      'MCALL CYCLE81(10, 0, 2, -12.5)\nHOLES2(0, 0, 50, 7.5, 60, 6)\nMCALL',
    );
    await type(page, 'bolt-count', '0');
    expect(await rows.count()).toBe(0);
    expect(await lines(page, 'calc-bolt')).toEqual(['Upiši prečnik kruga i broj rupa (1–360).']);
    await context.close();
  });

  it('gives Ra from the feed, the feed for a wanted Ra, and hands it to the calculator', async () => {
    const { context, page } = await openCard('calc-ra');
    await type(page, 'ra-feed', '0,2');
    expect(await lines(page, 'calc-ra')).toEqual(['Ra 1,56 µm, Rt 6,25 µm (N7)']);
    await type(page, 'ra-wanted', '1,6');
    expect(await lines(page, 'calc-ra')).toContain('Posmak za Ra 1,6 µm: f = 0,202 mm/rev');
    await page.locator('#ra-to-calc').click();
    expect(await page.locator('#operation').inputValue()).toBe('turning');
    expect(await page.locator('#feedrev').inputValue()).toBe('0.202');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('feedrev');
    const rpm = Number((await page.locator('#out-rpm').innerText()).replace(/\D/g, ''));
    expect(await page.locator('#out-feed').innerText()).toBe(
      new Intl.NumberFormat('sr-Latn-RS').format(Math.round(rpm * 0.202)),
    );
    await context.close();
  });

  it('writes the limits of a fit in µm and as dimensions, and the fit in words', async () => {
    const { context, page } = await openCard('calc-fit');
    await type(page, 'fit-size', '50');
    await type(page, 'fit-code', 'H7/g6');
    expect(await lines(page, 'calc-fit')).toEqual([
      'Provrt 50 H7: +25 / 0 µm = 50,025 / 50,000 mm',
      'Osovina 50 g6: −9 / −25 µm = 49,991 / 49,975 mm',
      'zazor od 9 do 50 µm',
    ]);
    await type(page, 'fit-size', '');
    await type(page, 'fit-code', '12,5 H7/k6');
    expect(await lines(page, 'calc-fit')).toEqual([
      'Provrt 12,5 H7: +18 / 0 µm = 12,518 / 12,500 mm',
      'Osovina 12,5 k6: +12 / +1 µm = 12,512 / 12,501 mm',
      'prelazno: zazor do 17 µm, preklop do 12 µm',
    ]);
    await type(page, 'fit-code', '30 H7/p6');
    expect((await lines(page, 'calc-fit')).at(-1)).toBe('preklop od 1 do 35 µm');
    await type(page, 'fit-code', '600 H7/g6');
    expect((await lines(page, 'calc-fit'))[0]).toMatch(/^Upiši mjeru od 1 do 500 mm/);
    await context.close();
  });

  it('needs 1,6 kW for the cut, warns past 80 % of the machine, and keeps its power', async () => {
    const { context, page } = await openCard('calc-power');
    await page.locator('#operation').selectOption('turning');
    await page.locator('#material').selectOption('mildsteel');
    await type(page, 'diameter', '50');
    expect(await page.locator('#power-vc').inputValue()).toBe('120');
    expect(await page.locator('#power-feed').inputValue()).toBe('0,15');
    expect(await page.locator('#power-kc').inputValue()).toBe('2000');
    await type(page, 'power-feed', '0,2');
    await type(page, 'power-depth', '2');
    expect(await lines(page, 'calc-power')).toEqual([
      'Snaga rezanja: 1,6 kW',
      'Moment na vretenu: 20 N·m pri 764 RPM',
    ]);
    await type(page, 'machine-kw', '1,5');
    expect(await page.locator('#power-warning').innerText()).toBe(
      'Pažnja: rez traži 1,6 kW, a mašina pri 80 % iskorištenja daje samo 1,2 kW.',
    );
    expect(await page.evaluate(() => localStorage.getItem('cncCalcMachine'))).toBe(
      '{"rpmMax":null,"kw":1.5}',
    );
    await type(page, 'machine-kw', '3');
    expect(await page.locator('#power-warning').innerText()).toBe(
      'Mašina pri 80 % iskorištenja daje 2,4 kW: dovoljno.',
    );
    // Another material brings its kc; the typed feed stays.
    await page.locator('#material').selectOption('stainless');
    expect(await page.locator('#power-kc').inputValue()).toBe('2500');
    expect(await page.locator('#power-feed').inputValue()).toBe('0,2');

    await page.reload();
    await page.locator('#calc .note').scrollIntoViewIfNeeded();
    expect(await page.locator('#machine-kw').inputValue()).toBe('3');
    await page.locator('#rpm-max').fill('2000');
    expect(await page.evaluate(() => localStorage.getItem('cncCalcMachine'))).toBe(
      '{"rpmMax":2000,"kw":3}',
    );
    await context.close();
  });

  it('cuts a fine thread in passes and writes CYCLE97 and G76', async () => {
    const { context, page } = await openCard('calc-thread');
    await type(page, 'thread-size', 'm10x1,25');
    expect(await lines(page, 'calc-thread')).toEqual([
      'M10×1,25',
      'Dubina navoja: 0,767 mm',
      'Unutrašnji prečnik: 8,466 mm',
      'Srednji prečnik: 9,188 mm',
    ]);
    expect(await page.locator('#thread-passes-list tr').count()).toBe(6);
    expect(await code(page, 'thread-program')).toBe(
      'CYCLE97(1.25, , 0, -20, 10, 10, 2.5, 0, 0.767, 0, 30, 0, 6, 1, 3, 1)',
    );
    expect(await code(page, 'thread-program-fanuc')).toBe(
      'G76 P010060 Q50 R0\nG76 X8.466 Z-20. P767 Q313 F1.25',
    );

    await type(page, 'thread-size', 'M6');
    await type(page, 'thread-passes', '8');
    expect(await lines(page, 'calc-thread')).toContain(
      '6 prolaza: s više bi zadnji bio tanji od 0,05 mm.',
    );
    expect(
      await page.locator('#thread-passes-list tr').last().locator('td').allInnerTexts(),
    ).toEqual(['0,613', '0,053']);
    await type(page, 'thread-size', 'M33');
    expect(await lines(page, 'calc-thread')).toEqual([
      'Upiši navoj (M20 ili M33x2), broj prolaza i dužinu.',
    ]);
    await context.close();
  });

  it("opens a card's lines in the program checker on its machine and dialect", async () => {
    const { context, page } = await openCard('calc-bolt');
    await type(page, 'bolt-pcd', '80');
    await type(page, 'bolt-count', '4');
    const fanuc = page.locator('figure', { has: page.locator('#bolt-program-fanuc') });
    await fanuc.getByRole('button', { name: 'Provjeri' }).click();
    await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
    expect(await page.locator('#sim-machine').inputValue()).toBe('mill');
    expect(await page.locator('#sim-dialect').inputValue()).toBe('fanuc');
    expect(await page.locator('#sim-program').inputValue()).toBe(
      await page.locator('#bolt-program-fanuc').textContent(),
    );
    await page.keyboard.press('Escape');
    await page.locator('#sim-dialog[open]').waitFor({ state: 'detached' });

    await page.locator('#calc-taper summary').click();
    for (const [id, text] of [
      ['taper-big', '30'],
      ['taper-small', '20'],
      ['taper-length', '25'],
    ]) {
      await type(page, id, text);
    }
    const contour = page.locator('figure', { has: page.locator('#taper-program') });
    await contour.getByRole('button', { name: 'Provjeri' }).click();
    await page.locator('#sim-dialog[open] #sim-time:not(:empty)').waitFor();
    expect(await page.locator('#sim-machine').inputValue()).toBe('lathe');
    expect(await page.locator('#sim-dialect').inputValue()).toBe('sinumerik');
    expect(await page.locator('#sim-program').inputValue()).toBe('G1 X20 Z0\nG1 X30 Z-25');
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'has nothing serious for axe with every card open and filled, in %s mode',
    async (colorScheme) => {
      const { context, page } = await openCard('calc-taper', { colorScheme });
      for (const card of CARDS.slice(1)) await page.locator(`#${card} summary`).click();
      for (const [id, text] of [
        ['taper-big', '30'],
        ['taper-small', '20'],
        ['taper-length', '25'],
        ['chamfer-length', '2'],
        ['chamfer-diameter', '30'],
        ['tri-a', '3'],
        ['tri-b', '4'],
        ['bolt-pcd', '100'],
        ['bolt-count', '6'],
        ['ra-feed', '0,2'],
        ['fit-size', '50'],
        ['fit-code', 'H7/g6'],
        ['power-depth', '3'],
        ['machine-kw', '1'],
        ['thread-size', 'M20'],
      ]) {
        await page.locator(`#${id}`).fill(text);
      }
      await page.locator('#power-warning.ws-warning').waitFor();
      const { violations } = await new AxeBuilder({ page }).include('#calc-more').analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    },
  );
});
