// Reads a payment assignment's JSON body into checked values.
import { asRecord, requiredText } from '../../http/body';
import { coordinate, isTimezoneOffset, plausibleDate } from '../../http/inputChecks';
import { accepted, refused, type Parsed } from '../../http/parsed';

export const BAD_ASSIGNMENT = 'The payment assignment could not be read.';

export interface AssignmentInput {
  paymentId: number;
  meterId: string;
  meterType: string;
  /** As sent for a retail meter; null for none. */
  quantityText: string | null;
  billingId: string | null;
  customerId: string | null;
  facilityId: string | null;
  deviceTime: string;
  timezoneOffsetM: number | null;
  latitude: string;
  longitude: string;
}

const WHOLE_ID = /^\d{1,15}$/;

// Ids come as texts; a whole number is taken as its text too.
function idText(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= 64) return value.trim() === '' ? null : value.trim();
  return undefined;
}

/** The checked assignment, or its refusal when the body cannot be used. */
export function parseAssignment(body: unknown, now: number): Parsed<AssignmentInput> {
  const data = asRecord(body);
  const meterId = requiredText(data, 'meterId');
  const meterType = requiredText(data, 'meterType');
  const paymentText = idText(data?.paymentId);
  if (!data || !meterId || !meterType || !paymentText || !WHOLE_ID.test(paymentText)) return refused(BAD_ASSIGNMENT);
  // A time from a wrong clock (far back, or ahead) is refused as the readings refuse it.
  const deviceTime = plausibleDate(data.date, now);
  if (deviceTime === null) return refused(BAD_ASSIGNMENT);
  if (!isTimezoneOffset(data.timezoneOffsetM)) return refused(BAD_ASSIGNMENT);
  const latitude = coordinate(data.latitude, '90');
  const longitude = coordinate(data.longitude, '180');
  const quantity = data.quantity;
  const billingId = idText(data.billingId);
  const customerId = idText(data.customerId);
  const facilityId = idText(data.facilityId);
  if (latitude === null || longitude === null || billingId === undefined || customerId === undefined || facilityId === undefined)
    return refused(BAD_ASSIGNMENT);
  if (quantity !== undefined && quantity !== null && typeof quantity !== 'string' && typeof quantity !== 'number')
    return refused(BAD_ASSIGNMENT);
  return accepted({
    paymentId: Number(paymentText),
    meterId,
    meterType,
    quantityText: typeof quantity === 'string' ? quantity.trim() : typeof quantity === 'number' ? String(quantity) : null,
    billingId,
    customerId,
    facilityId,
    deviceTime,
    timezoneOffsetM: typeof data.timezoneOffsetM === 'number' ? data.timezoneOffsetM : null,
    latitude,
    longitude,
  });
}
