/*
 * Computes the theoretical roughness from a feed and nose radius, and the feed that would give a
 * wanted Ra with the same radius. Both results can show at once, and each update leaves one feed
 * in chosenFeed for the button. A click writes that feed into the calculator's own form and fires
 * the events a user's typing would, so the two sides meet only through the page's elements.
 */
import { feedForRoughness, roughness } from '../../../workshop/index.ts';
import { roughnessClass } from '../../../workshop/cutting.ts';
import { el } from '../../../shell/dom.ts';
import { loc } from '../../../shell/i18n.ts';
import { round, type Unit } from '../formulas.ts';
import { srNumber } from './format.ts';
import { type Kit, read, showLines } from './kit.ts';

const TEXTS = {
  title: { sr: 'Hrapavost', en: 'Surface Finish' },
  feed: { sr: 'Posmak f', en: 'Feed f' },
  radius: { sr: 'Radijus vrha r', en: 'Nose radius r' },
  wanted: { sr: 'Željena Ra', en: 'Wanted Ra' },
  prompt: {
    sr: 'Upiši posmak i radijus vrha, ili željenu Ra i radijus.',
    en: 'Type the feed and nose radius, or the wanted Ra and the radius.',
  },
  theory: {
    sr: 'Teorijske vrijednosti; stvarna površina je obično grublja.',
    en: 'Theoretical values; the real surface is usually rougher.',
  },
  feedFor: { sr: 'Posmak za Ra', en: 'Feed for Ra' },
  toCalc: { sr: 'Prenesi posmak u kalkulator', en: 'Use this feed in the calculator' },
};

/** Ra and Rt from feed and nose radius, or the feed for a wanted Ra, and a way into the calculator. */
export function roughnessCard(kit: Kit): { card: HTMLElement; update: (unit: Unit) => void } {
  const { doc } = kit;
  const card = kit.card('calc-ra', TEXTS.title);
  const feed = kit.field('ra-feed', TEXTS.feed, 'mm/rev');
  const radius = kit.field('ra-radius', TEXTS.radius, 'mm', '0,8');
  const wanted = kit.field('ra-wanted', TEXTS.wanted, 'µm');
  const out = el(doc, 'div', 'ws-results');
  const hint = kit.text(el(doc, 'p', 'unit-hint ws-hint'), TEXTS.theory);
  const toCalc = kit.text(el(doc, 'button', 'btn ws-action'), TEXTS.toCalc);
  toCalc.type = 'button';
  toCalc.id = 'ra-to-calc';
  card.append(kit.row(feed, radius, wanted), out, hint, toCalc);

  // The calculator's unit matters only when the feed is handed over; the card's own fields stay in
  // millimetres and micrometres.
  let unit: Unit = 'metric';
  let chosenFeed: number | null = null;

  const update = (current: Unit = unit) => {
    unit = current;
    const r = read(radius.input);
    const lines: string[] = [];
    const surface = roughness(read(feed.input), r);
    if (surface) {
      const nClass = roughnessClass(surface.ra);
      lines.push(
        `Ra ${srNumber(surface.ra, 2)} µm, Rt ${srNumber(surface.rt, 2)} µm${nClass ? ` (${nClass})` : ''}`,
      );
    }
    const wantedRa = read(wanted.input);
    const feedFor = feedForRoughness(wantedRa, r);
    if (feedFor !== null) {
      lines.push(
        `${loc(TEXTS.feedFor)} ${srNumber(wantedRa, 2)} µm: f = ${srNumber(feedFor)} mm/rev`,
      );
    }
    // The feed for a wanted Ra wins over the typed feed. If neither gives a result this is null,
    // which hides the button and makes the click handler stop.
    chosenFeed = feedFor ?? (surface ? read(feed.input) : null);
    showLines(out, lines.length ? lines : [loc(TEXTS.prompt)]);
    hint.hidden = lines.length === 0;
    toCalc.hidden = chosenFeed === null;
  };

  // The calculator's turning feed per revolution, written as the calculator writes its fields.
  toCalc.addEventListener('click', () => {
    const operation = doc.getElementById('operation') as HTMLSelectElement | null;
    const feedrev = doc.getElementById('feedrev') as HTMLInputElement | null;
    if (chosenFeed === null || !operation || !feedrev) return;
    if (operation.value !== 'turning') {
      operation.value = 'turning';
      // Listeners run before dispatchEvent returns, so whatever they do to the feed field happens
      // before the value is written below. In the opposite order they could overwrite the
      // transferred feed.
      operation.dispatchEvent(new Event('change', { bubbles: true }));
    }
    // Inch calculators get four decimals and metric ones three: 0.2 mm/rev becomes 0.0079 in/rev,
    // where three decimals would leave only 0.008.
    feedrev.value = String(
      unit === 'imperial' ? round(chosenFeed / 25.4, 4) : round(chosenFeed, 3),
    );
    // Setting value from a script fires no event, so the calculator has to be told. The event
    // bubbles so that a listener on an enclosing element hears it too.
    feedrev.dispatchEvent(new Event('input', { bubbles: true }));
    feedrev.focus();
  });
  for (const field of [feed, radius, wanted]) field.input.addEventListener('input', () => update());
  return { card, update };
}
