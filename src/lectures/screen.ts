import './lectures.css';
import { el, elementsById } from '../shell/dom.ts';
import type { SpeechChunk, Voice } from '../voice/voice.ts';
import { lectureList, type Lesson, type Subject } from './data.ts';
import type { LecturePack } from './pack.ts';
import { createPackPanel } from './pack-panel.ts';
import { createPlayer, SENTENCE_CLASS } from './player.ts';
import { browseRows, crumbText, lessonBlocks, sortSubjects, subjectTitle } from './rules.ts';
import { startVoicePanel } from './voice-panel.ts';
export { default as markup } from './lectures.html?raw';

export const EMPTY_NOTE =
  'Još nema ubačenih predavanja. Pošalji fotografije svoje sveske i gradivo će se pojaviti ovdje, podijeljeno po predmetima i temama. Dotle, glas možeš isprobati gore, a bilo koji tekst možeš dati na čitanje ispod.';
export const FREE_TEXT_LABEL = 'Tvoj tekst';

const SCREEN_ELEMENTS = {
  panel: '#lectures',
  browse: '#lectures-browse',
  reader: '#lectures-reader',
  freeText: 'textarea#free-text',
  freeTextRead: 'button#free-text-read',
} as const;

/**
 * The lectures tab: voice settings, lesson browser with the lecture packs kept on the phone,
 * reader, free-text reader, player bar.
 */
export function startLecturesScreen(
  voice: Voice,
  packs: LecturePack[] = [],
  doc: Document = document,
  win: Window = window,
): void {
  const { elements: els } = elementsById(doc, SCREEN_ELEMENTS);
  if (!els) return;
  const player = createPlayer(voice, els.panel, doc, win);
  if (!player) return;

  startVoicePanel(voice, (text, label) => player.playText(text, label), doc);

  els.freeTextRead.addEventListener('click', () => {
    const text = els.freeText.value.trim();
    if (text) player.playText(text, FREE_TEXT_LABEL);
  });

  /** The page-wide list as it stands now, in browsing order. */
  const subjects = () => sortSubjects(lectureList(win));

  const renderBrowse = () => {
    const list = subjects();
    els.browse.replaceChildren();
    els.browse.hidden = false;
    els.reader.hidden = true;
    els.reader.replaceChildren();
    if (list.length === 0) els.browse.append(el(doc, 'p', 'note lectures-empty', EMPTY_NOTE));
    for (const subject of list) els.browse.append(subjectSection(subject));
    els.browse.append(packPanel);
  };

  const subjectSection = (subject: Subject) => {
    const section = el(doc, 'details', 'card lecture-subject');
    section.append(el(doc, 'summary', 'lecture-subject-title', subjectTitle(subject)));
    const list = el(doc, 'div', 'lesson-list');
    for (const row of browseRows(Array.isArray(subject.lessons) ? subject.lessons : [])) {
      if (row.kind === 'module') {
        list.append(el(doc, 'h4', 'lesson-module', row.text));
        continue;
      }
      const button = el(doc, 'button', 'lesson-row');
      button.type = 'button';
      button.append(el(doc, 'span', 'lesson-row-title', row.lesson.title));
      if (row.lesson.summary)
        button.append(el(doc, 'span', 'lesson-row-summary', row.lesson.summary));
      button.addEventListener('click', () => openLesson(subject, row.lesson));
      list.append(button);
    }
    section.append(list);
    return section;
  };

  const openLesson = (subject: Subject, lesson: Lesson) => {
    voice.stop();
    els.reader.replaceChildren();
    els.reader.hidden = false;
    els.browse.replaceChildren();
    els.browse.hidden = true;

    const back = el(doc, 'button', 'btn lesson-back', '← Nazad na spisak');
    back.type = 'button';
    back.addEventListener('click', () => {
      voice.stop();
      renderBrowse();
    });
    const header = el(doc, 'header', 'lesson-header');
    header.append(el(doc, 'p', 'lesson-crumb', crumbText(subject, lesson)));
    header.append(el(doc, 'h2', 'lesson-title', lesson.title));
    const listen = el(doc, 'button', 'btn btn-primary lesson-listen', '🔊 Slušaj lekciju');
    listen.type = 'button';

    const items: SpeechChunk[] = [{ text: `${lesson.title}.`, el: null }];
    const body = el(doc, 'div', 'lesson-body');
    const sentenceNodes = (host: HTMLElement, list: string[]) => {
      for (const sentence of list) {
        const span = el(doc, 'span', SENTENCE_CLASS, sentence);
        items.push({ text: sentence, el: span });
        host.append(span, ' ');
      }
      return host;
    };
    for (const block of lessonBlocks(lesson, (text) => voice.splitSentences(text))) {
      if (block.kind === 'summary')
        body.append(sentenceNodes(el(doc, 'p', 'lesson-summary'), block.sentences));
      else if (block.kind === 'paragraph')
        body.append(sentenceNodes(el(doc, 'p'), block.sentences));
      else if (block.kind === 'key-list') {
        const list = el(doc, 'ul', 'lesson-key');
        for (const point of block.points) list.append(sentenceNodes(el(doc, 'li'), point));
        body.append(list);
      } else {
        const heading = el(
          doc,
          'h3',
          block.kind === 'key-heading' ? 'lesson-key-heading' : '',
          block.text,
        );
        items.push({ text: `${block.text}.`, el: heading });
        body.append(heading);
      }
    }
    body.addEventListener('click', (event) => {
      const span = (event.target as Element).closest(`.${SENTENCE_CLASS}`);
      const at = items.findIndex((item) => item.el === span);
      if (!span || at < 0) return;
      player.load(items);
      player.playFrom(at);
    });
    listen.addEventListener('click', () => {
      player.load(items);
      player.startPlayer(lesson.title);
    });

    els.reader.append(back, header, listen, body);
    player.load(items);
    // The voice settings above can fill the screen (a foreign voice keeps them open).
    els.reader.scrollIntoView({ block: 'start' });
  };

  const packPanel = createPackPanel({ packs, changed: renderBrowse, doc, win });
  renderBrowse();

  // A closed page must not keep talking; a hidden one waits for the student to come back.
  win.addEventListener('pagehide', () => voice.stop());
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden' && voice.state() === 'speaking') voice.pause();
  });
}
