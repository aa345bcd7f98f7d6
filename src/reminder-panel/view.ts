// The notification panel's page elements and the drawing both reminder channels share.
import './notification-panel.css';
import { elementsById } from '../shell/dom.ts';
import type { NextRow } from './next-list.ts';

export interface PanelElements {
  state: HTMLElement;
  brave: HTMLElement | null;
  denied: HTMLElement | null;
  apk: HTMLElement | null;
  toggle: HTMLButtonElement;
  settings: HTMLElement | null;
  daily: HTMLInputElement | null;
  tests: HTMLInputElement | null;
  tasks: HTMLInputElement | null;
  dailyTime: HTMLInputElement | null;
  eveningTime: HTMLInputElement | null;
  test: HTMLButtonElement | null;
  testResult: HTMLElement | null;
  next: HTMLElement | null;
  hintSwipe: HTMLElement | null;
  hintBattery: HTMLElement | null;
}

/** The panel's elements, or null when the page has no toggle (then nothing is wired). */
export function findPanel(doc: Document = document): PanelElements | null {
  const { elements } = elementsById(doc, {
    toggle: 'button#push-toggle',
    state: '#push-state?',
    brave: '#push-brave?',
    denied: '#push-denied?',
    apk: 'a#push-apk?',
    settings: '#push-settings?',
    daily: 'input#push-daily?',
    tests: 'input#push-tests?',
    tasks: 'input#push-tasks?',
    dailyTime: 'input#push-daily-time?',
    eveningTime: 'input#push-evening-time?',
    test: 'button#push-test?',
    testResult: '#push-test-result?',
    next: '#push-next?',
    hintSwipe: '#push-hint-swipe?',
    hintBattery: '#push-hint-battery?',
  });
  if (!elements) return null;
  // The page holds them as plain fields: a time field costs the page's first parse several ms
  // (the browser loads its locale's time format), and the panel starts when it is needed.
  for (const field of [elements.dailyTime, elements.eveningTime]) if (field) field.type = 'time';
  // A page without a state line still works; its texts then go nowhere.
  return { ...elements, state: elements.state ?? doc.createElement('p') };
}

export interface SettingsForm {
  daily: boolean;
  tests: boolean;
  tasks: boolean;
  dailyTime: string;
  eveningTime: string;
}

export function fillSettingsForm(els: PanelElements, settings: SettingsForm): void {
  if (els.daily) els.daily.checked = settings.daily;
  if (els.tests) els.tests.checked = settings.tests;
  if (els.tasks) els.tasks.checked = settings.tasks;
  if (els.dailyTime) els.dailyTime.value = settings.dailyTime;
  if (els.eveningTime) els.eveningTime.value = settings.eveningTime;
}

/** The form as it stands; missing fields fall back to `current`. */
export function readSettingsForm(els: PanelElements, current: SettingsForm): SettingsForm {
  return {
    daily: els.daily ? els.daily.checked : current.daily,
    tests: els.tests ? els.tests.checked : current.tests,
    tasks: els.tasks ? els.tasks.checked : current.tasks,
    dailyTime: els.dailyTime ? els.dailyTime.value : current.dailyTime,
    eveningTime: els.eveningTime ? els.eveningTime.value : current.eveningTime,
  };
}

export function settingsFields(els: PanelElements): HTMLInputElement[] {
  return [els.daily, els.tests, els.tasks, els.dailyTime, els.eveningTime].filter(
    (field): field is HTMLInputElement => field !== null,
  );
}

/** Toggle, settings, denied note and the off state. */
export function renderPanel(els: PanelElements, enabled: boolean, permission: string): void {
  els.toggle.textContent = enabled ? '🔕 Isključi obavještenja' : '🔔 Uključi obavještenja';
  els.toggle.classList.toggle('btn-primary', !enabled);
  els.toggle.classList.toggle('btn-secondary', enabled);
  if (els.settings) els.settings.hidden = !enabled;
  if (els.denied) els.denied.hidden = permission !== 'denied';
  if (!enabled) {
    els.state.textContent = 'Isključeno na ovom telefonu.';
    els.next?.replaceChildren();
  }
}

export function renderNextList(list: HTMLElement | null, rows: readonly NextRow[]): void {
  if (!list) return;
  list.replaceChildren();
  if (rows.length === 0) return;
  const doc = list.ownerDocument;
  const heading = doc.createElement('h3');
  heading.className = 'push-next-title';
  heading.textContent = 'Sljedeća obavještenja';
  const ul = doc.createElement('ul');
  ul.className = 'push-next-list';
  for (const row of rows) {
    const li = doc.createElement('li');
    const when = doc.createElement('span');
    when.className = 'push-next-when';
    when.textContent = row.when;
    const title = doc.createElement('span');
    title.className = 'push-next-text';
    title.textContent = row.title;
    li.append(when, title);
    ul.append(li);
  }
  list.append(heading, ul);
}

function withBold(doc: Document, parts: readonly (string | { bold: string })[]): Node[] {
  return parts.map((part) => {
    if (typeof part === 'string') return doc.createTextNode(part);
    const strong = doc.createElement('strong');
    strong.textContent = part.bold;
    return strong;
  });
}

/** Inside the phone app: no Brave note, no download link, no swipe advice, the shell's battery hint. */
export function applyShellChanges(els: PanelElements): void {
  if (els.brave) els.brave.hidden = true;
  if (els.apk) els.apk.hidden = true;
  if (els.hintSwipe) els.hintSwipe.hidden = true;
  const battery = els.hintBattery;
  if (battery) {
    battery.replaceChildren(
      ...withBold(battery.ownerDocument, [
        'Podsjetnici su zakazani na samom telefonu i stižu i bez interneta. Za svaki slučaj: Podešavanja → Aplikacije → ',
        { bold: 'CNC Strugomat' },
        ' → Baterija → ',
        { bold: 'Neograničeno' },
        '.',
      ]),
    );
  }
}
