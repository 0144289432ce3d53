import { now } from './clock';
import { formatFixed } from './money';
import { isNullUndefined, isString, isValidDate } from './values';

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const UNCHANGED_AMOUNT = '---';

function groupDigits(run: string): string {
  return run.replace(/\B(?=(\d{3})+$)/g, ',');
}

// Only the whole part is grouped: commas among decimals would misstate the amount.
function groupWholePart(text: string): string {
  const point = text.indexOf('.');
  const whole = point === -1 ? text : text.slice(0, point);
  const rest = point === -1 ? '' : text.slice(point);
  return whole.replace(/\d+/g, groupDigits) + rest;
}

/** A number or decimal text with two decimals and thousands separators (3,000.00); null for what is no number. */
function groupedFixed(value: unknown): string | null {
  const fixed = formatFixed(value, 2);
  return fixed === null ? null : groupWholePart(fixed);
}

/**
 * Amount text, always with two decimals and thousands separators (1,250.50). "---" and texts that are no
 * number are shown as given, grouped; undefined for booleans, lists and records.
 */
export function formatCurrency(value: unknown): string | undefined {
  if (isNullUndefined(value)) return '0.00';
  if (value === UNCHANGED_AMOUNT) return value;
  if (typeof value !== 'number' && !isString(value)) return undefined;
  return groupedFixed(value) ?? groupWholePart(String(value));
}

/** A quantity (litres) as shown: two decimals and thousands separators; empty for what is no number. */
export function formatQuantity(value: unknown): string {
  return groupedFixed(value) ?? '';
}

/** A ms number or an ISO text as a Date; invalid for anything else. */
function toDate(value: unknown): Date {
  if (typeof value === 'number' || isString(value) || value instanceof Date) return new Date(value);
  return new Date(NaN);
}

// 0 (the epoch) is how the server leaves a time unset.
function isUnsetTime(value: unknown): value is 0 | null | undefined {
  return value === 0 || isNullUndefined(value);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local d/m/yyyy without leading zeros: 7/3/2024. */
export function simpleUKDate(value: unknown): string | null {
  if (isUnsetTime(value)) return null;
  const date = toDate(value);
  if (!isValidDate(date)) return null;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Local yyyy-mm-dd h:mm: 2024-03-07 9:05. Absent, null and unreadable values come back as given. */
export function isoToDisplayDate<T>(value: T): string | T {
  if (isNullUndefined(value)) return value;
  const date = toDate(value);
  if (!isValidDate(date)) return value;
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day} ${date.getHours()}:${pad2(date.getMinutes())}`;
}

/** Inbox time: "8:07" for today, else "Mar 7". */
export function messagesTime(value: unknown): string | null {
  if (isUnsetTime(value)) return null;
  const date = toDate(value);
  if (!isValidDate(date)) return String(date);
  const today = new Date(now());
  const isToday = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate();
  if (isToday) return `${date.getHours()}:${pad2(date.getMinutes())}`;
  return `${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getDate()}`;
}

/** The instant in the device's own local date-and-time format. */
export function convertUTCToLocal(value: unknown): string | null {
  if (isUnsetTime(value)) return null;
  return toDate(value).toLocaleString();
}

/** Decimal megabytes, as photo size limits are stated. */
export function bytesToMegabytes(bytes: number): number {
  return bytes / 1000 / 1000;
}

/** When a kept copy was loaded: "10:42" today, "24/12/2026 10:42" on another day. */
export function keptAtText(at: number, today: number = Date.now()): string {
  const time = new Date(at);
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  return new Date(today).toDateString() === time.toDateString() ? clock : `${simpleUKDate(at) ?? ''} ${clock}`;
}
