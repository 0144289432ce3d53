// Texts in requests: bounded by their meaning, and, where stored, one clean line, refused with a plain 400.
import { describe, expect, it } from 'vitest';
import { jpegOf } from '../testing/images';
import { ATTENDANT, NOON, READER, serverAtNoon } from '../testing/serverAtNoon';
import { newPersonRequest } from '../testing/customerRequests';
import type { DemoUserRef } from '../testing/testServer';
import { dataAndPhoto, multipartBody, readingData, type Part } from '../testing/uploads';
import { BAD_CHARACTER_MESSAGE, BAD_NAME_MESSAGE, MAX_MARKS_PER_LETTER, TEXT_TOO_LONG_MESSAGE } from './textRules';

const server = serverAtNoon();

async function postJson(path: string, body: unknown, user: DemoUserRef = ATTENDANT) {
  // Sent as text: JSON.stringify writes a lone surrogate as its escape, as a client may.
  return server.injectAs(user, { method: 'POST', path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

async function postParts(path: string, parts: Part[], user: DemoUserRef) {
  // The content type comes from the same call as the payload because it names the boundary between
  // the parts; a fixed header would leave the server unable to take the body apart.
  const { payload, contentType } = multipartBody(parts);
  return server.injectAs(user, { method: 'POST', path, headers: { 'content-type': contentType }, payload });
}

const person = newPersonRequest;
/**
 * Dated one minute (60,000 ms) before noon, so the date lies in the past and the meter id is the
 * one odd thing about the reading.
 */
const readingAt = (meterId: string) => readingData(meterId, '1600', { date: new Date(NOON - 60_000).toISOString() });

describe('texts of a request', () => {
  // Rows hold a function rather than a reply, so a request goes out when its test runs and not
  // while the table is built. Together they send texts in three ways: a JSON body, the query
  // string, and the "data" part of an upload, whose JSON is checked by hand in `readUpload`.
  it.each([
    [
      'an organization name of 50,001 characters',
      () => postJson('findOrganization', { organizationName: 'a'.repeat(50_001) }),
      TEXT_TOO_LONG_MESSAGE,
    ],
    ['a user name of 101 characters', () => postJson('login', { username: 'r'.repeat(101), password: 'pw' }), TEXT_TOO_LONG_MESSAGE],
    ['a message search of 201 characters', () => postJson('viewMyMessages', { query: 'q'.repeat(201) }), TEXT_TOO_LONG_MESSAGE],
    ['an id number that is a NUL', () => postJson('saveCustomers', person({ idNumber: '\u0000' })), BAD_CHARACTER_MESSAGE],
    ['a first name with a lone surrogate', () => postJson('saveCustomers', person({ firstName: 'Nel\ud800ly' })), BAD_CHARACTER_MESSAGE],
    ['a last name with a tab', () => postJson('saveCustomers', person({ lastName: 'Au\tma' })), BAD_CHARACTER_MESSAGE],
    ['an id number with a newline', () => postJson('findUser', { idCode: 'NID', idNumber: '2345\n6781' }), BAD_CHARACTER_MESSAGE],
    [
      'a facility id in the query with a NUL',
      async () => server.injectAs(ATTENDANT, { path: 'loadCustomers?facilityId=WP1%00' }),
      BAD_CHARACTER_MESSAGE,
    ],
    [
      'an e-mail of a profile update with a NUL',
      () => postParts('updateProfile', [{ name: 'data', value: JSON.stringify({ email: 'a\u0000@velkor.example' }) }], READER),
      BAD_CHARACTER_MESSAGE,
    ],
    [
      'a meter id of a reading upload with a lone surrogate',
      () => postParts('saveMeterReading', dataAndPhoto(readingAt('RF1-W1\udc00'), jpegOf(64, 64)), READER),
      BAD_CHARACTER_MESSAGE,
    ],
  ])('refuses %s with a plain 400', async (_label, send, message) => {
    const reply = await send();
    // Status and body are compared in one go, so a failure shows both, and an extra field in the
    // body would fail too.
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message }]);
  });

  it('stores names with characters beyond the basic plane as they were sent', async () => {
    // The drop is two UTF-16 units, a high and a low surrogate. Under the unicode flag the pair
    // counts as one character, so the surrogate range in the pattern doesn't match it, while a
    // single half, as in the rows above, is refused.
    const reply = await postJson(
      'saveCustomers',
      person({ firstName: 'Nelly 💧', lastName: 'Āuma', idNumber: '50600002', billingCode: 'SBTEXT2' }),
    );
    expect(reply.json().type).toBe('success');
    const stored = await server.deps.db.get('SELECT first_name, last_name FROM people WHERE id_number = ?', '50600002');
    expect(stored).toEqual({ first_name: 'Nelly 💧', last_name: 'Āuma' });
  });

  // Puts the marks on the "e": `stacked(4)` keeps to the bound, and `stacked(5)` has the run of
  // five that `NAME_PATTERN` rules out.
  const stacked = (marks: number) => `Ze${'\u0301'.repeat(marks)}na`;
  it.each([
    ['a right-to-left override', { firstName: '\u202Egnp.exe' }],
    ['a right-to-left isolate', { lastName: 'Auma\u2067' }],
    ['a left-to-right mark', { firstName: 'Nel\u200Ely' }],
    ['a zero-width space', { lastName: 'Au\u200Bma' }],
    ['a zero-width joiner', { firstName: 'Nel\u200Dly' }],
    ['a byte order mark', { firstName: '\uFEFFNelly' }],
    ['a zero-width space in an organization', { customerType: 'organization', organizationName: 'Jua\u200B Kali' }],
    [`a letter with ${MAX_MARKS_PER_LETTER + 1} marks`, { lastName: stacked(MAX_MARKS_PER_LETTER + 1) }],
    ['90 stacked marks', { firstName: stacked(90) }],
  ])('refuses a name with %s, saying why', async (_label, change) => {
    // One id number can serve all the rows because a refused request stores nothing.
    const reply = await postJson('saveCustomers', person({ idNumber: '50600009', billingCode: 'SBNAME1', ...change }));
    expect([reply.statusCode, reply.json()]).toEqual([400, { type: 'error', message: BAD_NAME_MESSAGE }]);
    // A refusal sent after the row was written would pass the check above, so the table is asked
    // too.
    expect(await server.deps.db.get('SELECT 1 FROM people WHERE id_number = ?', '50600009')).toBeUndefined();
  });

  it.each([
    ['Vietnamese, two marks on a letter', 'Nguyễn Thị', 'Nguye\u0302\u0303n'],
    ['Devanagari', 'क्षितिज', 'Auma'],
    ['Arabic, right to left on its own', 'أمينة', 'عثمان'],
    [`${MAX_MARKS_PER_LETTER} marks on a letter`, 'Nelly', stacked(MAX_MARKS_PER_LETTER)],
  ])('stores a name in %s', async (label, firstName, lastName) => {
    // The label's length makes the id number: "Devanagari" has 10 characters and gives 50610010.
    // The four labels differ in length (33, 10, 32 and 19); a new row needs a length of its own,
    // or it would reuse another's id number and billing code.
    const idNumber = `5061${String(label.length).padStart(4, '0')}`;
    const reply = await postJson('saveCustomers', person({ firstName, lastName, idNumber, billingCode: `SBN${idNumber}` }));
    expect(reply.json().type).toBe('success');
    expect(await server.deps.db.get('SELECT first_name, last_name FROM people WHERE id_number = ?', idNumber)).toEqual({
      first_name: firstName,
      last_name: lastName,
    });
  });

  it('takes any character in a password, which is never stored as text', async () => {
    const reply = await postJson('login', { username: 'reader', password: 'p\u0000w\ud800' });
    // A 401 means the password was compared and found wrong. Had the text rules looked at its NUL
    // and lone surrogate, the answer would be a 400.
    expect([reply.statusCode, reply.json().message]).toEqual([401, 'Invalid username or password.']);
  });
});
