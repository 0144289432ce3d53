// The most one water sale may be. The app's sale form refuses more before sending; the server refuses
// it again (its settings may set a lower bound, never a higher one). A sale past them is a typing
// slip, such as a reading with digits too many, and would otherwise go into the day's totals.
import { formatCurrency, formatQuantity } from './amountText';

/** Kshs, whole. */
export const MAX_SALE_AMOUNT = 1_000_000;
/** Cubic meters drawn since the meter's last reading, whole. */
export const MAX_SALE_CUBIC_METERS = 10_000;

export function saleAmountTooLargeMessage(maxAmount: number = MAX_SALE_AMOUNT): string {
  return `The sale amount is more than one sale may be (Kshs ${formatCurrency(maxAmount)}). Check the meter reading.`;
}

export function saleQuantityTooLargeMessage(maxCubicMeters: number = MAX_SALE_CUBIC_METERS): string {
  return `The water drawn is more than one sale may be (${formatQuantity(maxCubicMeters)} cubic meters). Check the meter reading.`;
}
