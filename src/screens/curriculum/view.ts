import { CURRICULUM } from '../../data/curriculum.ts';
import { loc, locList, onLanguageChange } from '../../shell/i18n.ts';
import './curriculum.css';

/** Every render starts again from the data's expansion: only the first subject stays open. */
export function startCurriculum(doc: Document = document): void {
  const list = doc.getElementById('curriculum-list');
  if (!list) return;

  const render = () => {
    list.replaceChildren(
      ...CURRICULUM.map((subject) => {
        const section = doc.createElement('details');
        section.className = 'card curriculum-subject';
        section.open = subject.open === true;
        const summary = doc.createElement('summary');
        summary.textContent = loc(subject.name);
        section.append(summary);
        for (const module of subject.modules) {
          const block = doc.createElement('div');
          block.className = 'curriculum-module';
          const title = loc(module.title);
          if (title) {
            const heading = doc.createElement('h2');
            heading.textContent = title;
            block.append(heading);
          }
          const topics = doc.createElement('ul');
          for (const topic of locList(module.topics)) {
            const item = doc.createElement('li');
            item.textContent = topic;
            topics.append(item);
          }
          block.append(topics);
          section.append(block);
        }
        return section;
      }),
    );
  };

  onLanguageChange(render, doc);
  render();
}
