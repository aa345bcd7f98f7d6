import { elementsById } from '../shell/dom.ts';
import { HELP_PARAGRAPHS } from './help.ts';
import type { Voice } from '../voice/voice.ts';
import {
  NO_VOICES_OPTION,
  pitchText,
  rateText,
  voiceOptionText,
  voiceStatus,
} from './voice-status.ts';

export const TEST_LABEL = 'Proba glasa';

const PANEL_ELEMENTS = {
  section: 'details#voice-section',
  status: '#voice-status',
  select: 'select#voice-select',
  rate: 'input#voice-rate',
  rateValue: '#voice-rate-value',
  pitch: 'input#voice-pitch',
  pitchValue: '#voice-pitch-value',
  adaptRow: '#voice-adapt-row',
  adapt: 'input#voice-adapt',
  sample: 'textarea#voice-sample',
  test: 'button#voice-test',
  helpBody: '#voice-help-body',
} as const;

function renderHelp(body: HTMLElement, doc: Document): void {
  body.replaceChildren(
    ...HELP_PARAGRAPHS.map(({ lead, text }) => {
      const p = doc.createElement('p');
      if (lead) {
        const strong = doc.createElement('strong');
        strong.textContent = lead;
        p.append(strong, ' ');
      }
      p.append(text);
      return p;
    }),
  );
}

/**
 * The voice settings section. Everything it changes goes through the speech module, which also
 * tells it when the device's voices change after start.
 */
export function startVoicePanel(
  voice: Voice,
  playText: (text: string, label: string) => void,
  doc: Document = document,
): boolean {
  const { elements: els } = elementsById(doc, PANEL_ELEMENTS);
  if (!els) return false;

  const fillVoices = () => {
    const list = voice.voices();
    const current = voice.voice();
    els.select.replaceChildren();
    if (list.length === 0) {
      const option = doc.createElement('option');
      option.textContent = NO_VOICES_OPTION;
      option.value = '';
      els.select.append(option);
      return;
    }
    for (const item of list) {
      const option = doc.createElement('option');
      option.value = item.voiceURI;
      option.textContent = voiceOptionText(item);
      els.select.append(option);
    }
    let chosen = current ? list.indexOf(current) : -1;
    if (chosen < 0 && current)
      chosen = list.findIndex((item) => item.voiceURI === current.voiceURI);
    if (chosen >= 0) els.select.selectedIndex = chosen;
  };
  const updateStatus = () => {
    const status = voiceStatus(voice.supported, voice.voice(), voice.quality());
    els.status.textContent = status.text;
    els.status.dataset.look = status.look;
    if (status.adaptVisible !== undefined) els.adaptRow.hidden = !status.adaptVisible;
  };
  const syncSettingsUI = () => {
    const { rate, pitch, adapt } = voice.settings();
    els.rate.value = String(rate);
    els.rateValue.textContent = rateText(rate);
    els.pitch.value = String(pitch);
    els.pitchValue.textContent = pitchText(pitch);
    els.adapt.checked = Boolean(adapt);
  };

  renderHelp(els.helpBody, doc);
  els.select.addEventListener('change', () => {
    voice.set({ voiceURI: els.select.value });
    updateStatus();
  });
  els.rate.addEventListener('input', () => {
    const rate = Number(els.rate.value);
    voice.set({ rate });
    els.rateValue.textContent = rateText(rate);
  });
  els.pitch.addEventListener('input', () => {
    const pitch = Number(els.pitch.value);
    voice.set({ pitch });
    els.pitchValue.textContent = pitchText(pitch);
  });
  els.adapt.addEventListener('change', () => voice.set({ adapt: els.adapt.checked }));
  els.test.addEventListener('click', () => {
    const text = els.sample.value.trim();
    if (text) playText(text, TEST_LABEL);
  });

  void voice.load().then(() => {
    fillVoices();
    updateStatus();
    if (voice.quality() === 'exact') els.section.open = false;
  });
  if (voice.supported) {
    voice.onVoicesChanged(() => {
      void voice.load().then(() => {
        fillVoices();
        updateStatus();
      });
    });
  }
  syncSettingsUI();
  return true;
}
