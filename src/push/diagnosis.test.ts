import { describe, expect, it } from 'vitest';
import {
  countdownText,
  diagnoseReceipt,
  diagnoseRelay,
  fmtTime,
  parseTestRecord,
  refusalText,
  testDelaySeconds,
} from './diagnosis.ts';

const test = { sentAt: 1_000_000, dueAt: 1_015_000 };
const sent = `Test poslan u ${fmtTime(test.dueAt)}. `;

describe('countdown', () => {
  it('tells the student what to do meanwhile', () => {
    expect(countdownText(15)).toBe(
      'Obavještenje stiže za 15 s — pritisni Home i zaključaj telefon (nemoj sklanjati aplikaciju iz nedavnih).',
    );
  });

  it.each([
    [undefined, 15],
    [0, 15],
    [40, 40],
    ['40', 15],
  ])('relay delay %j gives %i s', (delay, seconds) => {
    expect(testDelaySeconds(delay)).toBe(seconds);
  });
});

describe('refusalText', () => {
  it.each([
    [{ status: 502, body: {} }, 'Push servis je odbio poruku (502).'],
    [
      { status: 502, body: { status: 403, body: 'bad jwt' } },
      'Push servis je odbio poruku (403: bad jwt).',
    ],
    [{ status: 400, body: { body: '' } }, 'Push servis je odbio poruku (400).'],
  ])('%j', (reply, text) => {
    expect(refusalText(reply)).toBe(text);
  });
});

describe('diagnoseReceipt', () => {
  it.each([
    [3_400, '(3 s kasnije)'],
    [3_500, '(4 s kasnije)'],
    [-2_000, '(0 s kasnije)'],
  ])('a shown push %i ms after the due time says %s', (late, delay) => {
    const result = diagnoseReceipt(test, { at: test.dueAt + late, shown: true });
    expect(result?.final).toBe(true);
    expect(result?.text).toContain(delay);
    expect(result?.text.startsWith(sent + '✅ Telefon ga je primio u ')).toBe(true);
  });

  it('names the reason a push was not shown', () => {
    const at = test.dueAt + 1000;
    expect(diagnoseReceipt(test, { at, shown: false, error: 'no permission' })?.text).toBe(
      sent +
        `⚠️ Telefon ga je primio u ${fmtTime(at)}, ali Android nije dozvolio prikaz (no permission). Uključi obavještenja: Podešavanja → Aplikacije → Chrome → Obavještenja.`,
    );
    expect(
      diagnoseReceipt(test, {
        at,
        shown: false,
        error: 'No notification permission has been granted for this origin.',
      })?.text,
    ).toBe(
      sent +
        `⚠️ Telefon ga je primio u ${fmtTime(at)}, ali ga nije prikazao: obavještenja su blokirana za ovaj sajt. Dozvoli ih u pregledaču: ikona lijevo od adrese → Podešavanja sajta → Obavještenja → Dozvoli (u instaliranoj aplikaciji: dugo drži njenu ikonu → ⓘ Informacije → Obavještenja), pa probaj ponovo. (No notification permission has been granted for this origin.)`,
    );
  });

  it('ignores a push from before the test', () => {
    expect(diagnoseReceipt(test, { at: test.sentAt - 1, shown: true })).toBeNull();
    expect(diagnoseReceipt(test, null)).toBeNull();
  });
});

describe('diagnoseRelay', () => {
  const at = test.dueAt;
  it.each([
    [{ title: 'test', at, status: 410 }, '❌ Push servis je odbio poruku (410).', true],
    [
      { title: 'test', at, status: 410, body: 'gone' },
      '❌ Push servis je odbio poruku (410: gone).',
      true,
    ],
    [{ title: 'test', at, status: 201 }, '⏳ Server ga je predao', false],
    [{ title: 'Raspored — Ponedjeljak', at, status: 201 }, '⏳ Server još nije potvrdio', false],
    [{ title: 'test', at: test.sentAt - 1, status: 410 }, '⏳ Server još nije potvrdio', false],
    [null, '⏳ Server još nije potvrdio', false],
  ])('relay record %j', (last, start, final) => {
    const result = diagnoseRelay(test, last);
    expect(result.text.startsWith(sent + start)).toBe(true);
    expect(result.final).toBe(final);
  });
});

describe('parseTestRecord', () => {
  it.each([null, '', 'not json', '{"sentAt":1}', 'null', '[]'])('%j is no test', (text) => {
    expect(parseTestRecord(text)).toBeNull();
  });
  it('reads a stored test', () => {
    expect(parseTestRecord(JSON.stringify(test))).toEqual(test);
  });
});
