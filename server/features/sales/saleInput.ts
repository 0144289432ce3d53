// Reads the "data" part of a water sale into checked values.
import { toDecimal, type Decimal } from '../../../common/money';
import { asRecord, requiredText } from '../../http/body';
import { ID_MAX_LENGTH } from '../../http/textRules';
import { coordinate, isTimezoneOffset, plausibleDate } from '../../http/inputChecks';
import { isPaymentMethod, type PaymentMethod } from '../../../common/api/paymentMethods';
import { isPlainReading, MAX_READING_LENGTH } from '../../../common/api/readingRule';
import { accepted, refused, type Parsed } from '../../http/parsed';

export const BAD_SALE = 'The sale could not be read.';

export interface SaleInput {
  meterId: string;
  /** The facility the app took from the chosen customer; null without one. */
  facilityId: string | null;
  /** The person's or organization's id behind the chosen customer; null without one. */
  customerId: string | null;
  billingId: string | null;
  paymentMethod: PaymentMethod;
  readingText: string;
  /** Null when the typed reading is no number; the sale is then refused with a message. */
  reading: Decimal | null;
  /** The amount the app computed and showed the attendant. */
  amount: Decimal;
  soldAt: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
}

const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** An optional id: null when absent or null, undefined (unusable) for anything but a short text or number. */
function optionalId(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= ID_MAX_LENGTH) return value;
  return undefined;
}

// The app sends the amount as text with two decimals, or the number 0 when nothing was drawn.
function amountOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? toDecimal(value) : null;
  if (typeof value === 'string' && AMOUNT_TEXT.test(value)) return toDecimal(value);
  return null;
}

function dataRecord(text: string | null) {
  if (text === null) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The checked sale, or its refusal when the data part cannot be used. `now` bounds the sale's date. */
export function parseSaleData(text: string | null, now: number): Parsed<SaleInput> {
  const data = dataRecord(text);
  const meterId = requiredText(data, 'meterId');
  if (!data || !meterId || meterId.length > ID_MAX_LENGTH) return refused(BAD_SALE);
  const paymentMethod = data.type;
  if (!isPaymentMethod(paymentMethod)) return refused(BAD_SALE);
  const readingText = typeof data.newMeterReading === 'string' ? data.newMeterReading : null;
  if (readingText === null || readingText.length > MAX_READING_LENGTH) return refused(BAD_SALE);
  const amount = amountOf(data.amount);
  const soldAt = plausibleDate(data.date, now);
  const offset = data.timezoneOffsetM;
  if (!amount || soldAt === null || !isTimezoneOffset(offset)) return refused(BAD_SALE);
  const facilityId = optionalId(data.facilityId);
  const customerId = optionalId(data.customerId);
  const billingId = optionalId(data.billingId);
  const latitude = coordinate(data.latitude, '90');
  const longitude = coordinate(data.longitude, '180');
  if (facilityId === undefined || customerId === undefined || billingId === undefined || latitude === null || longitude === null)
    return refused(BAD_SALE);
  return accepted({
    meterId,
    facilityId,
    customerId,
    billingId,
    paymentMethod,
    readingText: readingText.trim(),
    reading: isPlainReading(readingText) ? toDecimal(readingText) : null,
    amount,
    soldAt,
    timezoneOffsetM: offset ?? null,
    latitude,
    longitude,
  });
}
