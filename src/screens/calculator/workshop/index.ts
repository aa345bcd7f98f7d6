// The workshop cards below the calculator's sections: folded, each a job a student would take to
// a pocket calculator and a paper table, ending where it can in the lines to type.
import type { TextStorage } from '../../../reminders/text-storage.ts';
import { onLanguageChange } from '../../../shell/i18n.ts';
import { deviceStorage } from '../../../shell/storage.ts';
import type { CalcView } from '../calc-view.ts';
import { boltCard } from './bolt-card.ts';
import { fitCard } from './fit-card.ts';
import { makeKit } from './kit.ts';
import { powerCard } from './power-card.ts';
import { roughnessCard } from './roughness-card.ts';
import { taperCard } from './taper-card.ts';
import { threadCard } from './thread-card.ts';
import { triangleCard } from './triangle-card.ts';
import './workshop.css';

/** Builds the cards into `root`; the returned redraw takes each new estimate of the calculator. */
export function startWorkshopCards(
  root: HTMLElement,
  doc: Document,
  storage: TextStorage = deviceStorage(),
): (view: CalcView) => void {
  const kit = makeKit(doc);
  const taper = taperCard(kit);
  const triangle = triangleCard(kit);
  const bolt = boltCard(kit);
  const ra = roughnessCard(kit);
  const fit = fitCard(kit);
  const power = powerCard(kit, storage);
  const thread = threadCard(kit);
  root.append(...[taper, triangle, bolt, ra, fit, power, thread].map(({ card }) => card));
  let last: CalcView | null = null;
  const drawAll = () => {
    kit.drawTexts();
    for (const card of [taper, triangle, bolt, fit, thread]) card.update();
    if (last) {
      ra.update(last.unit);
      power.update(last);
    } else {
      ra.update('metric');
    }
  };
  drawAll();
  onLanguageChange(drawAll, doc);
  return (view) => {
    last = view;
    ra.update(view.unit);
    power.update(view);
  };
}
