/** Every route of the app; the stack always starts on `login`. */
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
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'login';

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTES as readonly string[]).includes(value);
}
