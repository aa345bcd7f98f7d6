// The journal's four sub-tabs: one button and one panel active, the others hidden. A switch
// redraws nothing, so half-typed forms stay as they are.
import { elementsById } from '../shell/dom.ts';
import { markActive } from '../shell/tabs.ts';

const PANELS = {
  notes: '#sub-notes?',
  tests: '#sub-tests?',
  tasks: '#sub-tasks?',
  grades: '#sub-grades?',
} as const;

export function wireSubTabs(doc: Document): void {
  const buttons = [...doc.querySelectorAll<HTMLButtonElement>('.jr-subtabs [data-sub]')];
  // A panel the page lacks is simply left out.
  const found = elementsById(doc, PANELS).elements;
  const panels = found ? Object.values(found).filter((panel) => panel !== null) : [];
  for (const button of buttons) {
    button.addEventListener('click', () => {
      markActive(
        buttons,
        (other) => other === button,
        (other, active) => other.setAttribute('aria-selected', String(active)),
      );
      markActive(
        panels,
        (panel) => panel.id === `sub-${button.dataset.sub}`,
        (panel, active) => {
          panel.hidden = !active;
        },
      );
    });
  }
}
