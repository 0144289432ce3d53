/*
 * Pins down the checks of both customer forms and the conversion of billing dates. The form tests
 * start from a complete input and spread one change over it, so a case fails for the reason its
 * label gives; null as the expected result means the form may be sent. Several cases leave more
 * than one gap on purpose, to fix which problem is reported first. Some cases switch the language
 * beforehand to show that messages and dates follow it.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_BILLING_DAY,
  BAD_CREDIT_LIMIT,
  BAD_EMAIL_SHAPE,
  BAD_PHONE_NUMBER,
  billingDateText,
  dateFromField,
  fieldFromDate,
  individualFormProblem,
  organizationFormProblem,
  type IndividualCheckInput,
  type OrganizationCheckInput,
} from './customerFormRules';
import { speak } from '../core/language/language';

/**
 * Months count from 0 in this constructor, so this is 3 February 2027 at noon local time.
 */
const DATE = new Date(2027, 1, 3, 12);
/**
 * The default terms carry no date. A case that changes just the period to "QT" therefore ends in
 * the missing date message.
 */
const MONTHLY_WITH_DAY = { billingPeriod: 'MNTH', billingDay: '12', billingDate: null };

describe('individual form checks', () => {
  // Valid as it stands, which the case with an empty change confirms. Keep it so: a gap here would
  // make unrelated cases report the wrong problem.
  const NEW_PERSON: IndividualCheckInput = {
    existing: false,
    firstName: 'Nelly',
    lastName: 'Auma',
    phoneNumber: '0790111222',
    email: null,
    carriedIdNumber: '505',
    carriedIdType: 'NID',
    ...MONTHLY_WITH_DAY,
  };
  // Names every field of the starting person, so spreading it replaces that person entirely.
  // Because it also sets existing to false, cases for a found person must put existing: true after
  // it.
  const EMPTY: IndividualCheckInput = {
    existing: false,
    firstName: '',
    lastName: '',
    phoneNumber: '',
    email: null,
    carriedIdNumber: null,
    carriedIdType: null,
    billingPeriod: null,
    billingDay: null,
    billingDate: null,
  };

  // Order is tested by double gaps: with the phone and billing period both missing, the phone is
  // reported. A day that is null and one that was erased give different messages. Days are judged
  // by written form as well as value: "07" and "7.0" pass as 7, while "1e1" is refused although it
  // equals 10.
  it.each<[string, Partial<IndividualCheckInput>, string | null]>([
    ['everything empty', EMPTY, 'Could not determine first name.'],
    ['a blank first name', { firstName: '   ' }, 'Could not determine first name.'],
    ['no last name', { lastName: '' }, 'Could not determine last name.'],
    ['no carried id number', { carriedIdNumber: null, carriedIdType: null, phoneNumber: '' }, 'Could not determine id number.'],
    ['no carried id type', { carriedIdType: null, phoneNumber: '' }, 'Could not determine idType.'],
    ['no phone number', { phoneNumber: '', billingPeriod: null }, 'Could not determine phone number.'],
    // A new person's phone and e-mail in the shape the server takes, before the billing terms.
    ...(
      [
        [{ phoneNumber: '079011122' }, BAD_PHONE_NUMBER],
        [{ phoneNumber: '+254790111222' }, BAD_PHONE_NUMBER],
        [{ phoneNumber: '0790 111222' }, BAD_PHONE_NUMBER],
        [{ phoneNumber: ' 0790111222 ' }, null],
        [{ email: 'nelly.velkor.example', billingPeriod: null }, BAD_EMAIL_SHAPE],
        [{ email: 'nelly@velkor' }, BAD_EMAIL_SHAPE],
        [{ email: '  ' }, null],
        [{ email: 'nelly@velkor.example' }, null],
      ] as const
    ).map(([change, problem]): [string, Partial<IndividualCheckInput>, string | null] => [
      `a contact of ${JSON.stringify(change)}`,
      change,
      problem,
    ]),
    ['a found person, whose phone is not sent', { ...EMPTY, existing: true, phoneNumber: '12', ...MONTHLY_WITH_DAY }, null],
    ['no billing period', { billingPeriod: null }, 'Could not determine billing period.'],
    ['an empty billing period', { billingPeriod: '' }, 'Could not determine billing period.'],
    ['monthly without a day', { billingDay: null }, 'Could not determine billing day.'],
    // The server reads the day as a number from 1 to 31: the form refuses what it would refuse.
    ['monthly with an erased day', { billingDay: '' }, BAD_BILLING_DAY],
    ...(
      [
        ['0', BAD_BILLING_DAY],
        ['32', BAD_BILLING_DAY],
        ['-3', BAD_BILLING_DAY],
        ['5.5', BAD_BILLING_DAY],
        ['1e1', BAD_BILLING_DAY],
        ['fifth', BAD_BILLING_DAY],
        ['1', null],
        ['31', null],
        ['07', null],
        ['7.0', null],
        [' 12 ', null],
      ] as const
    ).map(([day, problem]): [string, Partial<IndividualCheckInput>, string | null] => [
      `monthly with the day "${day}"`,
      { billingDay: day },
      problem,
    ]),
    ['quarterly with a day that is no day, which is not sent for it', { billingPeriod: 'QT', billingDay: '99', billingDate: DATE }, null],
    ['quarterly without a date', { billingPeriod: 'QT' }, 'Could not determine billing date.'],
    ['annual without a date, a day typed earlier', { billingPeriod: 'ANU', billingDay: '3' }, 'Could not determine billing date.'],
    ['quarterly with a date', { billingPeriod: 'QT', billingDay: null, billingDate: DATE }, null],
    ['a whole new person', {}, null],
    ['a found person with only billing terms', { ...EMPTY, existing: true, billingPeriod: 'MNTH', billingDay: '1' }, null],
    ['a found person without a billing period', { ...EMPTY, existing: true }, 'Could not determine billing period.'],
  ])('%s', (_label, change, problem) => {
    // The change is spread last so that it overrides the complete person; swapped round, each case
    // would test the same valid input.
    expect(individualFormProblem({ ...NEW_PERSON, ...change })).toBe(problem);
  });

  // The same checks again, with the expected sentences written out in full. Comparing with literal
  // text shows that the translation itself arrives, not merely some constant.
  it.each([
    ['a missing first name', { firstName: '' }, 'Jina la kwanza halijaandikwa.'],
    [
      'a phone of 9 digits, in the words the server shares',
      { phoneNumber: '079011122' },
      'Nambari ya simu lazima iwe na tarakimu 10, mfano 0712345678.',
    ],
    ['a monthly day past 31', { billingDay: '32' }, 'Bili ya kila mwezi inahitaji siku ya bili kuanzia 1 hadi 31.'],
  ])('says %s in Kiswahili once it is spoken', async (_label, change, problem) => {
    // Awaited so that the language is in place before the check runs; the message has to follow
    // the language spoken at that moment.
    await speak('sw');
    expect(individualFormProblem({ ...NEW_PERSON, ...change })).toBe(problem);
  });
});

describe('organization form checks', () => {
  // Unlike the individual input, the id number and type are typed here rather than carried, and a
  // credit limit is part of the form.
  const NEW_ORGANIZATION: OrganizationCheckInput = {
    existing: false,
    organizationName: 'Ruiru Car Wash',
    firstName: 'Nelly',
    lastName: 'Auma',
    idNumber: '505',
    idType: 'NID',
    phoneNumber: '0790111222',
    email: null,
    creditLimit: '5000',
    ...MONTHLY_WITH_DAY,
  };
  // Organization name and e-mail are null rather than empty text, matching the state of fields
  // nobody has typed in.
  const EMPTY: OrganizationCheckInput = {
    existing: false,
    organizationName: null,
    firstName: '',
    lastName: '',
    idNumber: '',
    idType: '',
    phoneNumber: '',
    email: null,
    creditLimit: '',
    billingPeriod: null,
    billingDay: null,
    billingDate: null,
  };

  // The credit limit comes last: cases with both billing and limit missing expect the billing
  // message. The ceiling is tested after rounding to cents: 1000000000.004 becomes 1000000000.00
  // and passes, 1000000000.005 becomes 1000000000.01 and is refused. "5e3" is refused although it
  // equals 5000, and a chosen organization still needs a limit.
  it.each<[string, Partial<OrganizationCheckInput>, string | null]>([
    ['everything empty', EMPTY, "Could not determine the organization's name."],
    ['no first name', { firstName: '' }, 'Could not determine first name.'],
    ['no last name', { lastName: '', idNumber: '' }, 'Could not determine last name.'],
    ['no id number', { idNumber: '', idType: '' }, 'Could not determine id number.'],
    ['no id type', { idType: '' }, 'Could not determine idType.'],
    ['no phone number', { phoneNumber: '' }, 'Could not determine phone number.'],
    ["a contact's phone of 9 digits", { phoneNumber: '079011122' }, BAD_PHONE_NUMBER],
    ["a contact's e-mail without an at sign", { email: 'otto.example.com' }, BAD_EMAIL_SHAPE],
    ['all contact fields but no billing period', { billingPeriod: null, creditLimit: '' }, 'Could not determine billing period.'],
    ['monthly without a day', { billingDay: null, creditLimit: '' }, 'Could not determine billing day.'],
    ['annual without a date', { billingPeriod: 'ANU', creditLimit: '' }, 'Could not determine billing date.'],
    ['billing given but no credit limit', { creditLimit: ' ' }, 'Could not determine creditLimit.'],
    ...(
      [
        ['abc', BAD_CREDIT_LIMIT],
        ['-5', BAD_CREDIT_LIMIT],
        ['1,000', BAD_CREDIT_LIMIT],
        ['5e3', BAD_CREDIT_LIMIT],
        ['12.', BAD_CREDIT_LIMIT],
        ['1000000000.01', BAD_CREDIT_LIMIT],
        ['0', null],
        ['0.285', null],
        ['1000000000', null],
        // Rounded to the cent as the server rounds it: at the ceiling then, and taken.
        ['1000000000.004', null],
        ['1000000000.005', BAD_CREDIT_LIMIT],
      ] as const
    ).map(([limit, problem]): [string, Partial<OrganizationCheckInput>, string | null] => [
      `a credit limit "${limit}"`,
      { creditLimit: limit },
      problem,
    ]),
    ['a chosen organization without credit limit', { ...EMPTY, existing: true, ...MONTHLY_WITH_DAY }, 'Could not determine creditLimit.'],
    [
      'a chosen organization with billing and credit',
      { ...EMPTY, existing: true, billingPeriod: 'QT', billingDate: DATE, creditLimit: '100' },
      null,
    ],
  ])('%s', (_label, change, problem) => {
    expect(organizationFormProblem({ ...NEW_ORGANIZATION, ...change })).toBe(problem);
  });
});

describe('billing dates', () => {
  // One minute before midnight and midnight itself check that the local calendar day is used:
  // converted to UTC, one of them would land on a neighbouring day in many time zones. 29 February
  // 2028 covers a leap day.
  it.each([
    [new Date(2027, 1, 3, 12), 'Wed Feb 03 2027'],
    [new Date(2026, 11, 31, 23, 59), 'Thu Dec 31 2026'],
    [new Date(2028, 1, 29, 0, 0), 'Tue Feb 29 2028'],
    // Every month and every weekday once.
    [new Date(2027, 0, 3, 12), 'Sun Jan 03 2027'],
    [new Date(2027, 1, 1, 12), 'Mon Feb 01 2027'],
    [new Date(2027, 2, 2, 12), 'Tue Mar 02 2027'],
    [new Date(2027, 3, 7, 12), 'Wed Apr 07 2027'],
    [new Date(2027, 4, 6, 12), 'Thu May 06 2027'],
    [new Date(2027, 5, 4, 12), 'Fri Jun 04 2027'],
    [new Date(2027, 6, 3, 12), 'Sat Jul 03 2027'],
    [new Date(2027, 7, 10, 12), 'Tue Aug 10 2027'],
    [new Date(2027, 8, 9, 12), 'Thu Sep 09 2027'],
    [new Date(2027, 9, 15, 12), 'Fri Oct 15 2027'],
    [new Date(2027, 10, 19, 12), 'Fri Nov 19 2027'],
    [new Date(2027, 11, 25, 12), 'Sat Dec 25 2027'],
  ])('%s shows as %s', (date, text) => {
    expect(billingDateText(date)).toBe(text);
  });

  // The Kiswahili form has its own order as well as its own words: full weekday, comma, day,
  // month, year.
  it('names the day and month in Kiswahili once it is spoken', async () => {
    await speak('sw');
    expect(billingDateText(new Date(2027, 1, 3, 12))).toBe('Jumatano, 03 Feb 2027');
  });

  // The second value is what comes back after reading and writing, or null when the text is
  // refused. 30 February matters because Date would quietly roll it over to 2 March. The values
  // with extra characters at either end require the whole text to match, not a part of it.
  it.each([
    ['2027-02-03', '2027-02-03'],
    ['2027-02-30', null],
    ['03/02/2027', null],
    ['', null],
    ['x2027-02-03', null],
    ['2027-02-03x', null],
    ['2027-02-03T12:00', null],
    ['12027-02-03', null],
    ['2027-2-3', null],
  ])('the field value %j reads as %j and back', (value, back) => {
    const date = dateFromField(value);
    // A refused value is kept as null here, so fieldFromDate is called with real dates only.
    expect(date === null ? null : fieldFromDate(date)).toBe(back);
    // Noon leaves twelve hours to either midnight, so a clock change of an hour cannot push the
    // date onto another day. Refused values have no hour to check.
    if (date) expect(date.getHours()).toBe(12);
  });
});
