/*
 * Tests the customer screens' requests end to end: listing accounts, the reference lists, finding
 * a person or an organization, and saving a customer. Saves are checked by their reply and then
 * against the database, by reading the stored account or by counting rows before and after. The
 * tests run in order on one server and database, so saved customers stay for the tests after them.
 * A new test therefore needs an identity number of its own, and the tests that expect the
 * untouched demo data have to stay ahead of the saves.
 */
import { describe, expect, it } from 'vitest';
import { ATTENDANT, READER, serverAtNoon } from '../../testing/serverAtNoon';
import type { DemoUserRef } from '../../testing/testServer';
import { PERSON_HAS_ACCOUNT, ORGANIZATION_HAS_ACCOUNT } from './saveCustomer';
import { BAD_EMAIL_SHAPE, BAD_PHONE_NUMBER } from './customerInput';

const server = serverAtNoon();

const get = (path: string, userId: string | null = ATTENDANT) => server.injectAs(userId as DemoUserRef | null, { path });

const post = (path: string, payload: unknown, userId: string | null = ATTENDANT) =>
  server.injectAs(userId as DemoUserRef | null, { method: 'POST', path, payload: payload as object });

/**
 * Whole statements under fixed keys, so a table name is never pasted into SQL and a mistyped one
 * fails to compile.
 */
const COUNTS = {
  people: 'SELECT COUNT(*) FROM people',
  organizations: 'SELECT COUNT(*) FROM organizations',
  customers: 'SELECT COUNT(*) FROM customers',
};
const count = async (table: keyof typeof COUNTS): Promise<number> => (await server.deps.db.value<number>(COUNTS[table])) as number;

describe('loadCustomers', () => {
  // Exactly six accounts are expected, which holds only before the tests below save more customers
  // at WP1.
  it("lists the facility's billing accounts with their available credit", async () => {
    const reply = await get('loadCustomers?facilityId=WP1');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ type: 'success', message: expect.any(String) });
    expect(body.customers).toHaveLength(6);
    // An account belongs to a person or to an organization, and the id of the other is null. The
    // two records checked here show one of each.
    expect(body.customers).toContainEqual({
      id: 'C2004',
      customerName: 'Cynthia Njeri',
      creditLimit: 150,
      personId: 'P3004',
      organizationId: null,
      facilityId: 'WP1',
    });
    expect(body.customers).toContainEqual({
      id: 'C2006',
      customerName: 'Umoja Traders Ltd',
      creditLimit: 12500,
      personId: null,
      organizationId: 'O4001',
      facilityId: 'WP1',
    });
  });

  // WP3 has no customers in the demo data. The save tests fill it later, so this one has to run
  // before them.
  it('answers a facility without customers with an empty list', async () => {
    expect((await get('loadCustomers?facilityId=WP3')).json()).toMatchObject({ type: 'success', customers: [] });
  });

  // A facility given twice has to be refused rather than one of the two picked, even though this
  // user may see WP1. An unknown facility gets the same 403 as one the user may not see.
  it.each([
    ["another user's facility", 'loadCustomers?facilityId=WP1', READER, 403],
    ['an unknown facility', 'loadCustomers?facilityId=NOPE', ATTENDANT, 403],
    ['no facility', 'loadCustomers', ATTENDANT, 400],
    ['a repeated facility', 'loadCustomers?facilityId=WP1&facilityId=WP2', ATTENDANT, 400],
    ['no token', 'loadCustomers?facilityId=WP1', null, 401],
  ])('refuses %s with an envelope', async (_label, path, user, status) => {
    const reply = await get(path, user);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: expect.any(String) });
  });
});

describe('reference lists', () => {
  // These replies are plain arrays without the type and message envelope of the other requests,
  // and the reader, who is refused customer data, may load them. The order of the codes is checked
  // too.
  it.each([
    ['meterBillingPeriods', ['MNTH', 'QT', 'ANU']],
    ['idTypes', ['NID', 'PP', 'AC']],
  ])('%s answers with a bare list of choices', async (path, codes) => {
    const reply = await get(path, READER);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.map((choice: { value: string }) => choice.value)).toEqual(codes);
    for (const choice of body) expect(choice).toEqual({ value: expect.any(String), label: expect.any(String) });
  });
});

describe('findUser', () => {
  it('answers a known identity document with the person and the envelope', async () => {
    const reply = await post('findUser', { idNumber: '31000001', idCode: 'NID' });
    expect(reply.json()).toEqual({
      type: 'success',
      message: expect.any(String),
      id: 'P3007',
      firstName: 'Grace',
      lastName: 'Achieng',
      phone: '0701000777',
      email: 'grace.achieng@example.com',
      idType: 'NID',
      idNumber: '31000001',
    });
  });

  // The number and the type identify a document together: 31000001 is known as NID but not as PP.
  // Finding nobody is an ordinary answer, status 200 with a warning, not an error.
  it.each([
    ['an unknown number', { idNumber: '99999999', idCode: 'NID' }],
    ['the right number under another id type', { idNumber: '31000001', idCode: 'PP' }],
  ])('answers %s with a notice and no person', async (_label, body) => {
    const reply = await post('findUser', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ type: 'warn', message: expect.any(String) });
  });

  it.each([
    ['no id number', { idCode: 'NID' }, ATTENDANT, 400],
    ['no id type', { idNumber: '31000001' }, ATTENDANT, 400],
    ['a user who is no attendant', { idNumber: '31000001', idCode: 'NID' }, READER, 403],
  ])('refuses %s', async (_label, body, user, status) => {
    const reply = await post('findUser', body, user);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: expect.any(String) });
  });
});

describe('findOrganization', () => {
  // A notice record has no name, so a search without a match gives [undefined] here, while an
  // empty reply would give [].
  const names = async (text: string) =>
    ((await post('findOrganization', { organizationName: text })).json() as { name?: string }[]).map((o) => o.name);

  it('finds every organization whose name contains the text, in any case, each record with its envelope', async () => {
    const reply = await post('findOrganization', { organizationName: 'traders' });
    const body = reply.json();
    // The text is found at the end, at the start and at the end of the three names, although it
    // was typed in lower case. The names come back in alphabetical order.
    expect(body.map((o: { name: string }) => o.name)).toEqual(['Jua Kali Traders', 'Traders Welfare Group', 'Umoja Traders Ltd']);
    expect(body[0]).toEqual({
      type: 'success',
      message: expect.any(String),
      id: 'O4002',
      name: 'Jua Kali Traders',
      mobilePhone: '0729000202',
      email: null,
      firstName: 'Samuel',
      lastName: 'Odhiambo',
      idNumber: '24000002',
      idType: 'NID',
    });
  });

  // In a LIKE pattern an unescaped % or _ would match practically any name. Taken literally they
  // match none, which leaves the single notice record and its undefined name.
  it.each([['%'], ['_'], ['Traders%'], ['\\']])('takes the wildcard text %s literally', async (text) => {
    expect(await names(text)).toEqual([undefined]);
  });

  it('answers no match with one notice record', async () => {
    expect((await post('findOrganization', { organizationName: 'Nobody Here' })).json()).toEqual([
      { type: 'warn', message: expect.any(String) },
    ]);
  });

  it('refuses an empty name and a user who is no attendant', async () => {
    expect((await post('findOrganization', { organizationName: ' ' })).statusCode).toBe(400);
    expect((await post('findOrganization', { organizationName: 'Traders' }, READER)).statusCode).toBe(403);
  });
});

/**
 * A valid monthly billing, with day and limit as texts. The null date is fine because parseBilling
 * reads a date only for the other periods.
 */
const BILLING = { billingPeriod: 'MNTH', billingDay: '12', billingDate: null, creditLimit: '2600' };

/**
 * The extra fields are spread last, so they override any default, including the facility and the
 * billing. The defaults hold no person: a request for a new one has to add the fields of
 * newPerson.
 */
function individual(extra: Record<string, unknown>) {
  return { facilityId: 'WP3', billingCode: 'SBTEST1', ...BILLING, existing: false, customerType: 'individual', ...extra };
}

/**
 * Only the identity number varies, because the document decides whether a save makes a new person
 * or finds a known one. Reusing a number from another test would change the counts.
 */
const newPerson = (idNumber: string) => ({
  firstName: 'Nelly',
  lastName: 'Auma',
  phoneNumber: '0790111222',
  email: null,
  idNumber,
  idType: 'NID',
});

/**
 * The amounts are stored in cents and added here in whole units as well, so 260000 reads as 2600.
 * A missing account gives undefined despite the cast.
 */
async function accountOf(billingId: string): Promise<Record<string, unknown>> {
  return (await server.deps.db.get<Record<string, unknown>>(
    'SELECT *, credit_limit_cents / 100.0 AS credit_limit, available_credit_cents / 100.0 AS available_credit FROM customers WHERE id = ?',
    billingId,
  )) as Record<string, unknown>;
}

describe('saveCustomers', () => {
  // Each case uses another person or organization, since one party can have only one account at a
  // facility. The quarterly case sends day 3 and expects null, because parseBilling keeps the day
  // for monthly billing only. An account starts with its whole limit available, and a new
  // organization's contact person is not written to the account's person_id.
  it.each([
    [
      'an existing individual',
      { facilityId: 'WP3', personId: 'P3007', billingCode: 'SBAAAA1', ...BILLING, existing: true, customerType: 'individual' },
      { person_id: 'P3007', organization_id: null, billing_day: 12, billing_date: null, credit_limit: 2600, available_credit: 2600 },
    ],
    [
      'a new individual',
      individual({
        ...newPerson('50500001'),
        email: ' nelly@velkor.example ',
        billingPeriod: 'QT',
        billingDay: '3',
        billingDate: '2027-02-01T09:30:00.000Z',
      }),
      { organization_id: null, billing_period: 'QT', billing_day: null, billing_date: '2027-02-01T09:30:00.000Z' },
    ],
    [
      'an existing organization',
      {
        organizationId: 'O4003',
        facilityId: 'WP3',
        billingCode: 'SBAAAA2',
        billingPeriod: 'ANU',
        billingDay: null,
        billingDate: '2027-12-31T00:00:00.000Z',
        creditLimit: '12000.5',
        existing: true,
        customerType: 'organization',
      },
      { organization_id: 'O4003', person_id: null, credit_limit: 12000.5, available_credit: 12000.5 },
    ],
    [
      'a new organization',
      { ...individual(newPerson('50500002')), organizationName: 'Ruiru Car Wash', customerType: 'organization', creditLimit: 5000 },
      { person_id: null, credit_limit: 5000 },
    ],
  ])('saves %s as a billing account at the facility', async (_label, body, expected) => {
    const reply = await post('saveCustomers', body);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json();
    expect(answer).toEqual({ type: 'success', message: expect.any(String), billingId: expect.stringMatching(/^C\d+$/) });
    expect(await accountOf(answer.billingId)).toMatchObject({ facility_id: 'WP3', created_by: ATTENDANT, ...expected });
    const listed = (await get('loadCustomers?facilityId=WP3')).json().customers.map((c: { id: string }) => c.id);
    expect(listed).toContain(answer.billingId);
  });

  // Rounding has to work on the decimal as sent. In binary, 0.285 * 100 is 28.499999999999996 and
  // would round to 28 cents instead of 29; likewise 1.005 * 100 falls just short of 100.5 and
  // would give 100 instead of 101.
  it.each([
    ['the text "0.285"', '0.285', 0.29],
    ['the number 0.285', 0.285, 0.29],
    ['the text "1.005"', '1.005', 1.01],
    ['the text "2600.004"', '2600.004', 2600],
    ['the number 1e3', 1e3, 1000],
  ])('keeps a credit limit of %s exactly to the cent, halves up', async (_label, creditLimit, stored) => {
    const reply = await post('saveCustomers', {
      organizationId: 'O4002',
      facilityId: 'WP3',
      billingCode: `SBCENT${String(creditLimit)}`,
      ...BILLING,
      creditLimit,
      existing: true,
      customerType: 'organization',
    });
    expect(reply.statusCode).toBe(200);
    const account = await accountOf(reply.json().billingId);
    // The account at this facility goes again, so the next case can make it anew.
    await server.deps.db.run('DELETE FROM customers WHERE id = ?', reply.json().billingId);
    expect(account).toMatchObject({ credit_limit: stored, available_credit: stored });
  });

  // Relies on the organization saved by the last case of the table of saves above; run on its own,
  // this test finds no row. The join also proves that the contact person is linked to the
  // organization.
  it('makes the new organization with its contact person', async () => {
    const organization = await server.deps.db.get(
      "SELECT o.id, p.first_name, p.id_number FROM organizations o JOIN people p ON p.id = o.contact_person_id WHERE o.name = 'Ruiru Car Wash'",
    );
    expect(organization).toMatchObject({ first_name: 'Nelly', id_number: '50500002' });
  });

  // One person may have accounts at several facilities but only one at each. So WP2 accepts the
  // document first used at WP1, while a second save at WP1 is refused.
  it('never makes a second person with the same identity document, and a second account at one facility is refused', async () => {
    const people = await count('people');
    const first = await post('saveCustomers', individual({ ...newPerson('60600001'), facilityId: 'WP1' }));
    expect(first.statusCode).toBe(200);
    expect(await count('people')).toBe(people + 1);

    // The same document typed again, under other names, at another facility: the same person.
    const other = await post('saveCustomers', individual({ ...newPerson('60600001'), firstName: 'Someone', facilityId: 'WP2' }));
    expect(other.statusCode).toBe(200);
    expect(await count('people')).toBe(people + 1);
    expect((await accountOf(other.json().billingId)).person_id).toBe((await accountOf(first.json().billingId)).person_id);

    // Counted after both accepted saves, so the two refusals below, one typed in as new and one
    // chosen by its id, must leave this number as it is.
    const accounts = await count('customers');
    const again = await post('saveCustomers', individual({ ...newPerson('60600001'), facilityId: 'WP1' }));
    expect([again.statusCode, again.json()]).toEqual([409, { type: 'error', message: PERSON_HAS_ACCOUNT }]);
    const existing = await post('saveCustomers', {
      facilityId: 'WP1',
      personId: 'P3001',
      billingCode: 'SBX',
      ...BILLING,
      existing: true,
      customerType: 'individual',
    });
    expect(existing.json()).toEqual({ type: 'error', message: PERSON_HAS_ACCOUNT });
    expect(await count('customers')).toBe(accounts);
  });

  it('answers a save sent again with its record id as the first time, making no second account', async () => {
    // A number not used before, so that the first save succeeds and the repeats are judged by the
    // record id alone.
    const body = individual({ ...newPerson('61600001'), facilityId: 'WP1', billingCode: 'SBRID1' });
    const saveWith = (recordId: string, payload: unknown = body) =>
      server.injectAs(ATTENDANT, {
        method: 'POST',
        path: 'saveCustomers',
        payload: payload as object,
        headers: { 'idempotency-key': recordId },
      });
    const accounts = await count('customers');
    const first = await saveWith('c0ffee00-0000-4000-8000-000000000001');
    expect(first.statusCode).toBe(200);
    // The answer was lost on the way: the same request again gets the same account, not "already a customer".
    const again = await saveWith('c0ffee00-0000-4000-8000-000000000001');
    // Without the record id, this second save would meet the rule of one account per facility and
    // answer 409. Getting the first reply back, with the same billingId, shows that the stored
    // answer was used.
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(await count('customers')).toBe(accounts + 1);
    // The same record id for another customer is refused; a new record id is a new save.
    const other = individual({ ...newPerson('61600002'), facilityId: 'WP1', billingCode: 'SBRID2' });
    expect((await saveWith('c0ffee00-0000-4000-8000-000000000001', other)).statusCode).toBe(422);
    // The new record id makes the server treat the same customer as a fresh save, which then runs
    // into the account made by the first one.
    expect((await saveWith('c0ffee00-0000-4000-8000-000000000002')).json()).toEqual({ type: 'error', message: PERSON_HAS_ACCOUNT });
    expect(await count('customers')).toBe(accounts + 1);
  });

  it('refuses a second account of an organization, also when it is typed in as new', async () => {
    const accounts = await count('customers');
    const organizations = await count('organizations');
    const existing = await post('saveCustomers', {
      organizationId: 'O4001',
      facilityId: 'WP1',
      billingCode: 'SBX',
      ...BILLING,
      existing: true,
      customerType: 'organization',
    });
    // The name differs from the stored "Umoja Traders Ltd" only in case and must still count as
    // the same organization. The contact has an unused identity number, so a person left over from
    // this save could be found by it.
    const typed = await post('saveCustomers', {
      ...individual(newPerson('70700001')),
      facilityId: 'WP1',
      organizationName: 'umoja traders ltd',
      customerType: 'organization',
    });
    for (const reply of [existing, typed]) expect([reply.statusCode, reply.json().message]).toEqual([409, ORGANIZATION_HAS_ACCOUNT]);
    // The refused save rolled back the contact person it had made.
    expect([await count('customers'), await count('organizations')]).toEqual([accounts, organizations]);
    expect(await server.deps.db.get("SELECT 1 FROM people WHERE id_number = '70700001'")).toBeUndefined();
  });

  // The change is laid over a valid request, so the broken part is what causes the refusal. The
  // date 2027-13-45 has the right pattern but does not parse, and the space inside a phone number
  // survives trimming, which only removes it at the ends. Rows without a third entry accept any
  // message.
  it.each([
    ['an unknown billing period', { billingPeriod: 'WEEK' }],
    ['a monthly billing without a day', { billingDay: null }],
    ['a monthly billing with an empty day', { billingDay: '' }],
    ['a billing day of 0', { billingDay: '0' }],
    ['a billing day of 32', { billingDay: 32 }],
    ['a quarterly billing without a date', { billingPeriod: 'QT', billingDate: null }],
    ['an annual billing with a date that is no date', { billingPeriod: 'ANU', billingDate: '2027-13-45T00:00:00.000Z' }],
    ['a negative credit limit', { creditLimit: '-1' }],
    ['a credit limit that is no number', { creditLimit: '12a' }],
    ['no first name', { firstName: '  ' }],
    ['no phone number', { phoneNumber: null }],
    ['a phone number of 9 digits', { phoneNumber: '079011122' }, BAD_PHONE_NUMBER],
    ['a phone number with a plus sign', { phoneNumber: '+254790111222' }, BAD_PHONE_NUMBER],
    ['a phone number with a space in it', { phoneNumber: '0790 111222' }, BAD_PHONE_NUMBER],
    ['a phone number of letters', { phoneNumber: 'O79O111222' }, BAD_PHONE_NUMBER],
    ['an e-mail without an at sign', { email: 'nelly.velkor.example' }, BAD_EMAIL_SHAPE],
    ['an e-mail without a full stop after the at sign', { email: 'nelly@velkor' }, BAD_EMAIL_SHAPE],
    ['an unknown id type', { idType: 'XX' }],
    ['an unknown customer type', { customerType: 'company' }],
    ['existing as a text', { existing: 'false' }],
    ['no billing reference', { billingCode: '' }],
  ])('refuses %s with a message and saves nothing', async (_label, change, message?: string) => {
    const accounts = await count('customers');
    const people = await count('people');
    const reply = await post('saveCustomers', individual({ ...newPerson('80800001'), ...change }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ type: 'error', message: message ?? expect.any(String) });
    // People are counted as well as accounts, because a save refused too late could leave behind
    // the person it had just made.
    expect([await count('customers'), await count('people')]).toEqual([accounts, people]);
  });

  // The fields of a new person stay in the body, but with existing set to true only the given id
  // is read. Unknown facilities answer 403, while unknown people and organizations answer 404.
  it.each([
    ["another user's facility", { facilityId: 'WP1' }, READER, 403],
    ['an unknown facility', { facilityId: 'NOPE' }, ATTENDANT, 403],
    ['an unknown person', { existing: true, personId: 'P9999' }, ATTENDANT, 404],
    ['an unknown organization', { existing: true, customerType: 'organization', organizationId: 'O9999' }, ATTENDANT, 404],
  ])('refuses %s', async (_label, change, user, status) => {
    const reply = await post('saveCustomers', individual({ ...newPerson('80800002'), ...change }), user);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ type: 'error', message: expect.any(String) });
  });
});

describe('saves at once', () => {
  // The requests are started together, without waiting for one another. Were a new id worked out
  // from what is stored before another save has finished, two customers could end up with the same
  // one.
  it('gives every one of many new customers saved at once an id of its own', async () => {
    const people = await count('people');
    // Padding gives the numbers 90900000 to 90900011, twelve different documents, so twelve new
    // people are expected.
    const saves = Array.from({ length: 12 }, (_, n) =>
      post('saveCustomers', individual({ ...newPerson(`9090${String(n).padStart(4, '0')}`), facilityId: 'WP1' })),
    );
    const replies = await Promise.all(saves);
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(12).fill(200));
    const ids = replies.map((reply) => reply.json().billingId as string);
    expect(new Set(ids).size).toBe(12);
    expect(ids.every((id) => /^C\d+$/.test(id))).toBe(true);
    expect(await count('people')).toBe(people + 12);
  });

  // The saves go to two facilities because a second account at one would be refused. Both must
  // succeed with only one person added, so whichever comes second has to use the person made by
  // the first.
  it('makes one person of one identity document saved twice at once', async () => {
    const people = await count('people');
    const replies = await Promise.all(
      ['WP1', 'WP2'].map((facilityId) => post('saveCustomers', individual({ ...newPerson('91910001'), facilityId }))),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(await count('people')).toBe(people + 1);
  });
});
