/*
 * Drives the individual and the organization customer form by calling their screen objects
 * directly, against a server whose answers are scripted per request name. The helpers set the
 * facility, script the two lists the forms load, focus the screen and wait, so a test starts from
 * a form with its lists in place. Tests then fill in fields, press Submit, and compare the parsed
 * save bodies, the toasts, the status bar and the recorded navigation. The facility, the found
 * person and the busy flag live in the shared appStore, so a found person has to be stored before
 * the form is built.
 */
import { describe, expect, it } from 'vitest';
import { setRandom } from '../core/clock';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { lastToast, settle, testWorld } from '../test/fakes';
import { BAD_BILLING_DAY, BAD_CREDIT_LIMIT } from './customerFormRules';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { CreateCustomerScreen } from './CreateCustomerScreen';
import { OrganizationFormScreen } from './OrganizationFormScreen';
import { fakeHandle, focusModel } from '../test/navigation';
import { BILLING_PERIODS, ID_TYPES } from '../test/customers';

/**
 * The person an earlier lookup would leave in appStore.registration.foundUser. Its id is what a
 * save carries as personId; the other fields are there to be displayed, and the test of an
 * existing person expects none of them in the request.
 */
const FOUND = {
  type: 'success',
  message: 'ok',
  id: 'P3007',
  firstName: 'Grace',
  lastName: 'Achieng',
  phone: '0701000777',
  email: 'grace@example.com',
  idType: 'NID',
  idNumber: '31000001',
};
/**
 * The answer that lets a form close: type 'success' together with a text message. Tests that need
 * the form to stay open script a warning, a refusal or a failed request instead.
 */
const SAVED: ScriptedAnswer = { status: 200, body: { type: 'success', message: 'Customer saved.' } };

/**
 * Has to run before the screen is focused, because showing a form requests both lists and each
 * request needs its answer ready.
 */
function scriptLists() {
  testWorld().server.on('idTypes', { status: 200, body: ID_TYPES });
  testWorld().server.on('meterBillingPeriods', { status: 200, body: BILLING_PERIODS });
}

/**
 * Opens the individual form with the given route parameters. The facility set here comes back as
 * facilityId in the save body. For an existing person, fill appStore.registration.foundUser before
 * calling this, since the parameters carry just the existing flag; for a new one they may carry
 * the id type and number.
 */
async function individualForm(params: Record<string, unknown>) {
  appStore.landing.facilityId = 'WP1';
  scriptLists();
  const handle = fakeHandle(params, 'createCustomer');
  const form = new CreateCustomerScreen(handle);
  focusModel(form, 'navigate');
  // Lets the list requests started by the focus finish, so that a test does not pick a billing
  // period while they are still running.
  await settle();
  return { form, handle };
}

/**
 * The organization counterpart of individualForm. The chosen organization and its contact arrive
 * in the route parameters here, not through the store, so a test describes an existing
 * organization entirely in params.
 */
async function organizationForm(params: Record<string, unknown>) {
  appStore.landing.facilityId = 'WP1';
  scriptLists();
  const handle = fakeHandle(params, 'organizationForm');
  const form = new OrganizationFormScreen(handle);
  focusModel(form, 'navigate');
  await settle();
  return { form, handle };
}

/**
 * The parsed body of each save sent so far, in sending order. Requests for the id types and
 * billing periods are filtered out, so an empty array means that no save left the form even though
 * the lists were fetched.
 */
const saveBodies = () =>
  testWorld()
    .server.requests.filter((r) => r.url.endsWith('/saveCustomers'))
    .map((r) => JSON.parse(r.body as string));

describe('individual customer form', () => {
  it('loads the id types and billing periods side by side when first shown; the first period is no pick', async () => {
    const { form } = await individualForm({ existing: false });
    expect([form.idTypes, form.billing.billingPeriods]).toEqual([ID_TYPES, BILLING_PERIODS]);
    // The first period of the list is preselected for display, yet the chosen one stays null until
    // the attendant picks. The billing day field therefore stays hidden although 'MNTH' is the
    // period that needs a day; a default must not pass for a decision.
    expect([form.billing.selectedBillingPeriod, form.billing.chosenBillingPeriod, form.billing.showsBillingDay]).toEqual([
      'MNTH',
      null,
      false,
    ]);
  });

  it('sends a found person by id only, with a monthly billing day, then opens the list again', async () => {
    appStore.registration.foundUser = FOUND;
    const { form, handle } = await individualForm({ existing: true });
    expect([form.shownIdType, form.shownIdNumber, form.shownField('firstName'), form.shownField('phone')]).toEqual([
      'NID',
      '31000001',
      'Grace',
      '0701000777',
    ]);
    // The period comes first because it decides which billing field counts: 'MNTH' requires a day
    // from 1 up, while 'QT' and 'ANU' require a date.
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('12');
    testWorld().server.on('saveCustomers', SAVED);
    await form.submitCustomerDetail();
    // The whole body is compared, so a name, phone or id number slipping in beside personId would
    // fail the test. The credit limit '2600' was typed by nobody: the individual form supplies it
    // itself. The billing code is random, so its shape is checked: SB and five capitals or digits.
    expect(saveBodies()).toEqual([
      {
        facilityId: 'WP1',
        personId: 'P3007',
        billingCode: expect.stringMatching(/^SB[A-Z0-9]{5}$/),
        billingPeriod: 'MNTH',
        billingDay: '12',
        billingDate: null,
        creditLimit: '2600',
        existing: true,
        customerType: 'individual',
      },
    ]);
    // The dashboard is navigated to before the list, and the order matters to the comparison.
    expect(handle.calls.navigate).toEqual([['dashboard'], ['customersList']]);
  });

  it('sends a new person with the carried id number and the id type picked instead of the carried one', async () => {
    const { form } = await individualForm({ existing: false, idType: 'NID', idNumber: '505' });
    expect([form.shownIdType, form.shownIdNumber]).toEqual(['NID', '505']);
    // Overrides the carried 'NID' alone; the carried number '505' still goes out, now paired with
    // 'PP'.
    form.chooseIdType('PP');
    form.setField('firstName', 'Nelly');
    form.setField('lastName', 'Auma');
    form.setField('phoneNumber', '0790111222');
    // A day typed under the monthly period is kept when the period changes to quarterly. The body
    // below thus holds both billingDay '3' and the date, with billingPeriod telling which of them
    // applies.
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('3');
    form.billing.choosePeriod('QT');
    // Built in UTC so that the expected text is the same in every time zone. Months count from 0,
    // so (2027, 1, 3, 9) is 3 February at 09:00 and is sent as 2027-02-03T09:00:00.000Z.
    form.billing.chooseDate(new Date(Date.UTC(2027, 1, 3, 9)));
    testWorld().server.on('saveCustomers', SAVED);
    await form.submitCustomerDetail();
    // The email is null because the field was never typed, which the checks allow as it is
    // optional. There is no personId here; the name, phone and id fields take its place.
    expect(saveBodies()[0]).toEqual({
      facilityId: 'WP1',
      firstName: 'Nelly',
      lastName: 'Auma',
      phoneNumber: '0790111222',
      email: null,
      idNumber: '505',
      idType: 'PP',
      billingCode: expect.any(String),
      billingPeriod: 'QT',
      billingDay: '3',
      billingDate: '2027-02-03T09:00:00.000Z',
      creditLimit: '2600',
      existing: false,
      customerType: 'individual',
    });
  });

  it('makes a new billing reference for each press of Submit', async () => {
    appStore.registration.foundUser = FOUND;
    const { form } = await individualForm({ existing: true });
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('1');
    // A warning is an answer, so the form stays open for a second press and that press counts as a
    // new save. With a success the form would have gone on to the list.
    testWorld().server.on('saveCustomers', { status: 200, body: { type: 'warn', message: 'Try again.' } });
    let draw = 0;
    // A repeatable random source: it yields 7/34, 14/34, 21/34, 28/34, 1/34 and so on, below 1 as
    // a random source must be. As 7 and 34 share no factor, it runs through 34 different values
    // before repeating, so two codes drawn one after the other do not start at the same point.
    setRandom(() => ((draw += 7) % 34) / 34);
    await form.submitCustomerDetail();
    await form.submitCustomerDetail();
    const [first, second] = saveBodies().map((body) => body.billingCode);
    expect(first).not.toBe(second);
  });

  // Five sends make three saves. Sends 0 and 1 are one save, as nothing changed and no answer
  // came. Sends 2 and 3 are the save with day 2, and send 3 is answered. Send 4 carries the same
  // form again, but after an answer, so it is a save of its own. Reusing the record id lets a
  // repeat be recognised as the same save if the first did arrive.
  it('sends a save that got no answer again as it was, under the same record id; a changed form is a new save', async () => {
    appStore.registration.foundUser = FOUND;
    const { form } = await individualForm({ existing: true });
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('1');
    let draw = 0;
    setRandom(() => ((draw += 7) % 34) / 34);
    testWorld().server.on('saveCustomers', { networkError: true });
    await form.submitCustomerDetail();
    await form.submitCustomerDetail();
    form.billing.setBillingDay('2');
    await form.submitCustomerDetail();
    // From here the server answers. The next press still repeats the unanswered save before it;
    // its warning settles that save, and the press after it starts another.
    testWorld().server.on('saveCustomers', { status: 200, body: { type: 'warn', message: 'Try again.' } });
    await form.submitCustomerDetail();
    await form.submitCustomerDetail();
    // Pairs the record id from the header with the billing code from the body, since a repeated
    // send has to keep both.
    const sent = testWorld()
      .server.requests.filter((r) => r.url.endsWith('/saveCustomers'))
      .map((r) => [r.headers['Idempotency-Key'], JSON.parse(r.body as string).billingCode]);
    // Unanswered and sent again unchanged: one save. The changed day is a new one, and after an answer so is the next.
    expect([sent[1], sent[3]]).toEqual([sent[0], sent[2]]);
    const saves = [sent[0], sent[2], sent[4]];
    // Ids and codes are counted separately: comparing whole pairs would miss a new record id sent
    // with an old billing code, or the reverse.
    expect(new Set(saves.map(([recordId]) => recordId)).size).toBe(3);
    expect(new Set(saves.map(([, billingCode]) => billingCode)).size).toBe(3);
  });

  it('sends one save for two presses of Submit made before the first is answered', async () => {
    appStore.registration.foundUser = FOUND;
    const { form } = await individualForm({ existing: true });
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('1');
    testWorld().server.on('saveCustomers', SAVED);
    // Both calls start before either is awaited, so the second press meets a save still in flight.
    // Awaiting them one after the other would test something else.
    await Promise.all([form.submitCustomerDetail(), form.submitCustomerDetail()]);
    expect(saveBodies()).toHaveLength(1);
  });

  it('shows the first failing check and sends nothing', async () => {
    const { form } = await individualForm({ existing: false, idType: 'NID', idNumber: '505' });
    // The id type and number are carried in and the first name is typed, so the last name is the
    // first check to fail. The phone number and billing period are missing too, but one press
    // reports one problem.
    form.setField('firstName', 'Nelly');
    await form.submitCustomerDetail();
    expect(toasts.map((t) => t.text)).toEqual(['Could not determine last name.']);
    expect(saveBodies()).toEqual([]);
  });

  it('a date picker dismissed leaves the billing date unset', async () => {
    const { form } = await individualForm({ existing: false });
    // Annual billing needs a date, so the picker is relevant here, and dismissing it must not
    // leave a date nobody chose.
    form.billing.choosePeriod('ANU');
    form.billing.openDatePicker();
    form.billing.dismissDatePicker();
    expect([form.billing.billingDate, form.billing.billingDateButtonText, form.billing.datePickerShown]).toEqual([
      null,
      'Select Billing Date',
      false,
    ]);
    form.billing.openDatePicker();
    // Local noon rather than UTC, because the button text is built from the local weekday, month
    // and day. It reads "Wed Feb 03 2027" in whatever zone the test runs.
    form.billing.chooseDate(new Date(2027, 1, 3, 12));
    expect(form.billing.billingDateButtonText).toBe('Wed Feb 03 2027');
  });
});

describe('organization customer form', () => {
  // Route parameters of an existing organization whose contact is complete except for the email.
  // That one gap is what the read-only checks below turn on.
  const CHOSEN = {
    existing: true,
    orgId: 'O4003',
    orgName: 'Traders Welfare Group',
    phone: '0739000303',
    email: null,
    firstName: 'Faith',
    lastName: 'Mutiso',
    idNumber: '24000003',
    idType: 'NID',
  };

  it('shows a chosen organization read-only and sends it by id with the typed credit limit', async () => {
    const { form, handle } = await organizationForm(CHOSEN);
    expect([form.shown('orgName'), form.shown('firstName'), form.shown('email'), form.shownIdType]).toEqual([
      'Traders Welfare Group',
      'Faith',
      '',
      'NID',
    ]);
    // A field with a value on record is locked; the missing email is shown as an empty text and
    // stays open for typing.
    expect((['idType', 'idNumber', 'firstName', 'lastName', 'phone', 'email'] as const).map((name) => form.editable(name))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    form.billing.choosePeriod('ANU');
    form.billing.chooseDate(new Date(Date.UTC(2027, 5, 30, 12)));
    await form.submitOrganizationCustomerDetail();
    // The organization and contact checks are skipped for an existing organization and the annual
    // date is given, so the credit limit, checked last, is what remains. Unlike the individual
    // form, this one supplies no limit of its own.
    expect(toasts.map((t) => t.text)).toEqual(['Could not determine creditLimit.']);
    form.setField('creditLimit', '12000');
    testWorld().server.on('saveCustomers', SAVED);
    await form.submitOrganizationCustomerDetail();
    // The names and contact details shown on the form are absent: organizationId stands for them.
    // The date was built with month 5, which is June.
    expect(saveBodies()).toEqual([
      {
        organizationId: 'O4003',
        facilityId: 'WP1',
        billingCode: expect.any(String),
        billingPeriod: 'ANU',
        billingDay: null,
        billingDate: '2027-06-30T12:00:00.000Z',
        creditLimit: '12000',
        existing: true,
        customerType: 'organization',
      },
    ]);
    expect(handle.moves).toEqual([['dashboard'], ['customersList']]);
  });

  it('leaves the id type, id number and first name editable when the contact has no id number', async () => {
    // Without an id number the first name opens along with the two id fields, though 'Faith' is on
    // record. The last name and phone stay locked, so editability does not simply follow whether
    // the field itself is empty.
    const { form } = await organizationForm({ ...CHOSEN, idNumber: null, idType: null });
    expect((['idType', 'idNumber', 'firstName', 'lastName', 'phone'] as const).map((name) => form.editable(name))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('sends a new organization with the typed values only', async () => {
    const { form } = await organizationForm({ existing: false });
    await form.submitOrganizationCustomerDetail();
    // On an untouched form nearly everything is missing; the organization's name is reported
    // because its check comes first.
    expect(toasts.map((t) => t.text)).toEqual(["Could not determine the organization's name."]);
    // The const assertion keeps the field names as literals, so setField can check them at compile
    // time; plain strings would widen the type. The id type is missing from the list because it is
    // picked through chooseIdType.
    for (const [name, value] of [
      ['organizationName', 'Ruiru Car Wash'],
      ['firstName', 'Nelly'],
      ['lastName', 'Auma'],
      ['idNumber', '505'],
      ['phoneNumber', '0790111222'],
      ['email', 'nelly@example.com'],
      ['creditLimit', '5000'],
    ] as const)
      form.setField(name, value);
    form.chooseIdType('PP');
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('5');
    testWorld().server.on('saveCustomers', SAVED);
    await form.submitOrganizationCustomerDetail();
    // No organizationId is sent for a new organization, and billingDate is null because a monthly
    // period was chosen and no date picked. The credit limit travels as the typed text, not as a
    // number.
    expect(saveBodies()[0]).toEqual({
      facilityId: 'WP1',
      firstName: 'Nelly',
      lastName: 'Auma',
      phoneNumber: '0790111222',
      email: 'nelly@example.com',
      idNumber: '505',
      idType: 'PP',
      organizationName: 'Ruiru Car Wash',
      billingCode: expect.any(String),
      billingPeriod: 'MNTH',
      billingDay: '5',
      billingDate: null,
      creditLimit: '5000',
      existing: false,
      customerType: 'organization',
    });
  });

  it('"Cancel" returns to the list without a request', async () => {
    const { form, handle } = await organizationForm({ existing: false });
    form.cancel();
    // Cancel goes straight to the list; the dashboard step belongs to a completed save.
    expect(handle.moves).toEqual([['customersList']]);
    expect(saveBodies()).toEqual([]);
  });
});

describe('where a form goes after the save', () => {
  // The columns are a label, the server's answer, whether the form leaves, and the text expected
  // on its bar. A 200 status alone does not close the form: a warning and a body without the
  // envelope both arrive with 200 and keep it open.
  it.each<[string, ScriptedAnswer, boolean, string]>([
    ['a success', SAVED, true, ''],
    [
      'a refusal of the server',
      { status: 409, body: { type: 'error', message: 'Already a customer here.' } },
      false,
      'Already a customer here.',
    ],
    [
      'a warning of the server',
      { status: 200, body: { type: 'warn', message: 'Check the billing day.' } },
      false,
      'Check the billing day.',
    ],
    ['a time-out', { timeout: true }, false, 'timeout of 8000 ms exceeded'],
    ['a cut-off request', { networkError: true }, false, 'network error: the server could not be reached'],
    ['a reply without the envelope', { status: 200, body: { ok: true } }, false, 'Server returned invalid data.'],
  ])('after %s the individual form goes on to the list: %s', async (label, answer, leaves, bar) => {
    // Everything a new person needs is filled in, so the local checks pass and the outcome depends
    // on the scripted answer alone.
    const { form, handle } = await individualForm({ existing: false, idType: 'NID', idNumber: '505' });
    form.setField('firstName', 'Nelly');
    form.setField('lastName', 'Auma');
    form.setField('phoneNumber', '0790111222');
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('5');
    testWorld().server.on('saveCustomers', answer);
    await form.submitCustomerDetail();
    // Only a saved customer brings the dashboard back first, and only a saved one leaves the form.
    const dashboard = label === 'a success' ? [['dashboard']] : [];
    expect(handle.calls.navigate).toEqual(leaves ? [...dashboard, ['customersList']] : []);
    // The typed customer is still there to be mended and sent again, with what the server said on the form's bar.
    expect([form.firstName, form.billing.billingDay, appStore.registration.loading]).toEqual(['Nelly', '5', false]);
    expect(form.status.messageText).toBe(bar);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['a refusal of the server', { status: 400, body: { type: 'error', message: 'Unknown billing period.' } }, false],
    ['a time-out', { timeout: true }, false],
    ['a success', SAVED, true],
  ])('after %s the organization form goes on to the list: %s', async (_label, answer, leaves) => {
    // No contact is passed, which is fine for an existing organization: its checks cover just the
    // billing terms and the credit limit.
    const { form, handle } = await organizationForm({ existing: true, orgId: 'O4003', orgName: 'Traders Welfare Group' });
    form.setField('creditLimit', '100');
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('5');
    testWorld().server.on('saveCustomers', answer);
    await form.submitOrganizationCustomerDetail();
    expect(handle.moves).toEqual(leaves ? [['dashboard'], ['customersList']] : []);
  });

  it.each([
    ['a billing day that is no day of a month', (form: OrganizationFormScreen) => form.billing.setBillingDay('32'), BAD_BILLING_DAY],
    ['a credit limit that is no number', (form: OrganizationFormScreen) => form.setField('creditLimit', '1,000'), BAD_CREDIT_LIMIT],
  ])('sends nothing for %s, which the server would refuse, and says why', async (_label, typo, problem) => {
    // The form is made valid first and then given one mistake, so the message can come from that
    // mistake alone. '32' is past the last day of any month, and '1,000' is not a plain decimal
    // because of its comma.
    const { form, handle } = await organizationForm({ existing: true, orgId: 'O4003', orgName: 'Traders Welfare Group' });
    form.setField('creditLimit', '100');
    form.billing.choosePeriod('MNTH');
    form.billing.setBillingDay('5');
    typo(form);
    await form.submitOrganizationCustomerDetail();
    // No save, the matching message and no navigation, compared together: a refused form must stay
    // where it is.
    expect([saveBodies(), lastToast(), handle.moves]).toEqual([[], problem, []]);
  });
});
