import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, openApp, showTab } from './harness.ts';

const app = appForTests();

async function openTab(tab: 'gcode' | 'cref', lang?: 'en') {
  const { context, page } = await openApp(app, {
    prepare: async (context) => {
      if (lang)
        await context.addInitScript((code) => localStorage.setItem('cncStrugomatLang', code), lang);
    },
  });
  await showTab(page, tab, `#${tab}-list > *`);
  return { context, page };
}

async function search(page: Page, id: string, text: string) {
  const field = page.locator(`#${id}`);
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  if (text) await field.pressSequentially(text);
}

/** What the list shows, top to bottom: headings as "# text", rows as their code, hints as "! text". */
function listing(page: Page, listId: string) {
  return page.locator(`#${listId} > *`).evaluateAll((items) =>
    items.map((el) => {
      if (el.classList.contains('ref-heading')) return `# ${el.textContent}`;
      if (el.classList.contains('ref-row')) return el.querySelector('.ref-code')?.textContent ?? '';
      return `! ${el.textContent}`;
    }),
  );
}

const G_ALL = [
  '# G-kodovi',
  ...['G00', 'G01', 'G02', 'G03', 'G04', 'G17', 'G18', 'G19', 'G70', 'G71', 'G28', 'G40', 'G41'],
  ...['G42', 'G43', 'G49', 'G53', 'G54–G59', 'G80', 'CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84'],
  ...['CYCLE85/86', 'G81', 'G82', 'G83', 'G84', 'G90', 'G91', 'G92', 'G94', 'G95', 'G96', 'G97'],
  '# M-kodovi',
  ...['M00', 'M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M08', 'M09', 'M30'],
];
const CYCLES = [
  'G80',
  'CYCLE81',
  'CYCLE82',
  'CYCLE83',
  'CYCLE84',
  'CYCLE85/86',
  'G81',
  'G82',
  'G83',
  'G84',
];

describe('G-code reference', () => {
  it('lists every G-code, then every M-code, with placeholder and labels', async () => {
    const { context, page } = await openTab('gcode');
    expect(await listing(page, 'gcode-list')).toEqual(G_ALL);
    expect(await page.locator('#gcode-search').getAttribute('placeholder')).toBe(
      'Pretraži npr. "G02", "luk", "vreteno"',
    );
    const m30 = page.locator('#gcode-list .ref-row').last();
    expect(await m30.locator('.ref-desc').innerText()).toBe('Kraj programa, povratak na početak');
    expect(await m30.locator('.ref-cat').textContent()).toBe('Kontrola programa');
    await context.close();
  });

  it('lines the descriptions up beside codes of every length', async () => {
    const { context, page } = await openTab('gcode');
    const lefts = await page
      .locator('#gcode-list .ref-desc')
      .evaluateAll((descs) => descs.map((el) => Math.round(el.getBoundingClientRect().left)));
    expect(lefts).toHaveLength(45);
    expect(new Set(lefts).size).toBe(1);
    await context.close();
  });

  it('draws the group headings in their own letter case', async () => {
    const { context, page } = await openTab('gcode');
    expect(await page.locator('#gcode-list .ref-heading').allInnerTexts()).toEqual([
      'G-kodovi',
      'M-kodovi',
    ]);
    await context.close();
  });

  it.each([
    ['ciklus', ['# G-kodovi', ...CYCLES]],
    ['  CIKLUS ', ['# G-kodovi', ...CYCLES]],
    ['vreteno', ['# M-kodovi', 'M03', 'M04', 'M05']],
    ['   ', G_ALL],
    ['tecnost', ['! Nema rezultata.']],
    ['m3', ['# M-kodovi', 'M30']],
  ])('in Serbian, %j shows %j', async (query, expected) => {
    const { context, page } = await openTab('gcode');
    await search(page, 'gcode-search', query);
    expect(await listing(page, 'gcode-list')).toEqual(expected);
    await context.close();
  });

  it.each([
    ['ciklus', ['! No matches.']],
    ['spindle', ['# G-codes', 'G96', 'G97', '# M-codes', 'M03', 'M04', 'M05']],
    ['zzz', ['! No matches.']],
  ])('in English, %j shows %j', async (query, expected) => {
    const { context, page } = await openTab('gcode', 'en');
    await search(page, 'gcode-search', query);
    expect(await listing(page, 'gcode-list')).toEqual(expected);
    await context.close();
  });
});

/** The cycle section top to bottom: headings as "# text", groups as "## text", cards as their name. */
function cycleListing(page: Page) {
  return page.locator('#gcode-cycles > *').evaluateAll((items) =>
    items.map((el) => {
      if (el.tagName === 'H2') return `# ${el.textContent}`;
      if (el.tagName === 'H3') return `## ${el.textContent}`;
      if (el.tagName === 'DETAILS') return el.querySelector('.cycle-name')?.textContent ?? '';
      return `! ${el.className}`;
    }),
  );
}

const TURNING = ['CYCLE95', 'CYCLE97', 'CYCLE93', 'CYCLE94', 'CYCLE96'];

describe('cycle cards', () => {
  it('follow the list with every card closed, drilling, turning, then milling', async () => {
    const { context, page } = await openTab('gcode');
    expect(await listing(page, 'gcode-list')).toEqual(G_ALL);
    expect(await cycleListing(page)).toEqual([
      '# Ciklusi (Sinumerik) — parametri',
      '! note cycles-note',
      '## Bušenje',
      ...['CYCLE81', 'CYCLE82', 'CYCLE83', 'CYCLE84', 'CYCLE840', 'CYCLE85', 'CYCLE86'],
      '## Struganje',
      ...TURNING,
      '## Glodanje',
      ...['POCKET3', 'POCKET4', 'SLOT1', 'LONGHOLE', 'HOLES1', 'HOLES2', 'CYCLE71', 'CYCLE72'],
    ]);
    expect(await page.locator('#gcode-cycles details[open]').count()).toBe(0);
    const links = await page
      .locator('#gcode-list .ref-row')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.querySelector('a'))
          .map(
            (row) =>
              `${row.querySelector('.ref-code')?.textContent} ${row.querySelector('a')?.getAttribute('href')}`,
          ),
      );
    expect(links).toEqual([
      'CYCLE81 #cycle-CYCLE81',
      'CYCLE82 #cycle-CYCLE82',
      'CYCLE83 #cycle-CYCLE83',
      'CYCLE84 #cycle-CYCLE84',
      'CYCLE85/86 #cycle-CYCLE85',
      'G81 #cycle-CYCLE81',
      'G82 #cycle-CYCLE82',
      'G83 #cycle-CYCLE83',
      'G84 #cycle-CYCLE84',
    ]);
    await context.close();
  });

  it('open from the "Parametri" link of a row, scrolled below the search bar', async () => {
    const { context, page } = await openTab('gcode');
    await page.getByRole('link', { name: 'Parametri CYCLE81' }).first().click();
    const card = page.locator('#cycle-CYCLE81');
    expect(await card.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
    const searchBottom = await page
      .locator('#gcode .ref-search')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // Smooth scrolling takes a moment; the card comes to rest just under the sticky search bar.
    await expect
      .poll(() => card.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBeGreaterThanOrEqual(Math.round(searchBottom));
    await expect
      .poll(() => card.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBeLessThan(searchBottom + 40);
    expect(await card.locator('table th code').allInnerTexts()).toEqual([
      'RTP',
      'RFP',
      'SDIS',
      'DP',
      'DPR',
    ]);
    expect(await card.locator('pre').last().innerText()).toContain('CYCLE81(10, 0, 2, -15)');
    expect(await page.evaluate(() => document.activeElement?.closest('details')?.id)).toBe(
      'cycle-CYCLE81',
    );
    expect(page.url()).toBe(app.url);
    await context.close();
  });

  it('open from a Fanuc row too, and the link shows a card the search had hidden', async () => {
    const { context, page } = await openTab('gcode');
    await search(page, 'gcode-search', 'fanuc g8');
    expect(await listing(page, 'gcode-list')).toEqual([
      '# G-kodovi',
      'CYCLE81',
      'CYCLE82',
      'CYCLE83',
      'CYCLE84',
    ]);
    expect(await cycleListing(page)).toEqual([]);
    await page.getByRole('link', { name: 'Parametri CYCLE83' }).click();
    expect(await page.locator('#gcode-search').inputValue()).toBe('');
    expect(
      await page.locator('#cycle-CYCLE83').evaluate((el) => (el as HTMLDetailsElement).open),
    ).toBe(true);
    expect(await listing(page, 'gcode-list')).toEqual(G_ALL);
    await context.close();
  });

  it.each([
    ['CYCLE9', ['! Nema rezultata.'], ['## Struganje', ...TURNING]],
    ['POCKET', ['! Nema rezultata.'], ['## Glodanje', 'POCKET3', 'POCKET4']],
    ['džep', ['! Nema rezultata.'], ['## Glodanje', 'POCKET3', 'POCKET4']],
    [
      '  mpit ',
      ['! Nema rezultata.'],
      ['## Bušenje', 'CYCLE84', 'CYCLE840', '## Struganje', 'CYCLE97'],
    ],
    ['CYCLE81', ['# G-kodovi', 'CYCLE81', 'G81'], ['## Bušenje', 'CYCLE81']],
    ['vreteno', ['# M-kodovi', 'M03', 'M04', 'M05'], []],
    ['dzep', ['! Nema rezultata.'], []],
  ])('search %j shows the list %j and the cards %j', async (query, rows, cards) => {
    const { context, page } = await openTab('gcode');
    await search(page, 'gcode-search', query);
    expect(await listing(page, 'gcode-list')).toEqual(rows);
    const shown = await cycleListing(page);
    expect(shown.slice(2)).toEqual(cards);
    if (cards.length) expect(shown[0]).toBe('# Ciklusi (Sinumerik) — parametri');
    else expect(await page.locator('#gcode-cycles').isVisible()).toBe(false);
    await context.close();
  });

  it('open and close from the keyboard', async () => {
    const { context, page } = await openTab('gcode');
    await page.locator('#cycle-HOLES2 summary').focus();
    await page.keyboard.press('Enter');
    const open = () =>
      page.locator('#cycle-HOLES2').evaluate((el) => (el as HTMLDetailsElement).open);
    expect(await open()).toBe(true);
    expect(await page.locator('#cycle-HOLES2 pre').last().innerText()).toContain(
      'HOLES2(50, 40, 30, 0, 0, 6)',
    );
    await page.keyboard.press('Space');
    expect(await open()).toBe(false);
    await context.close();
  });
});

const C_HEADINGS = [
  '# Osnovna struktura',
  '# Ulaz/izlaz',
  '# Format specifikatori',
  '# Tipovi podataka',
  '# Operatori',
  '# Grananje',
  '# Petlje',
  '# Nizovi',
];

describe('cards found where the list finds nothing', () => {
  const matchLine = (page: Page) => page.locator('#gcode-card-match');

  it.each([
    ['CYCLE95', 'Pronađeno u karticama ciklusa: 1 ↓', '#cycle-CYCLE95'],
    ['LIMS', 'Pronađeno u karticama naredbi: 1 ↓', '#cmd-G96'],
    ['G332', 'Pronađeno u karticama naredbi: 1 ↓', '#cmd-G331'],
  ])(
    '"%s" keeps the hint and leads from a line below the list to the card',
    async (q, line, card) => {
      const { context, page } = await openTab('gcode');
      await search(page, 'gcode-search', q);
      await expect.poll(() => listing(page, 'gcode-list')).toEqual(['! Nema rezultata.']);
      expect(await matchLine(page).textContent()).toBe(line);
      // Outside the list, as the cards are.
      expect(await page.locator('#gcode-list #gcode-card-match').count()).toBe(0);
      await matchLine(page).getByRole('link').click();
      const details = page.locator(card);
      expect(await details.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
      await expect
        .poll(() =>
          details.evaluate((el) => {
            const box = el.getBoundingClientRect();
            return box.top >= 0 && box.top < innerHeight / 2;
          }),
        )
        .toBe(true);
      await context.close();
    },
  );

  it('says nothing while the list finds something, or nothing finds anything', async () => {
    const { context, page } = await openTab('gcode');
    for (const q of ['G83', 'zzz', '']) {
      await search(page, 'gcode-search', q);
      await expect.poll(() => matchLine(page).textContent()).toBe('');
      expect(await matchLine(page).isVisible()).toBe(false);
    }
    await context.close();
  });
});

describe('command cards', () => {
  it('explain what the calculator writes, under their heading, filtered by the same search', async () => {
    const { context, page } = await openTab('gcode');
    const cards = page.locator('#gcode-commands details');
    expect(await page.locator('#gcode-commands h2').textContent()).toBe(
      'Naredbe (Sinumerik) — objašnjenja',
    );
    expect(await cards.evaluateAll((els) => els.map((el) => el.id))).toEqual([
      'cmd-G33',
      'cmd-G331',
      'cmd-G96',
      'cmd-G94',
      'cmd-DIAMON',
      'cmd-CR',
      'cmd-MCALL',
      'cmd-G41',
      'cmd-TRANS',
      'cmd-G64',
    ]);
    await search(page, 'gcode-search', 'diam');
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((el) => el.id)))
      .toEqual(['cmd-DIAMON']);
    await page.locator('#cmd-DIAMON > summary').click();
    expect(await page.locator('#cmd-DIAMON .cycle-code').textContent()).toBe(
      'DIAMON\nG90 G0 X40 Z2\nG1 Z-30 F0.2',
    );
    // A redraw of the search keeps the card the student opened.
    await search(page, 'gcode-search', 'DIAMO');
    await expect
      .poll(() => page.locator('#cmd-DIAMON').evaluate((el) => (el as HTMLDetailsElement).open))
      .toBe(true);
    await search(page, 'gcode-search', 'zzz');
    await expect.poll(() => cards.count()).toBe(0);
    expect(await page.locator('#gcode-commands').isVisible()).toBe(false);
    await context.close();
  });

  it('turn to English with the language', async () => {
    const { context, page } = await openTab('gcode', 'en');
    expect(await page.locator('#gcode-commands h2').textContent()).toBe(
      'Commands (Sinumerik) — explained',
    );
    await search(page, 'gcode-search', 'thread');
    await expect
      .poll(() =>
        page.locator('#gcode-commands details').evaluateAll((els) => els.map((el) => el.id)),
      )
      .toEqual(['cmd-G33']);
    await context.close();
  });
});

describe('C reference', () => {
  it('shows eight groups with all 26 rows, special characters as they are', async () => {
    const { context, page } = await openTab('cref');
    const shown = await listing(page, 'cref-list');
    expect(shown.filter((line) => line.startsWith('# '))).toEqual(C_HEADINGS);
    const drawn = await page.locator('#cref-list .ref-heading').allInnerTexts();
    expect(drawn.map((heading) => `# ${heading}`)).toEqual(C_HEADINGS);
    expect(shown.filter((line) => !line.startsWith('# '))).toHaveLength(26);
    const codes = await page.locator('#cref-list .ref-code').allInnerTexts();
    expect(codes.slice(0, 6)).toEqual([
      '#include <stdio.h>',
      'int main() { }',
      'return 0;',
      '//  /* */',
      'printf("...", var);',
      'scanf("%d", &var);',
    ]);
    expect(await page.locator('#cref-list .ref-cat').count()).toBe(0);
    expect(await page.locator('#cref-search').getAttribute('placeholder')).toBe(
      'Pretraži npr. "printf", "petlja", "if"',
    );
    await context.close();
  });

  it.each([
    [
      '%',
      [
        '# Ulaz/izlaz',
        'scanf("%d", &var);',
        '# Format specifikatori',
        '%d',
        '%f',
        '%c',
        '%s',
        '# Operatori',
        '+  -  *  /  %',
      ],
    ],
    ['+ -', ['! Nema rezultata.']],
    ['==  !=', ['# Operatori', '==  !=  >  <  >=  <=']],
    ['  ', undefined],
    [
      'petlja',
      ['# Petlje', 'for (i=0; i<n; i++) { }', 'while (uslov) { }', 'do { } while (uslov);'],
    ],
    ['<stdio', ['# Osnovna struktura', '#include <stdio.h>']],
  ])('search %j', async (query, expected) => {
    const { context, page } = await openTab('cref');
    const everything = await listing(page, 'cref-list');
    await search(page, 'cref-search', query);
    expect(await listing(page, 'cref-list')).toEqual(expected ?? everything);
    await context.close();
  });
});
