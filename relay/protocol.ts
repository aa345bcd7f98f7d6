// Checks the JSON bodies of the relay's calls. Every refusal names the field at fault, so a
// client developer can see at once what was wrong; nothing unchecked reaches storage or the rules.
import { ECDH } from 'node:crypto';
import {
  changesProblem,
  entryProblem,
  MAX_ENTRIES,
  schoolYearProblem,
  type JournalTask,
  type JournalTest,
  type ReminderSettings,
  type ScheduleChange,
  type SchoolYear,
  type WeekSchedule,
} from '../src/reminders/index.ts';

export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the relay keeps of a device's state: only the fields the reminder rules read. */
export interface DeviceRecord {
  settings?: Partial<ReminderSettings>;
  schedule?: Required<WeekSchedule>;
  tests: JournalTest[];
  tasks: JournalTask[];
  schoolYear?: SchoolYear;
  changes?: ScheduleChange[];
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

class BadInput extends Error {}

const TIME = /^\d\d:\d\d$/;
const BASE64URL = /^[A-Za-z0-9_-]+=*$/;
const MAX_ENDPOINT_LENGTH = 2048;

function fail(message: string): never {
  throw new BadInput(message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, name: string): Record<string, unknown> {
  if (!isObject(value)) fail(`${name} must be an object`);
  return value;
}

function array(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) fail(`${name} must be a list`);
  return value;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') fail(`${name} must be a text`);
  return value;
}

/**
 * The endpoint in its normal form, so that one address written differently (a capital scheme, a
 * decimal IP, "/./", "%7E" for "~", an empty query) is one device and not several. A fragment is
 * refused: the browser's push endpoints have none, and it never reaches the push service.
 */
function endpointOf(value: unknown, name: string): string {
  const given = text(value, name);
  if (given.length <= MAX_ENDPOINT_LENGTH && hasFragment(given)) {
    fail(`${name} must not have a fragment (#): push endpoints have none`);
  }
  const normal = given.length > MAX_ENDPOINT_LENGTH ? undefined : normalEndpoint(given);
  return normal ?? fail(`${name} must be a push service address`);
}

function hasFragment(endpoint: string): boolean {
  try {
    // The parser keeps "#" in href for an empty fragment too, and nowhere else.
    return new URL(endpoint).href.includes('#');
  } catch {
    return false;
  }
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * The endpoint as the relay stores it, or undefined for what is no address of a push service:
 * the URL parser's form, without a fragment (which only the store's older rows can have) or an
 * empty query, percent-encoded unreserved characters decoded and other escapes in capitals.
 */
export function normalEndpoint(endpoint: string): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  url.hash = '';
  const escapes = (part: string) =>
    part.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
      const char = String.fromCharCode(parseInt(hex, 16));
      return UNRESERVED.test(char) ? char : escape.toUpperCase();
    });
  url.pathname = escapes(url.pathname);
  // An empty query ("?") is dropped by setting it empty.
  url.search = escapes(url.search);
  const normal = url.href;
  return normal.length <= MAX_ENDPOINT_LENGTH ? normal : undefined;
}

function bool(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') fail(`${name} must be true or false`);
  return value;
}

function keyBytes(value: unknown, name: string): string {
  const key = text(value, name);
  if (!BASE64URL.test(key)) fail(`${name} must be URL-safe base64`);
  return key.replace(/=+$/, '');
}

/** A key off the curve would make every encryption for this device fail later, so refuse it now. */
function onCurve(point: Buffer): boolean {
  try {
    ECDH.convertKey(point, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

function parseSubscription(value: unknown): PushSubscriptionJson {
  const subscription = object(value, 'subscription');
  const endpoint = endpointOf(subscription.endpoint, 'subscription.endpoint');
  const keys = object(subscription.keys, 'subscription.keys');
  const p256dh = keyBytes(keys.p256dh, 'subscription.keys.p256dh');
  const auth = keyBytes(keys.auth, 'subscription.keys.auth');
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4 || !onCurve(point)) {
    fail('subscription.keys.p256dh must be a 65-byte uncompressed P-256 key');
  }
  if (Buffer.from(auth, 'base64url').length !== 16) fail('subscription.keys.auth must be 16 bytes');
  return { endpoint, keys: { p256dh, auth } };
}

function parseSettings(value: unknown): Partial<ReminderSettings> | undefined {
  if (value === undefined || value === null) return undefined;
  const given = object(value, 'settings');
  const settings: Partial<ReminderSettings> = {};
  for (const name of ['daily', 'tests', 'tasks'] as const) {
    if (given[name] !== undefined) settings[name] = bool(given[name], `settings.${name}`);
  }
  for (const name of ['dailyTime', 'eveningTime'] as const) {
    if (given[name] === undefined) continue;
    const time = text(given[name], `settings.${name}`);
    if (!TIME.test(time)) fail(`settings.${name} must be a time HH:MM`);
    settings[name] = time;
  }
  return settings;
}

function parseSchedule(value: unknown): DeviceRecord['schedule'] {
  if (value === undefined || value === null) return undefined;
  const schedule = object(value, 'schedule');
  const days = array(schedule.days, 'schedule.days').map((item, i) => {
    const day = object(item, `schedule.days[${i}]`);
    return {
      day: text(day.day, `schedule.days[${i}].day`),
      classes: array(day.classes, `schedule.days[${i}].classes`).map((c, j) =>
        text(c, `schedule.days[${i}].classes[${j}]`),
      ),
    };
  });
  const periods =
    schedule.periods === undefined || schedule.periods === null
      ? []
      : array(schedule.periods, 'schedule.periods').map((p, i) =>
          text(p, `schedule.periods[${i}]`),
        );
  return { days, periods };
}

/** Refused whole when faulty: a wrong holiday would silence or wrongly send a morning reminder. */
function parseSchoolYear(value: unknown): SchoolYear | undefined {
  if (value === undefined || value === null) return undefined;
  const problem = schoolYearProblem(value, 'schoolYear');
  if (problem) fail(problem);
  const year = value as SchoolYear;
  return {
    start: year.start,
    ...(year.end === undefined ? {} : { end: year.end }),
    holidays: year.holidays.map(({ from, to, name }) => ({ from, to, name })),
  };
}

/** Refused whole when faulty, as the school year is; only the members the rules read are kept. */
function parseChanges(value: unknown): ScheduleChange[] | undefined {
  if (value === undefined || value === null) return undefined;
  const problem = changesProblem(value, 'changes');
  if (problem) fail(problem);
  return (value as ScheduleChange[]).map((change): ScheduleChange => {
    const { id, date } = change;
    switch (change.kind) {
      case 'cancel':
        return { id, kind: change.kind, date, period: change.period };
      case 'substitute':
      case 'extra': {
        const { kind, period, subject, teacher } = change;
        return { id, kind, date, period, subject, teacher } as ScheduleChange;
      }
      case 'dayOff':
        return { id, kind: change.kind, date, to: change.to, name: change.name };
    }
  });
}

function parseEntry(item: unknown, name: string): JournalTest {
  const problem = entryProblem(item, name);
  if (problem) fail(problem);
  const entry = item as Record<string, unknown>;
  return {
    id: String(entry.id),
    subject: (entry.subject as string | null | undefined) ?? '',
    date: entry.date as string,
    note: (entry.note as string | null | undefined) ?? '',
  };
}

function parseList<T>(
  value: unknown,
  name: string,
  parse: (item: unknown, name: string) => T,
): T[] {
  if (value === undefined || value === null) return [];
  const list = array(value, name);
  if (list.length > MAX_ENTRIES)
    fail(`${name} holds more than the limit of ${MAX_ENTRIES} entries`);
  return list.map((item, i) => parse(item, `${name}[${i}]`));
}

function parsed<T>(build: () => T): Parsed<T> {
  try {
    return { ok: true, value: build() };
  } catch (error) {
    if (error instanceof BadInput) return { ok: false, error: error.message };
    throw error;
  }
}

/** The body of "/api/subscribe": the subscription and the device's whole reminder record. */
export function parseSubscribeBody(
  body: unknown,
): Parsed<{ subscription: PushSubscriptionJson; record: DeviceRecord }> {
  return parsed(() => {
    const given = object(body, 'body');
    const record: DeviceRecord = {
      tests: parseList(given.tests, 'tests', parseEntry),
      tasks: parseList(given.tasks, 'tasks', (item, name) => {
        const entry = parseEntry(item, name);
        const done = (item as Record<string, unknown>).done;
        return {
          ...entry,
          done: done === undefined || done === null ? false : bool(done, `${name}.done`),
        };
      }),
    };
    const settings = parseSettings(given.settings);
    if (settings) record.settings = settings;
    const schedule = parseSchedule(given.schedule);
    if (schedule) record.schedule = schedule;
    const schoolYear = parseSchoolYear(given.schoolYear);
    if (schoolYear) record.schoolYear = schoolYear;
    const changes = parseChanges(given.changes);
    if (changes) record.changes = changes;
    return { subscription: parseSubscription(given.subscription), record };
  });
}

/** The body of "/api/unsubscribe", "/api/test" and "/api/status". */
export function parseEndpointBody(body: unknown): Parsed<string> {
  return parsed(() => {
    return endpointOf(object(body, 'body').endpoint, 'endpoint');
  });
}

/** The body of "/api/resubscribe": the renewed subscription and the endpoint it replaces. */
export function parseResubscribeBody(
  body: unknown,
): Parsed<{ subscription: PushSubscriptionJson; oldEndpoint: string }> {
  return parsed(() => {
    const given = object(body, 'body');
    const oldEndpoint = endpointOf(given.oldEndpoint, 'oldEndpoint');
    return { subscription: parseSubscription(given.subscription), oldEndpoint };
  });
}
