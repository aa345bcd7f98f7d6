import { describe, expect, it } from 'vitest';
import { readPayload, targetUrl } from './notifications.ts';

const SCOPE = 'https://app.example/cnc/';

describe('readPayload', () => {
  it.each([
    [
      JSON.stringify({
        title: '📝 Sutra je test: Matematika',
        body: '10.09.',
        tag: 'test-1',
        url: './#journal',
      }),
      { title: '📝 Sutra je test: Matematika', body: '10.09.', tag: 'test-1', url: './#journal' },
    ],
    [null, { title: 'CNC Strugomat' }],
    ['plain words', { title: 'CNC Strugomat', body: 'plain words' }],
    ['{"title":""}', { title: 'CNC Strugomat', body: undefined, tag: undefined, url: undefined }],
  ])('%j', (data, payload) => {
    expect(readPayload(data)).toEqual(payload);
  });
});

describe('targetUrl', () => {
  it.each([
    ['./#journal', SCOPE + '#journal'],
    ['./#schedule', SCOPE + '#schedule'],
    [undefined, SCOPE],
    ['https://elsewhere.example/', SCOPE],
  ])('%j opens %s', (url, expected) => {
    expect(targetUrl(url, SCOPE)).toBe(expected);
  });
});
