import { CURRICULUM } from '../../data/curriculum.ts';
import { el, elementsById } from '../../shell/dom.ts';
import { loc, locList, onLanguageChange } from '../../shell/i18n.ts';
import { deviceStorage } from '../../shell/storage.ts';
import { toLatin } from '../../shell/text.ts';
import type { TextStorage } from '../../reminders/text-storage.ts';
import { loadScript, storeScript, type CurriculumScript } from './script.ts';
import './curriculum.css';
export { default as markup } from './curriculum.html?raw';
export { CURRICULUM_TEXTS as texts } from './texts.ts';

const asWritten = (text: string): string => text;

/** Every render starts again from the data's expansion: only the first subject stays open. */
export function startCurriculum(
  doc: Document = document,
  storage: TextStorage = deviceStorage(),
): void {
  const { elements } = elementsById(doc, { list: '#curriculum-list' });
  if (!elements) return;
  const { list } = elements;
  const scriptButtons = Array.from(
    doc.querySelectorAll<HTMLButtonElement>('#curriculum-script button[data-script]'),
  );
  let script = loadScript(storage);

  const render = () => {
    const shown = script === 'latn' ? toLatin : asWritten;
    for (const button of scriptButtons) {
      const pressed = button.dataset.script === script;
      button.classList.toggle('active', pressed);
      button.setAttribute('aria-pressed', String(pressed));
    }
    list.replaceChildren(
      ...CURRICULUM.map((subject) => {
        const section = el(doc, 'details', 'card curriculum-subject');
        section.open = subject.open === true;
        section.append(el(doc, 'summary', '', shown(loc(subject.name))));
        for (const module of subject.modules) {
          const block = el(doc, 'div', 'curriculum-module');
          const title = loc(module.title);
          if (title) block.append(el(doc, 'h2', '', shown(title)));
          const topics = el(doc, 'ul');
          topics.append(...locList(module.topics).map((topic) => el(doc, 'li', '', shown(topic))));
          block.append(topics);
          section.append(block);
        }
        return section;
      }),
    );
  };

  for (const button of scriptButtons) {
    button.addEventListener('click', () => {
      const chosen: CurriculumScript = button.dataset.script === 'latn' ? 'latn' : 'cyrl';
      if (chosen === script) return;
      script = chosen;
      storeScript(script, storage);
      render();
    });
  }
  onLanguageChange(render, doc);
  render();
}
