import { RESOURCES } from '../../data/resources.ts';
import type { ResourceLink } from '../../data/types.ts';
import { elementsById } from '../../shell/dom.ts';
import { loc, onLanguageChange } from '../../shell/i18n.ts';
import './resources.css';
export { default as markup } from './resources.html?raw';
export { RESOURCES_TEXTS as texts } from './texts.ts';

export function startResources(doc: Document = document): void {
  const { elements } = elementsById(doc, {
    textbooks: '#resources-textbooks',
    cnc: '#resources-cnc?',
    tips: '#resources-tips?',
  });
  if (!elements) return;
  const { textbooks, cnc, tips } = elements;

  const renderLinks = (list: HTMLElement | null, links: readonly ResourceLink[]) => {
    if (!list) return;
    list.replaceChildren(
      ...links.map((link) => {
        const card = doc.createElement('div');
        card.className = 'card resource-card';
        const anchor = doc.createElement('a');
        anchor.href = link.url;
        anchor.textContent = link.title;
        // A new tab that cannot reach back into the app (window.opener) nor learn where it came from.
        anchor.target = '_blank';
        anchor.rel = 'noopener noreferrer';
        const desc = doc.createElement('p');
        desc.textContent = loc(link.desc);
        card.append(anchor, desc);
        return card;
      }),
    );
  };

  const renderTips = () => {
    if (!tips) return;
    tips.replaceChildren(
      ...RESOURCES.tips.map((tip) => {
        const item = doc.createElement('li');
        // Built-in markup only: the bold lead-in and character entities are meant to render.
        item.innerHTML = loc(tip);
        return item;
      }),
    );
  };

  const render = () => {
    renderLinks(textbooks, RESOURCES.textbooks);
    renderLinks(cnc, RESOURCES.cnc);
    renderTips();
  };

  onLanguageChange(render, doc);
  render();
}
