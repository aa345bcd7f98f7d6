// @vitest-environment happy-dom
// A switch of language redraws each listening screen in place: what the student chose, typed or
// opened stays, only the words change. The page has no language control of its own, so these run
// on the assembled page and switch through `setLanguage`, as a control would.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceNumbers } from '../screens/calculator/figures.ts';
import { startCalculator } from '../screens/calculator/view.ts';
import * as curriculum from '../screens/curriculum/view.ts';
import * as cref from '../screens/reference/cref-view.ts';
import * as gcode from '../screens/reference/gcode-view.ts';
import * as resources from '../screens/resources/view.ts';
import { memoryStorage } from '../testing/memory-storage.ts';
import { pageMarkup } from '../testing/page.ts';
import { initLanguage, setLanguage } from './i18n.ts';
import { startTabWhenShown, type LaterTab } from './lazy-screen.ts';

/**
 * Replaced before each test. The helpers below read the variable when they are called, so a screen
 * and the switch that follows it share one storage.
 */
let storage = memoryStorage();

beforeEach(() => {
  storage = memoryStorage();
  // The language outlives a test inside its module; reading an empty storage brings it back to
  // 'sr'.
  initLanguage(storage);
  // Takes what stands between the html tags, head included, since the root element itself cannot
  // be replaced through its own `innerHTML`. The document object and root stay the same, so
  // listeners added to them by an earlier test are still there.
  document.documentElement.innerHTML = /<html[^>]*>([\s\S]*)<\/html>/.exec(pageMarkup())![1];
});

/**
 * The cast hides a possible null: an absent id shows up when the result is used, and `showExtras`
 * relies on getting that null.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (selector: string) => document.querySelector(selector)!.textContent!.trim();
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent!.trim());
const value = (id: string) => byId<HTMLInputElement>(id).value;

/** Sets a field or list as the student's keyboard or tap would, with the event it raises. */
function enter(id: string, entered: string) {
  // A select raises 'change' and other fields 'input'. Setting `value` from code raises neither,
  // so the event is sent by hand, and it bubbles so that a listener on an ancestor hears it as
  // well.
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  field.value = entered;
  field.dispatchEvent(
    new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
  );
}

/** Shows a tab whose code loads on first show, the way the page brings it in. */
async function showTab(panelId: string, tab: Omit<LaterTab, 'start'>, start: () => void) {
  // The panel is marked active before the tab is registered, so it already counts as shown. The
  // promise settles after the wrapped `start` has run, so a caller that awaits it finds the screen
  // started; if `start` were not reached, the await would not end and the test would time out.
  byId(panelId).classList.add('active');
  await new Promise<void>((started) =>
    startTabWhenShown(panelId, async () => ({
      ...tab,
      // Replaces the module's own `start`, so a test can pass arguments such as its storage; the
      // module's other members go along unchanged.
      start: () => {
        start();
        started();
      },
    })),
  );
}

const switchTo = (lang: 'sr' | 'en') => setLanguage(lang, storage);

describe('the calculator on a language switch', () => {
  // The number locale is fixed to 'sr-Latn', so the expected figures, with a dot for thousands and
  // a comma for decimals, do not depend on the machine running the tests.
  const start = () =>
    startCalculator(
      document,
      deviceNumbers('sr-Latn', () => new Intl.NumberFormat('sr-Latn')),
      storage,
    );

  /** The sections below the estimate, which load at the first scroll. */
  async function showExtras() {
    window.dispatchEvent(new Event('scroll'));
    // The sections arrive asynchronously after the scroll, so this retries until '#calc-fit'
    // exists; typing into them sooner would hit a null.
    await vi.waitFor(() => expect(byId('calc-fit')).not.toBeNull());
  }

  it('keeps choices, unit and typed values', () => {
    start();
    enter('material', 'stainless');
    byId('unit-imperial').click();
    enter('chipload', '0.002');
    enter('operation', 'turning');
    switchTo('en');

    // The option's value stays the same in both languages and just its text changes, which is how
    // the choice survives the redraw.
    expect(value('material')).toBe('stainless');
    expect(byId<HTMLSelectElement>('material').selectedOptions[0].textContent).toBe(
      'Stainless Steel (304)',
    );
    expect(text('#diameter-label')).toBe('Workpiece Diameter');
    expect(text('#calc h1')).toBe('Feeds & Speeds Calculator');
    expect(value('chipload')).toBe('0.002');
    expect(text('#diameter-unit')).toBe('in');
    // Grouping stays the device's, not the app language's.
    expect(text('#out-rpm')).toBe('3.186');

    // Changing the operation after the switch shows that the fields still respond, now with
    // English labels, and that the typed chip load outlasts this change too.
    enter('operation', 'milling');
    expect(text('#diameter-label')).toBe('Tool Diameter');
    expect(value('chipload')).toBe('0.002');
  });

  it("keeps the twist drill's hint and its two flutes", () => {
    start();
    enter('operation', 'drilling');
    expect(text('#flutes-hint')).toBe('Spiralna burgija ima 2 oštrice.');
    switchTo('en');
    expect(text('#flutes-hint')).toBe('A twist drill has 2 flutes.');
    expect(value('flutes')).toBe('2');
  });

  it('renames the sections below the estimate, keeping the machine limit', async () => {
    start();
    await showExtras();
    enter('rpm-max', '4000');
    switchTo('en');
    expect(text('label[for="rpm-max"]')).toBe('Machine Max RPM');
    expect(value('rpm-max')).toBe('4000');
    // The sentence is English but 4000 still reads '4.000', because the words follow the app
    // language and the figures the device's format.
    expect(text('#out-limit')).toBe("Limited to the machine's 4.000 RPM.");
    expect(text('#out-formula summary')).toBe('How It Was Worked Out');
    // Only the two under the estimate are on screen; the workshop cards are folded.
    const shown = [...document.querySelectorAll('#calc button')].filter(
      (button) => !button.closest('details:not([open])'),
    );
    // A button inside a closed `details` is in the document but not visible, so it is filtered out
    // before counting.
    expect(shown.filter((button) => button.textContent === 'Copy')).toHaveLength(2);
  });

  it('renames the workshop cards and their results, keeping what was typed', async () => {
    start();
    await showExtras();
    enter('fit-code', '50 H7/g6');
    switchTo('en');
    expect(text('#calc-fit summary')).toBe('ISO Fits');
    expect(value('fit-code')).toBe('50 H7/g6');
    // The deviations add to the nominal 50 mm: +25 µm gives 50,025 and −9 µm gives 49,991. The
    // least clearance is 0 − (−9) = 9 µm and the greatest 25 − (−25) = 50 µm. The minus is the
    // typographic sign, so a plain hyphen would not match.
    expect(texts('#calc-fit .ws-results p')).toEqual([
      'Hole 50 H7: +25 / 0 µm = 50,025 / 50,000 mm',
      'Shaft 50 g6: −9 / −25 µm = 49,991 / 49,975 mm',
      'clearance from 9 to 50 µm',
    ]);
  });
});

describe('the references on a language switch', () => {
  /** What a list shows, top to bottom: headings as "# text", rows as their code, hints as "! text". */
  const listing = (listId: string) =>
    [...byId(listId).children].map((el) => {
      if (el.classList.contains('ref-heading')) return `# ${el.textContent}`;
      if (el.classList.contains('ref-row')) return el.querySelector('.ref-code')?.textContent ?? '';
      // Whatever is neither heading nor row counts as a hint, so an unexpected element shows up in
      // the comparison instead of being dropped.
      return `! ${el.textContent}`;
    });
  const cycleListing = () =>
    [...byId('gcode-cycles').children].map((el) => {
      if (el.tagName === 'H2') return `# ${el.textContent}`;
      if (el.tagName === 'H3') return `## ${el.textContent}`;
      if (el.tagName === 'DETAILS') return el.querySelector('.cycle-name')?.textContent ?? '';
      // Gives the class instead of the text, so the note's wording can change without touching the
      // expected list.
      return `! ${el.className}`;
    });
  const isOpen = (id: string) => byId<HTMLDetailsElement>(id).open;

  it('redraws the G-code list at once, keeping the search text', async () => {
    await showTab('gcode', gcode, () => gcode.startGcodeReference());
    enter('gcode-search', 'g7');
    switchTo('en');
    expect(value('gcode-search')).toBe('g7');
    // No input event comes between the switch and this line, so the English heading is the work of
    // the switch itself, with the filter 'g7' still applied.
    expect(listing('gcode-list')).toEqual(['# G-codes', 'G70', 'G71', 'G28']);
    expect(text('#gcode-list .ref-desc')).toBe('Inch units (Sinumerik/WinNC 840D; Fanuc uses G20)');
    expect(text('#gcode h1')).toBe('G-code & M-code Reference');
    expect(byId<HTMLInputElement>('gcode-search').placeholder).toBe(
      'Search e.g. "G02", "arc", "spindle"',
    );
    enter('gcode-search', 'ciklus');
    // The Serbian word matches nothing once the list is English, and the hint for an empty result
    // is English as well.
    expect(listing('gcode-list')).toEqual(['! No matches.']);
  });

  it('keeps the cycle cards open through a search, redrawn in English', async () => {
    await showTab('gcode', gcode, () => gcode.startGcodeReference());
    // Opened before both the search and the switch, so its open state has to outlast two updates
    // of the list; CYCLE97, left closed, is checked below for the opposite.
    byId<HTMLDetailsElement>('cycle-CYCLE95').open = true;
    enter('gcode-search', 'CYCLE9');
    switchTo('en');
    expect(cycleListing()).toEqual([
      '# Cycles (Sinumerik) — parameters',
      '! note cycles-note',
      '## Turning',
      ...['CYCLE95', 'CYCLE97', 'CYCLE93', 'CYCLE94', 'CYCLE96'],
    ]);
    expect(isOpen('cycle-CYCLE95')).toBe(true);
    expect(text('#cycle-CYCLE95 .cycle-title')).toBe('Stock removal along a contour');
    expect(texts('#cycle-CYCLE95 thead th')).toEqual(['Parameter', 'Meaning', 'Unit', 'Typical']);
    expect(text('#cycle-CYCLE95 .cycle-caution')).toMatch(/^Caution: On Sinumerik G70 and G71/);
    expect(isOpen('cycle-CYCLE97')).toBe(false);
    enter('gcode-search', 'pocket');
    // The first two entries, the main heading and the note, are skipped to compare just the group
    // and its cards.
    expect(cycleListing().slice(2)).toEqual(['## Milling', 'POCKET3', 'POCKET4']);
  });

  it('leaves the C reference in its old language until the search text changes', async () => {
    await showTab('cref', cref, () => cref.startCReference());
    switchTo('en');
    // Right after the switch the list still shows its Serbian headings; the next input redraws
    // them in English.
    expect(listing('cref-list')[0]).toBe('# Osnovna struktura');
    enter('cref-search', 'i');
    expect(listing('cref-list')[0]).toBe('# Basic structure');
    enter('cref-search', 'xyz');
    // Unlike the headings, the hint for no matches and the page heading stay Serbian here even
    // after new searches.
    expect(listing('cref-list')).toEqual(['! Nema rezultata.']);
    expect(text('#cref h1')).toBe('C jezik — brzi podsjetnik');
  });
});

describe('the curriculum and resources on a language switch', () => {
  const sections = () =>
    [...document.querySelectorAll<HTMLDetailsElement>('#curriculum-list details')].map((el) => ({
      name: el.querySelector('summary')?.textContent,
      open: el.open,
    }));
  const toggle = (index: number) => {
    // Looked up anew at each call, because a redraw may have replaced the sections an earlier call
    // found.
    const section = document.querySelectorAll<HTMLDetailsElement>('#curriculum-list details')[
      index
    ];
    section.open = !section.open;
  };
  const press = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('#curriculum-script button')]
      .find((button) => button.textContent?.trim() === label)!
      .click();

  it('redraws the curriculum in English, back to the first subject open', async () => {
    await showTab('curriculum', curriculum, () => curriculum.startCurriculum(document, storage));
    // Opens the fourth subject and then closes the first, the reverse of the starting state.
    // Without these two steps the expectations below could not tell a reset from a list left
    // alone.
    toggle(3);
    toggle(0);
    switchTo('en');
    const shown = sections();
    expect(shown[0]).toEqual({ name: 'CNC Programming', open: true });
    expect(shown[3]).toEqual({ name: 'Machine Elements', open: false });
    expect(shown.filter((s) => s.open)).toHaveLength(1);
    expect(shown[9].name).toBe('General subjects');
    expect(text('#curriculum h1')).toBe('3rd Year — Tehničar CNC tehnologije');
    expect(text('#curriculum-list li')).toBe('Development and types of NC and CNC machines');
  });

  it('keeps the chosen script through a switch and back, and goes back to Cyrillic', async () => {
    await showTab('curriculum', curriculum, () => curriculum.startCurriculum(document, storage));
    press('Latinica');
    switchTo('en');
    // English names have no script, so the choice of Latin can be seen again only after switching
    // back to Serbian.
    expect(sections()[0].name).toBe('CNC Programming');
    switchTo('sr');
    expect(sections()[1].name).toBe('Praktična nastava');
    press('Ćirilica');
    expect(sections()[1].name).toBe('Практична настава');
    // The script choice is kept under its own key, in the same storage the language switch writes
    // to.
    expect(storage.getItem('cncCurriculumScript')).toBe('cyrl');
  });

  it('redraws the resources in English', async () => {
    await showTab('resources', resources, () => resources.startResources());
    // Read before the switch and queried again after it, so the comparison is between two texts
    // and not one element with itself.
    const before = text('#resources-textbooks p');
    switchTo('en');
    expect(texts('#resources h2')).toEqual([
      'Textbooks & notes',
      'CNC programming / G-code',
      'How to study this year',
    ]);
    const after = text('#resources-textbooks p');
    expect(after).not.toBe(before);
    expect(after).toMatch(/^Publisher of the approved textbooks/);
    expect(text('#resources-tips strong')).toBe('CNC Programming & Shop:');
    expect(document.querySelectorAll('#resources-textbooks .resource-card')).toHaveLength(4);
  });
});
