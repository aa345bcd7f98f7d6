import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { appForTests, openApp } from './harness.ts';
import { switchLanguage, withLanguageSwitch } from './language-switch.ts';

const app = appForTests();

function openCalculator(options: BrowserContextOptions = {}) {
  return openApp(app, { context: options, prepare: withLanguageSwitch });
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

  it('keeps choices, unit and typed values through a language switch', async () => {
    const { context, page } = await openCalculator();
    await page.locator('#material').selectOption('stainless');
    await page.locator('#unit-imperial').click();
    await typeInto(page, 'chipload', '0.002');
    await page.locator('#operation').selectOption('turning');
    await switchLanguage(page, 'en');

    expect(await page.locator('#material').inputValue()).toBe('stainless');
    expect(await page.locator('#material option:checked').innerText()).toBe(
      'Stainless Steel (304)',
    );
    expect(await text(page, 'diameter-label')).toBe('Workpiece Diameter');
    expect(await page.locator('#calc h1').innerText()).toBe('Feeds & Speeds Calculator');
    expect(await value(page, 'chipload')).toBe('0.002');
    expect(await text(page, 'diameter-unit')).toBe('in');
    // Grouping stays the device's, not the app language's.
    expect(await text(page, 'out-rpm')).toBe('3.186');

    await page.locator('#operation').selectOption('milling');
    expect(await text(page, 'diameter-label')).toBe('Tool Diameter');
    expect(await value(page, 'chipload')).toBe('0.002');
    await context.close();
  });
});
