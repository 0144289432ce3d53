// What a meter's day panel says, in words first: the status is written out, never told by colour alone.
import { formatCurrency, formatQuantity } from '../core/format';
import { t } from '../core/language/language';
import { plural } from '../core/language/plural';
import type { MeterDayRecord } from '../core/server/replies/meterDays';
import { calendarDayText } from './calendarDay';

const litres = (value: string | null): string => t('{quantity} liters', { quantity: formatQuantity(value) });

/** "Metered 2,500.00 liters · Sold 2,430.00 liters · Unaccounted 70.00 liters (2.8 %)", or what is known so far. */
export function meterDayLine(day: MeterDayRecord): string {
  if (day.meteredLitres !== null && day.unaccountedLitres !== null) {
    const share = day.unaccountedPercent === null ? '' : ` (${day.unaccountedPercent} %)`;
    const moved = t('Metered {metered} · Sold {sold} · Unaccounted {unaccounted}', {
      metered: litres(day.meteredLitres),
      sold: litres(day.soldLitres),
      unaccounted: litres(day.unaccountedLitres),
    });
    return `${moved}${share}`;
  }
  if (day.opening !== null)
    return t('Opening {opening} · Sold so far {sold}', { opening: formatQuantity(day.opening), sold: litres(day.soldLitres) });
  return t('Sold {sold}', { sold: litres(day.soldLitres) });
}

export const STATUS_TEXTS = {
  within: "Within the meter's tolerance (up to 3 %)",
  check: 'To check (3–5 %)',
  high: 'High (over 5 %)',
} as const;

/** The plain status of the day: against the meter's tolerance once closed, else how far the day has come. */
export function meterDayStatusText(day: MeterDayRecord): string {
  if (day.status !== null) return t(STATUS_TEXTS[day.status]);
  return day.opening !== null ? t('Not closed yet') : t('No readings of the day');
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
  const values = { opening: formatQuantity(day.opening), closing: formatQuantity(day.previousClosing) };
  return day.previousClosingDay === null || day.previousClosingDay === dayBefore(day.day)
    ? t("Opening {opening} differs from yesterday's closing {closing}", values)
    : t('Opening {opening} differs from the closing of {day} {closing}', { ...values, day: calendarDayText(day.previousClosingDay) });
}

/** "Cash 1,200.00 · Credit 800.00 · Vended 430.00 liters": what the sold litres are made of. */
export function soldPartsLine(day: MeterDayRecord): string {
  return t('Cash {cash} · Credit {credit} · Vended {vended}', {
    cash: formatQuantity(day.cashLitres),
    credit: formatQuantity(day.creditLitres),
    vended: litres(day.vendedLitres),
  });
}

/** "Expected Kshs 1,215.00 · Recorded Kshs 1,200.00": the money the sold litres should have brought, and what was recorded. */
export function moneyLine(day: MeterDayRecord): string {
  return t('Expected Kshs {expected} · Recorded Kshs {recorded}', {
    expected: formatCurrency(day.expectedAmount) ?? '',
    recorded: formatCurrency(day.recordedAmount) ?? '',
  });
}

/** "1 payment", "3 payments": the till's payments of the day still waiting to be assigned. */
export function waitingPaymentsText(count: number): string {
  return plural(count, { one: '{count} payment', other: '{count} payments' });
}
