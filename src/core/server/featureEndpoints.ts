// The catalogue's calls of the readers', sales, customers', inbox and profile screens (the sign-in calls are in endpoints.ts).
import { endpoint } from './endpoints';
import { decodeEnvelope, decodeReply } from './envelope';
import { decodeMessagePage } from './replies/messages';
import { decodeCustomerList, decodeCustomerPayments } from './replies/customers';
import { decodeChoices } from './replies/choices';
import { decodeProfileContact } from './replies/profile';
import { decodeFoundOrganizations, decodeFoundPerson } from './replies/registration';
import { decodeFacilities, decodeMeters, decodeRound } from './replies/round';
import { decodeDashboard, decodeDayPresence } from './replies/dashboard';
import { decodeTillPayments } from './replies/tillPayments';

/**
 * The path has no leading slash because endpoint() puts the API prefix and a slash before it. The
 * null limit means a slow answer is waited for rather than cut off by this entry.
 */
export const DASHBOARD_URL = endpoint({
  path: 'loadDashboard',
  method: 'GET',
  timeoutMs: null,
  endsSessionOn401: true,
  decoder: decodeDashboard,
});
/**
 * This call has the longest finite limit in this catalogue, 12 seconds.
 */
export const FACILITY_OR_METER_LIST_URL = endpoint({
  path: 'getFacilitiesOrMeters',
  method: 'GET',
  timeoutMs: 12000,
  endsSessionOn401: true,
  decoder: decodeRound,
});
/**
 * The 401 flag works only when the failure goes through applyUnauthorizedRule, as showFailureInBar
 * and showFailureToast do; toastFailure alone shows the text and leaves the session as it is.
 */
export const FACILITY_LIST_URL = endpoint({
  path: 'facilityList',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeFacilities,
});
/**
 * Shares its decoder with the water call below, so a change to decodeMeters affects both lists.
 */
export const FACILITY_ELECTRICITY_METERS_URL = endpoint({
  path: 'getFacElecMeters',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeMeters,
});
export const FACILITY_WATER_METERS_URL = endpoint({
  path: 'getFacWaterMeters',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeMeters,
});
/**
 * decodeEnvelope never rejects a body: a 2xx reply without a filled text type and message decodes
 * to null, so the caller must handle null as well as a failure. For example, {"type":"success"}
 * alone gives null.
 */
export const SAVE_METER_READING = endpoint({
  path: 'saveMeterReading',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeEnvelope,
});
export const REPORT_BROKEN_METER = endpoint({
  path: 'reportBrokenMeter',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeEnvelope,
});
export const LIST_PAYMENTS_URL = endpoint({
  path: 'getFacilityMobileMoneyPayments',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeTillPayments,
});
/**
 * decodeReply is looser than decodeEnvelope: it accepts any body and leaves missing fields
 * undefined. {"type":"warn"} decodes successfully with no message, so the caller has to look at
 * type before treating the assignment as done.
 */
export const ASSIGN_PAYMENT_URL = endpoint({
  path: 'paymentAssignment',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeReply,
});
export const SAVE_CREDIT_SALE_URL = endpoint({
  path: 'creditSale',
  method: 'POST',
  timeoutMs: 10000,
  endsSessionOn401: true,
  decoder: decodeReply,
});
/**
 * Has neither a time limit of its own nor the 401 rule, so a rejected token here leaves the
 * session and the token in place.
 */
export const GET_OPENING_AND_CLOSING_READING_PRESENT_URL = endpoint({
  path: 'getOpeningAndClosingReadingPresent',
  method: 'GET',
  timeoutMs: null,
  endsSessionOn401: false,
  decoder: decodeDayPresence,
});
export const BILLING_PERIOD_URL = endpoint({
  path: 'meterBillingPeriods',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeChoices,
});
/**
 * Uses the same choice decoder as the billing periods above, so both replies must keep a shape it
 * can read.
 */
export const LIST_ID_TYPES_URL = endpoint({
  path: 'idTypes',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeChoices,
});
/**
 * With the flag false, a 401 envelope still has its message shown, but the user's session survives
 * the failed search.
 */
export const FIND_USER_URL = endpoint({
  path: 'findUser',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeFoundPerson,
});
export const FIND_ORGANIZATION_URL = endpoint({
  path: 'findOrganization',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeFoundOrganizations,
});
export const SAVE_CUSTOMER_URL = endpoint({
  path: 'saveCustomers',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeReply,
});
export const LOAD_CUSTOMER_URL = endpoint({
  path: 'loadCustomers',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeCustomerList,
});
/**
 * Unlike the first assignment in ASSIGN_PAYMENT_URL, a 401 here does not empty the session, and
 * the limit is 8 seconds instead of 10.
 */
export const REASSIGN_PAYMENT_URL = endpoint({
  path: 'reassignPayment',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeReply,
});
export const LOAD_CUSTOMER_PAYMENTS_URL = endpoint({
  path: 'loadCustomerPayments',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeCustomerPayments,
});
export const VIEW_MY_MESSAGES_URL = endpoint({
  path: 'viewMyMessages',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeMessagePage,
});
/**
 * Marking a message read leaves the session alone on a 401, while loading the messages through the
 * entry above ends it.
 */
export const MARK_MSG_READ_URL = endpoint({
  path: 'messageRead',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: false,
  decoder: decodeReply,
});
export const UPDATE_PROFILE_URL = endpoint({
  path: 'updateProfile',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeReply,
});
/**
 * No decoder is given, so anyBody passes the reply through as unknown, and a caller that wants a
 * field from it must check the value first.
 */
export const REGISTER_FCM_URL = endpoint({ path: 'registerFirebase', method: 'POST', timeoutMs: 10000, endsSessionOn401: false });
export const IS_USERNAME_PHONENUMBER_URL = endpoint({
  path: 'isUsernamePhoneNumber',
  method: 'GET',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeProfileContact,
});
/**
 * As with the other decodeReply calls, a decoded answer does not by itself mean success; isSuccess
 * tests for the type "success".
 */
export const UPDATE_PHONE_GET_SMS_CODE_URL = endpoint({
  path: 'updateProfSendSmsCode',
  method: 'POST',
  timeoutMs: 8000,
  endsSessionOn401: true,
  decoder: decodeReply,
});
// The attendant's sign-in asks for it early, so it sits with the sign-in calls.
export { LIST_FACILITIES_FOR_ROLE_URL } from './endpoints';
