// The server's local calendar day: "today" for desk readings, the day's totals and the demo data.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The server's local calendar day holding the instant, as YYYY-MM-DD. */
export function localDay(nowMs: number): string {
  const date = new Date(nowMs);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Start and end of the server's local calendar day holding `nowMs`, as ISO texts (UTC), end excluded. */
export function dayBounds(nowMs: number): { start: string; end: string } {
  const start = new Date(nowMs);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The server's local midnight starting a YYYY-MM-DD day; null for a text that names no calendar day. */
export function dayStartOf(day: string): number | null {
  const match = DAY_TEXT.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = new Date(year, month - 1, date);
  return localDay(start.getTime()) === day ? start.getTime() : null;
}

/**
 * The start of the server's day holding `now`, and the instant some minutes before now as ISO text:
 * never before midnight, so the day's seeded records all fall on "today".
 */
export function seedDay(now: number): { startMs: number; earlierToday: (minutes: number) => string } {
  const startMs = Date.parse(dayBounds(now).start);
  return { startMs, earlierToday: (minutes) => new Date(Math.max(startMs, now - minutes * 60_000)).toISOString() };
}
