import { givenText, isRecord } from '../values';
import { recordsOf } from '../server/decode';
import { customerOf, type CustomerRecord } from '../server/replies/customers';

/**
 * Every route of the app; the stack always starts on `login`. Each route's screen is named after it
 * (`addMeterReading` → `AddMeterReadingScreen`); docs/glossary.md maps routes to screens, store slices and endpoints.
 */
export const ROUTES = [
  'login',
  'meterOption',
  'addMeterReading',
  'facilityList',
  'meterList',
  'about',
  'dashboard',
  'mobilePaymentList',
  'mobilePayment',
  'meterReading',
  'waterSales',
  'customersList',
  'customer',
  'createCustomer',
  'organizationForm',
  'messages',
  'viewMessage',
  'profile',
  'waitingReadings',
  'daySummary',
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'login';

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTES as readonly string[]).includes(value);
}

/** What an entry holds before it is read: whatever the callers merged into it. */
export type RawParams = Record<string, unknown>;

type NoParams = Record<never, never>;

/** The parameters each route's screen reads, already checked; a missing or unusable value takes its default. */
export interface RouteParams {
  login: NoParams;
  meterOption: NoParams;
  /** `replaces`: the record id of the waiting reading this one is taken again for, "" for a first reading. */
  addMeterReading: { meterId: string; meterName: string; lastMeterReading: number; replaces: string };
  facilityList: { meterType: string };
  meterList: NoParams;
  about: NoParams;
  dashboard: NoParams;
  /** The record id of the last assignment the server answered: a new one makes the list load again. */
  mobilePaymentList: { assignmentAnswered: string | null };
  /** The till payment to assign, as the list holds it. */
  /** The payment as the list held it; the assignment screen reads it into a till payment, in its own chunk. */
  mobilePayment: { payment: RawParams };
  meterReading: NoParams;
  waterSales: NoParams;
  customersList: NoParams;
  /** A customer record and every customer of the list it was tapped in. */
  customer: { customer: CustomerRecord | null; customerList: CustomerRecord[] };
  /** `idType` and `idNumber` are the searched ones, when the search found nobody. */
  createCustomer: { existing: boolean | null; idType: string | null; idNumber: string | null };
  /** An organization chosen from the search results and its contact person, or only `existing` false. */
  organizationForm: {
    existing: boolean | null;
    orgId: string | null;
    orgName: string | null;
    phone: string | null;
    email: string | null;
    firstName: string | null;
    lastName: string | null;
    idNumber: string | null;
    idType: string | null;
  };
  messages: NoParams;
  viewMessage: NoParams;
  profile: NoParams;
  waitingReadings: NoParams;
  daySummary: NoParams;
}

/** What a caller may hand to navigate or push for a route: any of its parameters. */
export type ParamsInput<R extends RouteName> = Partial<RouteParams[R]>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' ? value : 0);
const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
/** The routes that take parameters: each must have its reader below. */
type ParamRoute = { [R in RouteName]: keyof RouteParams[R] extends never ? never : R }[RouteName];
type Readers<R extends RouteName> = { [K in R]: (raw: RawParams) => RouteParams[K] };

// Checked once here, where the parameters arrive, so no screen re-checks them.
const READERS: Readers<ParamRoute> = {
  addMeterReading: (raw) => ({
    meterId: text(raw.meterId),
    meterName: text(raw.meterName),
    lastMeterReading: number(raw.lastMeterReading),
    replaces: text(raw.replaces),
  }),
  facilityList: (raw) => ({ meterType: text(raw.meterType) }),
  customer: (raw) => ({
    customer: isRecord(raw.customer) ? customerOf(raw.customer) : null,
    customerList: Array.isArray(raw.customerList) ? recordsOf(raw.customerList, customerOf) : [],
  }),
  createCustomer: (raw) => ({ existing: flag(raw.existing), idType: givenText(raw.idType), idNumber: givenText(raw.idNumber) }),
  organizationForm: (raw) => ({
    existing: flag(raw.existing),
    orgId: givenText(raw.orgId),
    orgName: givenText(raw.orgName),
    phone: givenText(raw.phone),
    email: givenText(raw.email),
    firstName: givenText(raw.firstName),
    lastName: givenText(raw.lastName),
    idNumber: givenText(raw.idNumber),
    idType: givenText(raw.idType),
  }),
  mobilePayment: (raw) => ({ payment: isRecord(raw.payment) ? raw.payment : {} }),
  mobilePaymentList: (raw) => ({ assignmentAnswered: givenText(raw.assignmentAnswered) }),
};

/** The typed parameters of a route, read from what its entry holds. */
export function readRouteParams<R extends RouteName>(route: R, raw: RawParams): RouteParams[R] {
  const read = (READERS as Partial<Readers<RouteName>>)[route];
  // Only routes without parameters lack a reader (the type above sees to it), so an empty record is theirs.
  return read ? read(raw) : ({} as RouteParams[R]);
}
