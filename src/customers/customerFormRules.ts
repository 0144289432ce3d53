// The checks of the two customer forms, in the order the attendant meets them, and the billing
// date as the forms show it.
import { isEmptyString } from '../core/values';
import {
  BAD_BILLING_DAY,
  BAD_CREDIT_LIMIT,
  BAD_EMAIL_SHAPE,
  BAD_PHONE_NUMBER,
  billingDayOf,
  creditLimitCentsOf,
} from '../../common/customerTerms';
import type { MessageKey } from '../core/language/catalog';
import { currentLanguage, t } from '../core/language/language';
import { currentLocale } from '../core/language/plural';

// The server's words for what it refuses; the forms check the same before sending.
export { BAD_BILLING_DAY, BAD_CREDIT_LIMIT, BAD_EMAIL_SHAPE, BAD_PHONE_NUMBER };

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
  /** null while never typed; optional. */
  email: string | null;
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
  email: string | null;
  creditLimit: string;
}

/** A monthly billing day the server takes. */
export const isBillingDay = (text: string): boolean => billingDayOf(text) !== null;

/** A credit limit the server takes: a plain decimal from 0 to its ceiling. */
export const isCreditLimit = (text: string): boolean => creditLimitCentsOf(text) !== null;

export const needsBillingDay = (period: string | null): boolean => period === MONTHLY;
export const needsBillingDate = (period: string | null): boolean => period === QUARTERLY || period === ANNUAL;

type Check = [failed: boolean, message: MessageKey];

// Said in the language spoken when the check fails, not when the module loads.
const firstFailing = (checks: Check[]): string | null => {
  const failing = checks.find(([failed]) => failed);
  return failing ? t(failing[1]) : null;
};

// The shapes of common/contactShape.ts, which the server checks; written out here, since importing that module
// would make a chunk of its own whose name the start-up script must list, past its budget.
const TEN_DIGITS = /^[0-9]{10}$/;
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/** A new person's (or contact's) phone and e-mail, in the shape the server takes them. */
function contactChecks(phoneNumber: string, email: string | null): Check[] {
  return [
    [!TEN_DIGITS.test(phoneNumber.trim()), BAD_PHONE_NUMBER],
    [!isEmptyString(email) && !EMAIL_SHAPE.test((email ?? '').trim()), BAD_EMAIL_SHAPE],
  ];
}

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
        ...contactChecks(form.phoneNumber, form.email),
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
        ...contactChecks(form.phoneNumber, form.email),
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

/** "Wed Feb 03 2027": weekday, month, two-digit day and year, in local time; Kiswahili's through Intl ("Jumatano, 03 Feb 2027"). */
export function billingDateText(date: Date): string {
  if (currentLanguage() === 'sw')
    return date.toLocaleDateString(currentLocale(), { weekday: 'long', day: '2-digit', month: 'short', year: 'numeric' });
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
