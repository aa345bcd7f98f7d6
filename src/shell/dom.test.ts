// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { elementsById } from './dom.ts';

beforeEach(() => {
  document.body.innerHTML =
    '<select id="material"></select><div id="list"></div><p id="note"></p><input id="search" />';
});

describe('elementsById', () => {
  it('gives every element under its name, of its tag', () => {
    const { elements, missing } = elementsById(document, {
      material: 'select#material',
      list: '#list',
      search: 'input#search?',
    });
    expect(missing).toBeUndefined();
    expect(elements!.material).toBe(document.getElementById('material'));
    expect(elements!.material.options).toHaveLength(0);
    expect(elements!.list.id).toBe('list');
    expect(elements!.search?.value).toBe('');
  });

  it.each([
    ['an absent element', { list: '#list', gone: '#gone' }, ['#gone']],
    ['an element of another tag', { note: 'button#note', list: 'div#list' }, ['button#note']],
    ['all of them', { a: '#a', b: 'input#list' }, ['#a', 'input#list']],
  ])('lists %s as missing, and gives no elements', (_case, queries, missing) => {
    expect(elementsById(document, queries)).toEqual({ missing });
  });

  it('gives null for an optional element that is absent or of another tag', () => {
    const { elements } = elementsById(document, {
      list: '#list',
      gone: '#gone?',
      note: 'input#note?',
    });
    expect(elements).toEqual({ list: document.getElementById('list'), gone: null, note: null });
  });
});
