/*
 * Checks the dropdown lookups and the identity searches against scripted answers. The lookups
 * write a list and a selected code into the screen object, while the searches raise the screen's
 * `loading` flag and leave their find in the shared registration slice. Every table starts from
 * old values, so a case shows whether they were replaced, cleared or kept. Failures are judged by
 * the toasts, in text and length.
 */
import { describe, expect, it } from 'vitest';
import { appStore } from '../core/store';
import { toasts } from '../core/toast';
import { testWorld } from '../test/fakes';
import type { ScriptedAnswer } from '../test/scriptedTransport';
import { INVALID_DATA } from './customerService';
import type { FoundPerson } from '../core/server/replies/registration';
import { findOrganization, findUser, getBillingPeriod, getIDTypes } from './identityLookups';

/**
 * A function, so that the toasts are read at the moment of the check and not when the module
 * loads.
 */
const shownToasts = () => toasts.map((t) => [t.text, t.length]);

describe('getIDTypes and getBillingPeriod', () => {
  // Factories, so that each run starts again from the 'OLD' list and selection.
  const holders = {
    getIDTypes: () => ({ idTypes: [{ value: 'OLD', label: 'Old' }], selectedIdType: 'OLD' }),
    getBillingPeriod: () => ({ billingPeriods: [{ value: 'OLD', label: 'Old' }], selectedBillingPeriod: 'OLD' }),
  };
  // Lets one table serve both lookups: `Object.values` drops the differing field names and gives
  // the list first, then the selected code. That order follows the holders above, so their fields
  // must keep it.
  const run = (name: keyof typeof holders) => {
    const screen = holders[name]();
    const done =
      name === 'getIDTypes'
        ? getIDTypes(screen as ReturnType<typeof holders.getIDTypes>)
        : getBillingPeriod(screen as ReturnType<typeof holders.getBillingPeriod>);
    return done.then(() => Object.values(screen));
  };
  const TWO = [
    { value: 'NID', label: 'National ID' },
    { value: 'PP', label: 'Passport' },
  ];

  it.each([
    ['getIDTypes' as const, /\/idTypes$/],
    ['getBillingPeriod' as const, /\/meterBillingPeriods$/],
  ])('%s asks without parameters within 8 s', async (name, path) => {
    testWorld().server.reply({ status: 200, body: TWO });
    await run(name);
    expect(testWorld().server.last()?.url).toMatch(path);
    expect(testWorld().server.last()?.timeoutMs).toBe(8000);
  });

  // A list that arrives replaces the old one, but the selection moves only when there is a first
  // entry: `[]` leaves 'OLD' selected with nothing to choose from. A failure touches neither field
  // and is toasted. In the last case null is dropped, so the code 3 comes first and is selected as
  // '3'.
  it.each<[string, ScriptedAnswer, unknown[], string[]]>([
    ['a list of two', { status: 200, body: TWO }, [TWO, 'NID'], []],
    ['an empty list', { status: 200, body: [] }, [[], 'OLD'], []],
    ['an envelope instead of a list', { status: 200, body: { type: 'success', message: 'ok' } }, [[], 'OLD'], []],
    [
      'an envelope failure',
      { status: 500, body: { type: 'error', message: 'Try later' } },
      [[{ value: 'OLD', label: 'Old' }], 'OLD'],
      ['Try later'],
    ],
    ['a time-out', { timeout: true }, [[{ value: 'OLD', label: 'Old' }], 'OLD'], ['timeout of 8000 ms exceeded']],
    [
      'entries read as texts, no records left out',
      { status: 200, body: [null, { value: 3, label: 'Alien ID', extra: 1 }, { label: 'No code' }] },
      [
        [
          { value: '3', label: 'Alien ID' },
          { value: '', label: 'No code' },
        ],
        '3',
      ],
      [],
    ],
  ])('on %s sets the list and the first code as shown', async (_label, answer, fields, toastTexts) => {
    // The toasts are cleared on each pass, or the second lookup would be charged with the first
    // one's toast. The answer is scripted anew as well.
    for (const name of ['getIDTypes', 'getBillingPeriod'] as const) {
      toasts.clear();
      testWorld().server.reply(answer);
      expect(await run(name)).toEqual(fields);
      expect(toasts.map((t) => t.text)).toEqual(toastTexts);
    }
  });
});

const PERSON = {
  id: 'P3007',
  firstName: 'Grace',
  lastName: 'Achieng',
  phone: '0701000777',
  email: null,
  idType: 'NID',
  idNumber: '31000001',
};

/**
 * The reply is stored as a whole, so `type` and `message` are expected in `foundUser` next to the
 * person's fields.
 */
const WHOLE = { type: 'success', message: 'Person found.', ...PERSON };

describe('findUser', () => {
  // A success lacking the phone or the id leaves `foundUser` empty without a toast, so the caller
  // has to notice the empty record itself. A null e-mail does not count as a gap: the whole person
  // above has one.
  it.each<[string, ScriptedAnswer, FoundPerson, [string, string][]]>([
    ['a whole person', { status: 200, body: { type: 'success', message: 'Person found.', ...PERSON } }, WHOLE, []],
    [
      'numbers read as texts',
      { status: 200, body: { type: 'success', message: 'Person found.', ...PERSON, id: 3007, phone: 701000777 } },
      { ...WHOLE, id: '3007', phone: '701000777' },
      [],
    ],
    ['a success without phone', { status: 200, body: { type: 'success', message: 'ok', ...PERSON, phone: undefined } }, {}, []],
    ['a success without id', { status: 200, body: { type: 'success', message: 'ok', ...PERSON, id: null } }, {}, []],
    ['a warning', { status: 200, body: { type: 'warn', message: 'Nobody has this id.' } }, {}, [['Nobody has this id.', 'long']]],
    ['an error', { status: 200, body: { type: 'error', message: 'No.' } }, {}, [['No.', 'short']]],
    ['a reply without message', { status: 200, body: { type: 'success', ...PERSON } }, {}, [[INVALID_DATA, 'short']]],
    ['an envelope failure', { status: 403, body: { type: 'error', message: 'Only attendants.' } }, {}, [['Only attendants.', 'short']]],
    ['a network error', { networkError: true }, {}, [['network error: the server could not be reached', 'short']]],
  ])('on %s', async (_label, answer, found, toastList) => {
    const registration = appStore.registration;
    // An earlier person stands here so that a failed search can be seen to clear it and not leave
    // a stale match.
    registration.foundUser = { id: 'earlier' };
    const screen = { loading: false };
    testWorld().server.reply(answer);
    const running = findUser(screen, '31000001', 'NID', registration);
    // Read while the search is still running: raising the flag and clearing the old person both
    // happen before the request is awaited.
    expect([screen.loading, registration.foundUser]).toEqual([true, {}]);
    await running;
    expect(testWorld().server.jsonBody()).toEqual({ idNumber: '31000001', idCode: 'NID' });
    expect(screen.loading).toBe(false);
    expect(registration.foundUser).toEqual(found);
    expect(shownToasts()).toEqual(toastList);
  });
});

/**
 * Each organization carries its own `type` and `message`, because the search judges the reply
 * record by record.
 */
const ORG = (id: string, name: string) => ({
  type: 'success',
  message: 'ok',
  id,
  name,
  mobilePhone: '07',
  email: null,
  firstName: 'A',
  lastName: 'B',
  idNumber: '1',
  idType: 'NID',
});

describe('findOrganization', () => {
  // One success is enough to store the complete list, refused records included: error, Umoja,
  // warning gives three stored records and two toasts, in reply order. Without a success
  // `foundOrg` stays `{}`. An empty list adds no toast, as there is no record to tell about. A
  // null entry becomes `{}`, which has no message, hence the fixed text.
  it.each<[string, ScriptedAnswer, unknown, [string, string][]]>([
    [
      'two organizations',
      { status: 200, body: [ORG('O1', 'Umoja Traders'), ORG('O2', 'Jua Kali Traders')] },
      [ORG('O1', 'Umoja Traders'), ORG('O2', 'Jua Kali Traders')],
      [],
    ],
    ['an empty list', { status: 200, body: [] }, {}, []],
    [
      'an entry that is no record, kept as an empty one',
      { status: 200, body: [null, ORG('O1', 'Umoja')] },
      [{}, ORG('O1', 'Umoja')],
      [[INVALID_DATA, 'short']],
    ],
    [
      'a not-found record',
      { status: 200, body: [{ type: 'warn', message: 'No organization matches.' }] },
      {},
      [['No organization matches.', 'long']],
    ],
    [
      'records that are not all successes, each told in order',
      { status: 200, body: [{ type: 'error', message: 'First' }, ORG('O1', 'Umoja'), { type: 'warn', message: 'Last' }] },
      [{ type: 'error', message: 'First' }, ORG('O1', 'Umoja'), { type: 'warn', message: 'Last' }],
      [
        ['First', 'short'],
        ['Last', 'long'],
      ],
    ],
    ['a body that is no list', { status: 200, body: { type: 'error', message: 'Enter a name.' } }, {}, [['Enter a name.', 'short']]],
    ['a body that is nothing', { status: 200 }, {}, [[INVALID_DATA, 'short']]],
    ['a time-out', { timeout: true }, {}, [['timeout of 8000 ms exceeded', 'short']]],
  ])('on %s', async (_label, answer, foundOrg, toastList) => {
    const registration = appStore.registration;
    registration.foundOrg = [ORG('OLD', 'Earlier')];
    const screen = { loading: false };
    testWorld().server.reply(answer);
    const running = findOrganization(screen, 'traders', registration);
    // The cleared value is an object, not an empty list, so "nothing found" cannot be recognised
    // by a length of 0.
    expect([screen.loading, registration.foundOrg]).toEqual([true, {}]);
    await running;
    expect(testWorld().server.jsonBody()).toEqual({ organizationName: 'traders' });
    expect(screen.loading).toBe(false);
    expect(registration.foundOrg).toEqual(foundOrg);
    expect(shownToasts()).toEqual(toastList);
  });
});
