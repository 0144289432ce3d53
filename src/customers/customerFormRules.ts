// The checks of the two customer forms, in the order the attendant meets them, and the billing
// date as the forms show it.
import { isEmptyString } from '../core/values';

export const MONTHLY = 'MNTH';
export const QUARTERLY = 'QT';
export const ANNUAL = 'ANU';

/** The billing terms both forms ask for. */
export interface BillingChoice {
  billingPeriod: string | null;
  /** null until typed; an erased day is an empty text and counts as given. */
  billingDay: string | null;
  billingDate: Date | null;
}

export interface IndividualCheckInput extends BillingChoice {
  existing: boolean;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  carriedIdNumber: string | null;
  carriedIdType: string | null;
}

export interface OrganizationCheckInput extends BillingChoice {
  existing: boolean;
  organizationName: string | null;
  firstName: string;
  lastName: string;
  idNumber: string;
  idType: string;
  phoneNumber: string;
  creditLimit: string;
}

// The server refuses these with these words; the form says them before anything is sent, so one typo
// is mended on the spot.
export const BAD_BILLING_DAY = 'A monthly billing needs a billing day from 1 to 31.';
export const BAD_CREDIT_LIMIT = 'The credit limit must be a number of at least 0.';

/** What the server reads as a number: digits, perhaps a point and more digits; no sign, no exponent. */
const PLAIN_DECIMAL = /^\s*\d+(\.\d+)?\s*$/;
const MAX_CREDIT_LIMIT = 1_000_000_000;

/** A day of the month, 1 to 31, as the server takes it ("07" and "7.0" are the 7th). */
export function isBillingDay(text: string): boolean {
  const day = PLAIN_DECIMAL.test(text) ? Number(text) : NaN;
  return Number.isInteger(day) && day >= 1 && day <= 31;
}

/** A credit limit the server takes: a plain decimal of at least 0, up to its ceiling. */
export function isCreditLimit(text: string): boolean {
  return PLAIN_DECIMAL.test(text) && Number(text) <= MAX_CREDIT_LIMIT;
}

export const needsBillingDay = (period: string | null): boolean => period === MONTHLY;
export const needsBillingDate = (period: string | null): boolean => period === QUARTERLY || period === ANNUAL;

type Check = [failed: boolean, message: string];

const firstFailing = (checks: Check[]): string | null => checks.find(([failed]) => failed)?.[1] ?? null;

function billingChecks(billing: BillingChoice): Check[] {
  return [
    [isEmptyString(billing.billingPeriod), 'Could not determine billing period.'],
    [needsBillingDay(billing.billingPeriod) && billing.billingDay === null, 'Could not determine billing day.'],
    [needsBillingDay(billing.billingPeriod) && billing.billingDay !== null && !isBillingDay(billing.billingDay), BAD_BILLING_DAY],
    [needsBillingDate(billing.billingPeriod) && billing.billingDate === null, 'Could not determine billing date.'],
  ];
}

/** The message of the first failing check of the individual form; null when it may be sent. */
export function individualFormProblem(form: IndividualCheckInput): string | null {
  const person: Check[] = form.existing
    ? []
    : [
        [isEmptyString(form.firstName), 'Could not determine first name.'],
        [isEmptyString(form.lastName), 'Could not determine last name.'],
        [isEmptyString(form.carriedIdNumber), 'Could not determine id number.'],
        [isEmptyString(form.carriedIdType), 'Could not determine idType.'],
        [isEmptyString(form.phoneNumber), 'Could not determine phone number.'],
      ];
  return firstFailing([...person, ...billingChecks(form)]);
}

/** The message of the first failing check of the organization form; null when it may be sent. */
export function organizationFormProblem(form: OrganizationCheckInput): string | null {
  const organization: Check[] = form.existing
    ? []
    : [
        [isEmptyString(form.organizationName), "Could not determine the organization's name."],
        [isEmptyString(form.firstName), 'Could not determine first name.'],
        [isEmptyString(form.lastName), 'Could not determine last name.'],
        [isEmptyString(form.idNumber), 'Could not determine id number.'],
        [isEmptyString(form.idType), 'Could not determine idType.'],
        [isEmptyString(form.phoneNumber), 'Could not determine phone number.'],
      ];
  return firstFailing([
    ...organization,
    ...billingChecks(form),
    [isEmptyString(form.creditLimit), 'Could not determine creditLimit.'],
    [!isCreditLimit(form.creditLimit), BAD_CREDIT_LIMIT],
  ]);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed Feb 03 2027": weekday, month, two-digit day and year, in local time. */
export function billingDateText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The date a date field's "YYYY-MM-DD" names, at local noon: the day then stays the same in UTC
 * for every time zone within twelve hours of it, which is how the date travels.
 */
export function dateFromField(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  return date.getDate() === Number(match[3]) ? date : null;
}

/** A date as a date field's "YYYY-MM-DD", in local time. */
export function fieldFromDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
