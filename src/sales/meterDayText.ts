// What a meter's day panel says, in words first: the status is written out, never told by colour alone.
import { formatQuantity } from '../core/format';
import type { MeterDayRecord } from '../core/server/replies/meterDays';

const litres = (value: string | null): string => `${formatQuantity(value)} liters`;

/** "Metered 2,500.00 liters · Sold 2,430.00 liters · Unaccounted 70.00 liters (2.8 %)", or what is known so far. */
export function meterDayLine(day: MeterDayRecord): string {
  if (day.meteredLitres !== null && day.unaccountedLitres !== null) {
    const share = day.unaccountedPercent === null ? '' : ` (${day.unaccountedPercent} %)`;
    return `Metered ${litres(day.meteredLitres)} · Sold ${litres(day.soldLitres)} · Unaccounted ${litres(day.unaccountedLitres)}${share}`;
  }
  if (day.opening !== null) return `Opening ${formatQuantity(day.opening)} · Sold so far ${litres(day.soldLitres)}`;
  return `Sold ${litres(day.soldLitres)}`;
}

export const STATUS_TEXTS = {
  within: "Within the meter's tolerance (up to 3 %)",
  check: 'To check (3–5 %)',
  high: 'High (over 5 %)',
} as const;

/** The plain status of the day: against the meter's tolerance once closed, else how far the day has come. */
export function meterDayStatusText(day: MeterDayRecord): string {
  if (day.status !== null) return STATUS_TEXTS[day.status];
  return day.opening !== null ? 'Not closed yet' : 'No readings of the day';
}

/** The calendar day before a YYYY-MM-DD day. */
function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/** "Opening 1,204.00 differs from yesterday's closing 1,198.50"; "" when the opening follows on. */
export function continuityLine(day: MeterDayRecord): string {
  if (day.opening === null || day.previousClosing === null) return '';
  const closing = formatQuantity(day.previousClosing);
  const which =
    day.previousClosingDay === null || day.previousClosingDay === dayBefore(day.day)
      ? "yesterday's closing"
      : `the closing of ${day.previousClosingDay}`;
  return `Opening ${formatQuantity(day.opening)} differs from ${which} ${closing}`;
}

/** "Cash 1,200.00 · Credit 800.00 · Vended 430.00 liters": what the sold litres are made of. */
export function soldPartsLine(day: MeterDayRecord): string {
  return `Cash ${formatQuantity(day.cashLitres)} · Credit ${formatQuantity(day.creditLitres)} · Vended ${litres(day.vendedLitres)}`;
}
