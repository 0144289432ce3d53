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
import { decodeDaySummary } from './replies/meterDays';

export const DASHBOARD_URL = endpoint('loadDashboard', 'GET', null, 'query', true, decodeDashboard);
export const FACILITY_OR_METER_LIST_URL = endpoint('getFacilitiesOrMeters', 'GET', 12000, 'query', true, decodeRound);
export const FACILITY_LIST_URL = endpoint('facilityList', 'GET', 8000, 'query', true, decodeFacilities);
export const FACILITY_ELECTRICITY_METERS_URL = endpoint('getFacElecMeters', 'POST', 10000, 'json', true, decodeMeters);
export const FACILITY_WATER_METERS_URL = endpoint('getFacWaterMeters', 'POST', 10000, 'json', true, decodeMeters);
export const SAVE_METER_READING = endpoint('saveMeterReading', 'POST', 10000, 'multipart', true, decodeEnvelope);
export const REPORT_BROKEN_METER = endpoint('reportBrokenMeter', 'POST', 8000, 'json', true, decodeEnvelope);
export const LIST_PAYMENTS_URL = endpoint('getFacilityMobileMoneyPayments', 'GET', 8000, 'query', true, decodeTillPayments);
export const ASSIGN_PAYMENT_URL = endpoint('paymentAssignment', 'POST', 10000, 'json', true, decodeReply);
export const SAVE_CREDIT_SALE_URL = endpoint('creditSale', 'POST', 10000, 'multipart', true, decodeReply);
export const GET_OPENING_AND_CLOSING_READING_PRESENT_URL = endpoint(
  'getOpeningAndClosingReadingPresent',
  'GET',
  null,
  'query',
  false,
  decodeDayPresence,
);
export const DAY_SUMMARY_URL = endpoint('loadDaySummary', 'GET', 10000, 'query', true, decodeDaySummary);
export const BILLING_PERIOD_URL = endpoint('meterBillingPeriods', 'GET', 8000, 'none', false, decodeChoices);
export const LIST_ID_TYPES_URL = endpoint('idTypes', 'GET', 8000, 'none', false, decodeChoices);
export const FIND_USER_URL = endpoint('findUser', 'POST', 8000, 'json', false, decodeFoundPerson);
export const FIND_ORGANIZATION_URL = endpoint('findOrganization', 'POST', 8000, 'json', false, decodeFoundOrganizations);
export const SAVE_CUSTOMER_URL = endpoint('saveCustomers', 'POST', 8000, 'json', false, decodeReply);
export const LOAD_CUSTOMER_URL = endpoint('loadCustomers', 'GET', 8000, 'query', false, decodeCustomerList);
export const REASSIGN_PAYMENT_URL = endpoint('reassignPayment', 'POST', 8000, 'json', false, decodeReply);
export const LOAD_CUSTOMER_PAYMENTS_URL = endpoint('loadCustomerPayments', 'GET', 8000, 'query', false, decodeCustomerPayments);
export const VIEW_MY_MESSAGES_URL = endpoint('viewMyMessages', 'POST', 8000, 'query+json', true, decodeMessagePage);
export const MARK_MSG_READ_URL = endpoint('messageRead', 'POST', 8000, 'json', false, decodeReply);
export const UPDATE_PROFILE_URL = endpoint('updateProfile', 'POST', 8000, 'multipart', true, decodeReply);
export const REGISTER_FCM_URL = endpoint('registerFirebase', 'POST', 10000, 'json', false);
export const IS_USERNAME_PHONENUMBER_URL = endpoint('isUsernamePhoneNumber', 'GET', 8000, 'none', true, decodeProfileContact);
export const UPDATE_PHONE_GET_SMS_CODE_URL = endpoint('updateProfSendSmsCode', 'POST', 8000, 'json', true, decodeReply);
// The attendant's sign-in asks for it early, so it sits with the sign-in calls.
export { LIST_FACILITIES_FOR_ROLE_URL } from './endpoints';
