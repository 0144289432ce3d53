// Amounts and quantities as the app shows them and the server writes them into its texts:
// two decimals and thousands separators (1,250.50).
import { formatFixed } from './money';

const UNCHANGED_AMOUNT = '---';

function groupDigits(run: string): string {
  return run.replace(/\B(?=(\d{3})+$)/g, ',');
}

// Only the whole part is grouped: commas among decimals would misstate the amount.
export function groupWholePart(text: string): string {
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
  if (value === null || value === undefined) return '0.00';
  if (value === UNCHANGED_AMOUNT) return value;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return groupedFixed(value) ?? groupWholePart(String(value));
}

/** A quantity (litres) as shown: two decimals and thousands separators; empty for what is no number. */
export function formatQuantity(value: unknown): string {
  return groupedFixed(value) ?? '';
}
