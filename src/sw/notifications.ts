import type { PushMessage } from '../reminders/rules.ts';

/** A push as the worker shows it: only the title is sure, since any sender can push. */
export type ShownPush = Pick<PushMessage, 'title'> & Partial<PushMessage>;

const FALLBACK_TITLE = 'CNC Strugomat';

/** Reads a push message's data; a push without usable JSON still shows the app's name. */
export function readPayload(text: string | null | undefined): ShownPush {
  if (!text) return { title: FALLBACK_TITLE };
  try {
    const value = JSON.parse(text) as Partial<ShownPush> | null;
    if (value && typeof value === 'object') {
      return {
        title: typeof value.title === 'string' && value.title ? value.title : FALLBACK_TITLE,
        body: typeof value.body === 'string' ? value.body : undefined,
        tag: typeof value.tag === 'string' ? value.tag : undefined,
        url: typeof value.url === 'string' ? value.url : undefined,
      };
    }
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // not JSON: shown as plain text below
  }
  return { title: FALLBACK_TITLE, body: text };
}

export function notificationOptions(payload: ShownPush, icon: string): NotificationOptions {
  return {
    body: payload.body,
    tag: payload.tag,
    icon,
    badge: icon,
    data: { url: payload.url ?? './' },
  };
}

/** The address a tap opens, inside the app's scope; anything else opens the app itself. */
export function targetUrl(url: unknown, scope: string): string {
  try {
    const target = new URL(typeof url === 'string' ? url : './', scope);
    return target.href.startsWith(scope) ? target.href : scope;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return scope;
  }
}
