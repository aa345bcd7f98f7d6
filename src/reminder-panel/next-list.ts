// Rows of the "next reminders" list, shared by both reminder channels.
export interface NextRow {
  when: string;
  title: string;
}

export const NEXT_ROWS_SHOWN = 5;

/** "sr-Latn", short weekday, DD.MM., 24-hour HH:MM; in the given zone or the phone's own. */
export function nextFormatter(timeZone?: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('sr-Latn', {
    weekday: 'short',
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(timeZone ? { timeZone } : {}),
  });
}

export function nextRows(
  items: readonly { at: number; title: string }[],
  format: Intl.DateTimeFormat,
  limit = Infinity,
): NextRow[] {
  return items.slice(0, limit).map((item) => ({ when: format.format(item.at), title: item.title }));
}
