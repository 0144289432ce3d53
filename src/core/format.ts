import { now } from './clock';
import { isNullUndefined, isString, isValidDate } from './values';
import { currentLanguage } from './language/language';
import { currentLocale } from './language/plural';

// The amount texts are shared with the server, which writes them into notices and answers.
export { formatCurrency, formatQuantity } from '../../common/amountText';

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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
  // English keeps its own short form; Kiswahili puts the day first ("7 Mac").
  if (currentLanguage() === 'sw') return new Intl.DateTimeFormat(currentLocale(), { month: 'short', day: 'numeric' }).format(date);
  return `${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getDate()}`;
}

/** The instant in the local date-and-time format: the device's own in English, Kiswahili's (sw-KE) in Kiswahili. */
export function convertUTCToLocal(value: unknown): string | null {
  if (isUnsetTime(value)) return null;
  return toDate(value).toLocaleString(currentLanguage() === 'sw' ? currentLocale() : undefined);
}

/** Decimal megabytes, as photo size limits are stated. */
export function bytesToMegabytes(bytes: number): number {
  return bytes / 1000 / 1000;
}

/** When a kept copy was loaded: "10:42" today, "24/12/2026 10:42" on another day. */
export function keptAtText(at: number, today: number = now()): string {
  const time = new Date(at);
  const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  return new Date(today).toDateString() === time.toDateString() ? clock : `${simpleUKDate(at) ?? ''} ${clock}`;
}
