// The journal's four sub-tabs: one button and one panel active, the others hidden. A switch
// redraws nothing, so half-typed forms stay as they are.
import { markActive } from '../shell/tabs.ts';

export const SUB_TABS = ['notes', 'tests', 'tasks', 'grades'] as const;

export function wireSubTabs(doc: Document): void {
  const buttons = [...doc.querySelectorAll<HTMLButtonElement>('.jr-subtabs [data-sub]')];
  const panels = SUB_TABS.flatMap((value) => doc.getElementById(`sub-${value}`) ?? []);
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
