import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, openApp, seedOnce, showTab } from './harness.ts';

const app = appForTests();

async function openTab(tab: 'curriculum' | 'resources', lang?: 'en') {
  const { context, page } = await openApp(app, {
    prepare: async (context) => {
      if (lang) await seedOnce(context, { cncStrugomatLang: lang });
    },
  });
  await showTab(
    page,
    tab,
    tab === 'curriculum' ? '#curriculum-list details' : '#resources-tips > li',
  );
  return { context, page };
}

const sections = (page: Page) =>
  page.locator('#curriculum-list details').evaluateAll((items) =>
    items.map((el) => ({
      name: el.querySelector('summary')?.textContent,
      open: (el as HTMLDetailsElement).open,
    })),
  );

describe('curriculum', () => {
  it('shows ten subjects in Cyrillic, only the first expanded', async () => {
    const { context, page } = await openTab('curriculum');
    const shown = await sections(page);
    expect(shown.map((s) => s.open)).toEqual([true, ...Array(9).fill(false)]);
    expect(shown.map((s) => s.name)).toEqual([
      'CNC програмирање',
      'Практична настава',
      'Технологија обраде',
      'Машински елементи',
      'Моделирање и симулација помоћу рачунара',
      'Рачунари и програмирање',
      'Хидраулика и пнеуматика',
      'Термодинамика',
      'Основи предузетништва',
      'Општеобразовни предмети',
    ]);
    expect(await page.locator('#curriculum h1').innerText()).toBe(
      '3. razred — Tehničar CNC tehnologije',
    );
    const first = page.locator('#curriculum-list details').first();
    expect(await first.locator('h2').allInnerTexts()).toEqual([
      '1. Основе CNC технологије',
      '2. Програмирање CNC струга',
      '3. Програмирање CNC глодалице',
    ]);
    expect(await first.locator('li').first().isVisible()).toBe(true);
    await context.close();
  });

  it('opens a subject on a tap; the general subjects have topics without a title', async () => {
    const { context, page } = await openTab('curriculum');
    const general = page.locator('#curriculum-list details').last();
    expect(await general.locator('li').first().isVisible()).toBe(false);
    await general.locator('summary').click();
    expect(await general.locator('li').allInnerTexts()).toHaveLength(5);
    expect(await general.locator('li').first().isVisible()).toBe(true);
    expect(await general.locator('h2').count()).toBe(0);
    await context.close();
  });
});

describe('curriculum in Latin script', () => {
  const CYRILLIC = /\p{Script=Cyrillic}/u;
  const pressed = (page: Page) =>
    page
      .locator('#curriculum-script button')
      .evaluateAll((buttons) =>
        buttons.map((b) => [b.textContent?.trim(), b.getAttribute('aria-pressed')]),
      );

  it('shows the whole plan in Latin once chosen, and keeps the choice across a reload', async () => {
    const { context, page } = await openTab('curriculum');
    expect(await pressed(page)).toEqual([
      ['Ćirilica', 'true'],
      ['Latinica', 'false'],
    ]);
    await page.getByRole('button', { name: 'Latinica' }).click();
    expect(await pressed(page)).toEqual([
      ['Ćirilica', 'false'],
      ['Latinica', 'true'],
    ]);
    expect((await sections(page)).map((s) => s.name)).toEqual([
      'CNC programiranje',
      'Praktična nastava',
      'Tehnologija obrade',
      'Mašinski elementi',
      'Modeliranje i simulacija pomoću računara',
      'Računari i programiranje',
      'Hidraulika i pneumatika',
      'Termodinamika',
      'Osnovi preduzetništva',
      'Opšteobrazovni predmeti',
    ]);
    const first = page.locator('#curriculum-list details').first();
    expect(await first.locator('h2').first().innerText()).toBe('1. Osnove CNC tehnologije');
    expect(await first.locator('li').nth(2).innerText()).toBe('Referentne i nulte tačke (M, W, R)');
    const summaries = page.locator('#curriculum-list summary');
    for (let i = 1; i < 10; i++) await summaries.nth(i).click();
    expect(await page.locator('#curriculum').innerText()).not.toMatch(CYRILLIC);
    expect(await page.evaluate(() => localStorage.getItem('cncCurriculumScript'))).toBe('latn');

    await page.reload();
    await page.locator('.tab-btn[data-tab="curriculum"]').click();
    await page.locator('#curriculum-list details').first().waitFor();
    expect((await sections(page))[0]).toEqual({ name: 'CNC programiranje', open: true });
    expect(await page.locator('#curriculum').textContent()).not.toMatch(CYRILLIC);
    expect(await pressed(page)).toEqual([
      ['Ćirilica', 'false'],
      ['Latinica', 'true'],
    ]);
    await context.close();
  });
});

describe('with English stored', () => {
  it('shows the curriculum and the resources in English from the first', async () => {
    const first = await openTab('curriculum', 'en');
    expect((await sections(first.page))[0]).toEqual({ name: 'CNC Programming', open: true });
    expect(await first.page.locator('#curriculum h1').innerText()).toBe(
      '3rd Year — Tehničar CNC tehnologije',
    );
    await first.context.close();
    const second = await openTab('resources', 'en');
    expect(await second.page.locator('#resources h2').first().innerText()).toBe(
      'Textbooks & notes',
    );
    await second.context.close();
  });
});

describe('resources', () => {
  it('shows four textbooks, two CNC sites and three tips with a bold lead-in', async () => {
    const { context, page } = await openTab('resources');
    expect(await page.locator('#resources-textbooks .resource-card').count()).toBe(4);
    expect(await page.locator('#resources-cnc .resource-card').count()).toBe(2);
    const leads = await page.locator('#resources-tips > li > strong:first-child').allInnerTexts();
    expect(leads).toHaveLength(3);
    expect(leads.every((lead) => lead.endsWith(':'))).toBe(true);
    // Character entities come out as the characters they stand for.
    expect(await page.locator('#resources-tips').innerText()).not.toMatch(/&\w+;/);
    expect(await page.locator('#resources-tips').innerText()).toContain('G00–G03');
    const links = await page
      .locator('#resources a')
      .evaluateAll((as) => as.map((a) => [a.getAttribute('target'), a.getAttribute('rel')]));
    expect(links).toEqual(Array(6).fill(['_blank', 'noopener noreferrer']));
    await context.close();
  });

  it('opens a link in a new tab that has no way back to the app', async () => {
    const { context, page } = await openTab('resources');
    await context.route(/^https:/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#resources-cnc a').first().click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/^https:\/\/www\.cnccookbook\.com\//);
    expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    expect(page.url()).toBe(app.url);
    await context.close();
  });
});
