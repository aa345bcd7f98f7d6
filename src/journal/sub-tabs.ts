// The journal's four sub-tabs: one button and one panel active, the others hidden. A switch
// redraws nothing, so half-typed forms stay as they are. The buttons follow the tabs pattern:
// one tab stop for the group, arrows and Home/End move between them.
import { elementsById } from '../shell/dom.ts';
import { markActive } from '../shell/tabs.ts';

const PANELS = {
  notes: '#sub-notes?',
  tests: '#sub-tests?',
  tasks: '#sub-tasks?',
  grades: '#sub-grades?',
} as const;

export type SubTab = keyof typeof PANELS;

/** Where each key moves from the tab at `at` of `count`. */
const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Wires the sub-tabs; gives the switch, for whoever opens the journal on one of them. */
export function wireSubTabs(doc: Document): (sub: SubTab) => void {
  const buttons = [...doc.querySelectorAll<HTMLButtonElement>('.jr-subtabs [data-sub]')];
  // A panel the page lacks is simply left out.
  const found = elementsById(doc, PANELS).elements;
  const panels = found ? Object.values(found).filter((panel) => panel !== null) : [];

  const select = (button: HTMLButtonElement) => {
    markActive(
      buttons,
      (other) => other === button,
      (other, active) => {
        other.setAttribute('aria-selected', String(active));
        other.tabIndex = active ? 0 : -1;
      },
    );
    markActive(
      panels,
      (panel) => panel.id === `sub-${button.dataset.sub}`,
      (panel, active) => {
        panel.hidden = !active;
      },
    );
  };

  for (const [at, button] of buttons.entries()) {
    button.tabIndex = button.getAttribute('aria-selected') === 'true' ? 0 : -1;
    button.addEventListener('click', () => select(button));
    button.addEventListener('keydown', (event) => {
      const move = MOVES[event.key];
      if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      const next = buttons[move(at, buttons.length)];
      select(next);
      next.focus();
    });
  }

  return (sub) => {
    const button = buttons.find((b) => b.dataset.sub === sub);
    if (button) select(button);
  };
}
