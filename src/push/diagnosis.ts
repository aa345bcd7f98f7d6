// The push delivery test's texts and decisions, free of timers, storage and network.
import { explainFailure, failureKind } from './failure-words.ts';
import type { ReceivedPush } from './messages.ts';

export const DEFAULT_TEST_DELAY_S = 15;

export interface PushTestRecord {
  sentAt: number;
  dueAt: number;
}

/** The relay's record of its last push to one endpoint. */
export interface RelayLastPush {
  title?: string;
  at?: number;
  status?: number;
  body?: string;
}

export interface Diagnosis {
  text: string;
  /** A final answer removes the stored test. */
  final: boolean;
}

const timeFormat = new Intl.DateTimeFormat('sr-Latn', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Time of day in the device's own zone, as the diagnosis shows it. */
export function fmtTime(instant: number): string {
  return timeFormat.format(instant);
}

export function countdownText(left: number): string {
  return `Obavještenje stiže za ${left} s — pritisni Home i zaključaj telefon (nemoj sklanjati aplikaciju iz nedavnih).`;
}

function detail(body: unknown): string {
  return typeof body === 'string' && body !== '' ? `: ${body}` : '';
}

/** The text for a test the relay refused for a reason other than 429 or 404. */
export function refusalText(reply: { status: number; body: Record<string, unknown> }): string {
  const status = reply.body.status ?? reply.status;
  return `Push servis je odbio poruku (${String(status)}${detail(reply.body.body)}).`;
}

export function testDelaySeconds(delay: unknown): number {
  return typeof delay === 'number' && delay > 0 ? delay : DEFAULT_TEST_DELAY_S;
}

/** Reads a stored test; anything malformed counts as no test. */
export function parseTestRecord(text: string | null): PushTestRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PushTestRecord> | null;
    if (value && typeof value.sentAt === 'number' && typeof value.dueAt === 'number') {
      return { sentAt: value.sentAt, dueAt: value.dueAt };
    }
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // fall through
  }
  return null;
}

export function parseReceivedPush(value: unknown): ReceivedPush | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<ReceivedPush>;
  if (typeof record.at !== 'number') return null;
  return { at: record.at, shown: record.shown === true, error: record.error };
}

function sentPrefix(test: PushTestRecord): string {
  return `Test poslan u ${fmtTime(test.dueAt)}. `;
}

/** A push received after the test was sent answers the test, whatever kind it was. */
export function diagnoseReceipt(test: PushTestRecord, last: ReceivedPush | null): Diagnosis | null {
  if (!last || last.at < test.sentAt) return null;
  // Halves round upward, and a push that beat the due time counts as on time.
  const delay = Math.max(0, Math.floor((last.at - test.dueAt) / 1000 + 0.5));
  const time = fmtTime(last.at);
  const known = !last.shown && last.error !== undefined && failureKind(last.error) !== null;
  const text = last.shown
    ? `✅ Telefon ga je primio u ${time} (${delay} s kasnije) i prikazao. Ako ga nisi vidio: Podešavanja → Aplikacije → Chrome → Obavještenja → uključi sve kategorije (i „Sajtovi”), i isključi „Ne uznemiravaj”.`
    : known
      ? `⚠️ Telefon ga je primio u ${time}, ali ga nije prikazao: ${explainFailure(last.error)}`
      : `⚠️ Telefon ga je primio u ${time}, ali Android nije dozvolio prikaz (${last.error ?? ''}). Uključi obavještenja: Podešavanja → Aplikacije → Chrome → Obavještenja.`;
  return { text: sentPrefix(test) + text, final: true };
}

/** When the phone has received nothing: what the relay knows of its test push. */
export function diagnoseRelay(test: PushTestRecord, last: RelayLastPush | null): Diagnosis {
  const ours =
    last != null && last.title === 'test' && typeof last.at === 'number' && last.at >= test.sentAt;
  if (ours && typeof last.status === 'number' && (last.status < 200 || last.status > 299)) {
    return {
      text:
        sentPrefix(test) + `❌ Push servis je odbio poruku (${last.status}${detail(last.body)}).`,
      final: true,
    };
  }
  if (ours) {
    return {
      text:
        sentPrefix(test) +
        '⏳ Server ga je predao Google-ovom push servisu, ali telefon ga još nije primio. To znači da Samsung drži Chrome uspavanim: Podešavanja → Baterija → Ograničenja upotrebe u pozadini → skloni Chrome sa „Uspavane aplikacije” / „Duboko uspavane”, i Aplikacije → Chrome → Baterija → Neograničeno.',
      final: false,
    };
  }
  return {
    text: sentPrefix(test) + '⏳ Server još nije potvrdio slanje — provjeri ponovo za par sekundi.',
    final: false,
  };
}
