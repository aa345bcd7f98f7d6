import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { appForTests, openApp, phoneContext, withStored } from './harness.ts';

const app = appForTests();

function openCalculator(options: BrowserContextOptions = {}, stored: Record<string, unknown> = {}) {
  return openApp(app, {
    context: options,
    prepare: (context) => withStored(context, stored),
  });
}

/** Selects what is in the field and types over it, key by key, as on a phone keyboard. */
async function typeInto(page: Page, id: string, text: string) {
  const field = page.locator(`#${id}`);
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  if (text) await field.pressSequentially(text);
}

const value = (page: Page, id: string) => page.locator(`#${id}`).inputValue();
const text = (page: Page, id: string) => page.locator(`#${id}`).innerText();

async function results(page: Page) {
  return {
    rpm: await text(page, 'out-rpm'),
    feed: await text(page, 'out-feed'),
    feedUnit: await text(page, 'out-feed-unit'),
    vc: await text(page, 'out-vc'),
    vcUnit: await text(page, 'out-vc-unit'),
  };
}

describe('calculator', () => {
  it('opens on the start estimate, grouped the way the device writes numbers', async () => {
    const { context, page, errors } = await openCalculator();
    expect(await value(page, 'chipload')).toBe('0.088');
    expect(await value(page, 'feedrev')).toBe('0.195');
    expect(await results(page)).toEqual({
      rpm: '15.915',
      feed: '2.801',
      feedUnit: 'mm/min',
      vc: '300',
      vcUnit: 'm/min',
    });
    expect(await page.locator('#material option').allTextContents()).toEqual([
      'Aluminijum (6061)',
      'Mesing',
      'Meki čelik (S235/1018)',
      'Nerđajući čelik (304)',
      'Alatni čelik (predkaljeni)',
      'Sivi liv',
      'Plastika (Acetal/POM)',
      'Titanijum',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['en-US', '15,915', '2,801', '111.51'],
    ['de-CH', "15'915", "2'801", '111.51'],
    ['fr-FR', '15\u202f915', '2\u202f801', '111,51'],
  ])(
    'follows the %s number format whatever the app language',
    async (locale, rpm, feed, inches) => {
      const { context, page } = await openCalculator({ locale });
      expect(await text(page, 'out-rpm')).toBe(rpm);
      expect(await text(page, 'out-feed')).toBe(feed);
      await page.locator('#unit-imperial').click();
      expect(await text(page, 'out-feed')).toBe(inches);
      await context.close();
    },
  );

  it('recomputes as the student types and picks', async () => {
    const { context, page } = await openCalculator();
    await page.locator('#tool-material').selectOption('hss');
    expect(await results(page)).toMatchObject({ rpm: '6.366', feed: '1.120', vc: '120' });
    expect(await value(page, 'chipload')).toBe('0.088');

    await page.locator('#tool-material').selectOption('carbide');
    await page.locator('#pass-type').selectOption('finishing');
    expect([await value(page, 'chipload'), await value(page, 'feedrev')]).toEqual([
      '0.035',
      '0.078',
    ]);
    expect(await results(page)).toMatchObject({ rpm: '15.915', feed: '1.114' });

    await page.locator('#pass-type').selectOption('roughing');
    await page.locator('#material').selectOption('titanium');
    await typeInto(page, 'diameter', '12');
    await typeInto(page, 'flutes', '4');
    expect(await value(page, 'chipload')).toBe('0.059');
    expect(await results(page)).toMatchObject({ rpm: '1.194', feed: '282', vc: '45' });
    await context.close();
  });

  it('turns a workpiece: no flutes, feed per revolution, workpiece diameter', async () => {
    const { context, page } = await openCalculator();
    await page.locator('#operation').selectOption('turning');
    await page.locator('#material').selectOption('mildsteel');
    await typeInto(page, 'diameter', '50');
    expect(await page.locator('#flutes-group').isVisible()).toBe(false);
    expect(await page.locator('#chipload-group').isVisible()).toBe(false);
    expect(await page.locator('#feedrev').isVisible()).toBe(true);
    expect(await value(page, 'feedrev')).toBe('0.15');
    expect(await text(page, 'feedrev-unit')).toBe('mm/rev');
    expect(await text(page, 'diameter-label')).toBe('Prečnik obratka');
    expect(await results(page)).toMatchObject({ rpm: '764', feed: '115', vc: '120' });

    await page.locator('#operation').selectOption('drilling');
    expect(await text(page, 'diameter-label')).toBe('Prečnik alata');
    expect(await page.locator('#flutes-group').isVisible()).toBe(true);
    await context.close();
  });

  it('switches to inches and back without restoring the diameter exactly', async () => {
    const { context, page } = await openCalculator();
    await page.locator('#unit-imperial').click();
    expect(await value(page, 'diameter')).toBe('0.236');
    expect(await value(page, 'chipload')).toBe('0.0035');
    expect(await value(page, 'feedrev')).toBe('0.0077');
    expect(await text(page, 'diameter-unit')).toBe('in');
    expect(await text(page, 'chipload-unit')).toBe('in/tooth');
    expect(await results(page)).toEqual({
      rpm: '15.930',
      feed: '111,51',
      feedUnit: 'in/min',
      vc: '984',
      vcUnit: 'SFM',
    });
    await expect
      .poll(() => page.locator('#unit-imperial').getAttribute('class'))
      .toContain('active');

    await page.locator('#unit-metric').click();
    expect(await value(page, 'diameter')).toBe('5.99');
    expect(await value(page, 'chipload')).toBe('0.088');
    expect(await results(page)).toMatchObject({ rpm: '15.942', feed: '2.806', feedUnit: 'mm/min' });
    await context.close();
  });

  it('keeps a typed chip load through diameter, operation and tool changes only', async () => {
    const { context, page } = await openCalculator();
    await typeInto(page, 'chipload', '0.05');
    expect(await text(page, 'out-feed')).toBe('1.592');
    await typeInto(page, 'diameter', '10');
    await page.locator('#operation').selectOption('drilling');
    await page.locator('#tool-material').selectOption('hss');
    expect(await value(page, 'chipload')).toBe('0.05');
    // The untouched feed per revolution keeps following its suggestion.
    expect(await value(page, 'feedrev')).toBe('0.195');
    await page.locator('#unit-metric').click();
    expect(await value(page, 'chipload')).toBe('0.05');

    await page.locator('#material').selectOption('brass');
    expect(await value(page, 'chipload')).toBe('0.111');

    await typeInto(page, 'chipload', '0.05');
    await page.locator('#pass-type').selectOption('finishing');
    expect(await value(page, 'chipload')).toBe('0.044');

    await typeInto(page, 'chipload', '0.05');
    await page.locator('#unit-imperial').click();
    expect(await value(page, 'chipload')).toBe('0.0018');
    await context.close();
  });

  it('gives no feed for a cleared chip load until a fresh suggestion', async () => {
    const { context, page } = await openCalculator();
    await typeInto(page, 'chipload', '');
    expect(await results(page)).toMatchObject({ rpm: '15.915', feed: '0' });
    await typeInto(page, 'diameter', '8');
    expect(await value(page, 'chipload')).toBe('');
    expect(await text(page, 'out-feed')).toBe('0');
    await page.locator('#material').selectOption('plastic');
    expect(await value(page, 'chipload')).toBe('0.127');
    await context.close();
  });

  it.each([
    ['flutes', '2.7', { feed: '2.801' }],
    ['flutes', '0', { feed: '1.401' }],
    ['flutes', '', { feed: '1.401' }],
    ['flutes', '-2', { feed: '1.401' }],
    ['diameter', '0', { rpm: '0', feed: '0', vc: '300' }],
    ['diameter', '', { rpm: '0', feed: '0', vc: '300' }],
    ['diameter', '-6', { rpm: '0', feed: '0', vc: '300' }],
  ])('%s typed as %j', async (id, typed, expected) => {
    const { context, page } = await openCalculator();
    await typeInto(page, id, typed);
    expect(await results(page)).toMatchObject(expected);
    await context.close();
  });
});

/** Scrolls to the sections below the estimate, which load when they come near. */
async function showExtras(page: Page) {
  await page.locator('#calc .note').scrollIntoViewIfNeeded();
  await page.locator('#out-program').waitFor();
}

describe('calculator additions', () => {
  it.each([
    ['en-US', '9,095', '2,492'],
    ['sr-Latn-RS', '9.095', '2.492'],
  ])('reads "10,5" and "10.5" as 10.5 under %s', async (locale, rpm, feed) => {
    const { context, page } = await openCalculator({ locale });
    for (const typed of ['10,5', '10.5']) {
      await typeInto(page, 'diameter', typed);
      expect(await value(page, 'diameter')).toBe(typed);
      expect(await value(page, 'chipload')).toBe('0.137');
      expect(await results(page)).toMatchObject({ rpm, feed });
    }
    await typeInto(page, 'chipload', '0,1');
    expect(await text(page, 'out-feed')).toBe(locale === 'en-US' ? '1,819' : '1.819');
    await context.close();
  });

  it('shows nothing negative', async () => {
    const { context, page } = await openCalculator();
    await typeInto(page, 'diameter', '-6');
    expect(await value(page, 'chipload')).toBe('0.023');
    await typeInto(page, 'diameter', '6');
    await typeInto(page, 'chipload', '-0.05');
    expect(await results(page)).toMatchObject({ rpm: '15.915', feed: '0' });
    await context.close();
  });

  it('labels the added fields and reaches them with Tab, in order after the estimate', async () => {
    const { context, page } = await openCalculator();
    await showExtras(page);
    for (const [label, id] of [
      ['Vlastita rezna brzina', 'vc-own'],
      ['Maks. obrtaji mašine', 'rpm-max'],
      ['Dužina obrade', 'cut-length'],
    ]) {
      expect(await page.getByLabel(label, { exact: true }).getAttribute('id')).toBe(id);
    }
    await page.locator('#chipload').focus();
    await page.locator('#out-vc').scrollIntoViewIfNeeded();
    const reached: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(reached).toEqual(['vc-own', 'rpm-max', 'cut-length']);
    expect(await page.locator('#time-row').isVisible()).toBe(false);
    await page.keyboard.type('150');
    expect(await text(page, 'out-time')).toBe('3 s');
    expect(await page.locator('#time-row').isVisible()).toBe(true);
    // Arrow keys still step the fields, as they did in number fields.
    await page.locator('#diameter').focus();
    await page.keyboard.press('ArrowUp');
    expect(await value(page, 'diameter')).toBe('6.1');
    // The machine limit steps from its grouped thousands, as the page prints them.
    await typeInto(page, 'rpm-max', '4.000');
    await page.keyboard.press('ArrowUp');
    expect(await value(page, 'rpm-max')).toBe('4100');
    await context.close();
  });

  it('uses the own cutting speed in place of the table and shows it as used', async () => {
    const { context, page } = await openCalculator();
    await showExtras(page);
    await typeInto(page, 'vc-own', '150');
    expect(await results(page)).toMatchObject({ rpm: '7.958', feed: '1.401', vc: '150' });
    await page.locator('#unit-imperial').click();
    expect(await value(page, 'vc-own')).toBe('492');
    expect(await text(page, 'vc-own-unit')).toBe('ft/min');
    expect(await text(page, 'out-vc')).toBe('492');
    await typeInto(page, 'vc-own', '');
    expect(await text(page, 'out-vc')).toBe('984');
    await context.close();
  });

  it('holds the spindle at the machine limit, says so and keeps the limit', async () => {
    const { context, page } = await openCalculator();
    await showExtras(page);
    await typeInto(page, 'rpm-max', '4000');
    expect(await results(page)).toMatchObject({ rpm: '4.000', feed: '704', vc: '75' });
    expect(await text(page, 'out-limit')).toBe('Ograničeno na 4.000 RPM mašine.');
    expect(await page.evaluate(() => localStorage.getItem('cncCalcMachine'))).toBe(
      '{"rpmMax":4000}',
    );
    await page.reload();
    // The stored limit counts from the start, before the field has loaded.
    expect(await text(page, 'out-rpm')).toBe('4.000');
    await showExtras(page);
    expect(await value(page, 'rpm-max')).toBe('4000');

    await typeInto(page, 'rpm-max', '');
    expect(await results(page)).toMatchObject({ rpm: '15.915', feed: '2.801', vc: '300' });
    expect(await page.locator('#out-limit').isVisible()).toBe(false);
    await context.close();
  });

  it('hints at the two flutes of a twist drill while drilling', async () => {
    const { context, page } = await openCalculator();
    const hint = page.locator('#flutes-hint');
    expect(await hint.isVisible()).toBe(false);
    await page.locator('#operation').selectOption('drilling');
    expect(await hint.innerText()).toBe('Spiralna burgija ima 2 oštrice.');
    expect(await page.locator('#flutes').getAttribute('aria-describedby')).toBe('flutes-hint');
    expect(await value(page, 'flutes')).toBe('2');
    await context.close();
  });

  it('writes the program lines of the job and copies them', async () => {
    const { context, page } = await openCalculator({
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await showExtras(page);
    expect(await text(page, 'out-program')).toBe('S15915 M3\nG94 F2801');
    expect(await text(page, 'out-program-fanuc')).toBe('S15915 M3\nG94 F2801');

    await page.locator('#operation').selectOption('turning');
    await page.locator('#material').selectOption('mildsteel');
    await typeInto(page, 'diameter', '50');
    await typeInto(page, 'rpm-max', '3000');
    expect(await text(page, 'out-program')).toBe('G96 S120 LIMS=3000 M4\nG95 F0.15');
    expect(await text(page, 'out-program-fanuc')).toBe('G50 S3000\nG96 S120 M4\nG99 F0.15');
    await page.locator('#unit-imperial').click();
    expect(await text(page, 'out-program')).toBe('G700\nG96 S394 LIMS=3000 M4\nG95 F0.0059');

    await page.getByRole('button', { name: 'Kopiraj' }).first().click();
    await expect.poll(() => text(page, 'program-status')).toBe('Kopirano.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'G700\nG96 S394 LIMS=3000 M4\nG95 F0.0059',
    );
    await context.close();
  });

  it('selects the lines for a manual copy where there is no clipboard', async () => {
    const context = await phoneContext(app.browser);
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    const page = await context.newPage();
    await page.goto(app.url);
    await showExtras(page);
    await page.getByRole('button', { name: 'Kopiraj' }).nth(1).click();
    await expect.poll(() => text(page, 'program-status')).toBe('Označeno: kopiraj ga sam.');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('S15915 M3\nG94 F2801');
    await context.close();
  });

  it('shows the worked formula with the numbers in use', async () => {
    const { context, page } = await openCalculator();
    await showExtras(page);
    await page.locator('#out-formula summary').click();
    const lines = page.locator('#out-formula p');
    expect(await lines.allInnerTexts()).toEqual([
      'n = vc · 1000 / (π · D) = 300 · 1000 / (π · 6) = 15.915 RPM',
      'vf = fz · z · n = 0,088 · 2 · 15.915 = 2.801 mm/min',
    ]);
    await typeInto(page, 'diameter', '10,5');
    expect(await lines.first().innerText()).toBe(
      'n = vc · 1000 / (π · D) = 300 · 1000 / (π · 10,5) = 9.095 RPM',
    );
    await context.close();
  });

  it('finds the tap drill of a thread', async () => {
    const { context, page } = await openCalculator();
    await showExtras(page);
    await page.locator('#tap-drill summary').click();
    await page.getByLabel('Navoj', { exact: true }).fill('M6');
    const rows = page.locator('#tap-list tr');
    expect(await rows.first().locator('th, td').allInnerTexts()).toEqual(['M6', '1', '5,0']);
    expect(await rows.count()).toBe(2);
    await page.getByLabel('Navoj', { exact: true }).fill('M99');
    expect(await rows.count()).toBe(0);
    expect(await page.locator('.calc-tap-none').isVisible()).toBe(true);
    await context.close();
  });

  it('loads the sections below the estimate only when the student moves, or on a tall screen', async () => {
    const phone = await openCalculator();
    await phone.page.waitForLoadState('networkidle');
    expect(await phone.page.locator('#calc-more > *').count()).toBe(0);
    await phone.page.mouse.wheel(0, 300);
    await phone.page.locator('#out-program').waitFor();
    await phone.context.close();

    const tall = await openCalculator({ viewport: { width: 800, height: 1600 } });
    await tall.page.locator('#out-program').waitFor();
    await tall.context.close();
  });

  it.each(['light', 'dark'] as const)(
    'has nothing serious for axe with every section open, in %s mode',
    async (colorScheme) => {
      const { context, page } = await openCalculator(
        { colorScheme },
        { cncCalcMachine: { rpmMax: 4000 } },
      );
      await page.locator('#operation').selectOption('drilling');
      await showExtras(page);
      await typeInto(page, 'cut-length', '40');
      await page.locator('#out-formula summary').click();
      await page.locator('#tap-drill summary').click();
      const { violations } = await new AxeBuilder({ page }).include('#calc').analyze();
      const serious = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    },
  );
});
