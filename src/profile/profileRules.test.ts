/*
 * Runs the profile screen's rule functions on tables of cases, with no page, model or server
 * behind them. For the update checks, state builds a profile that matches the session, and a row
 * lays over it the few fields it is about, so a failing row points to one rule. The phone
 * confirmation cases use smaller objects, preset so that a new phone is waiting to be confirmed.
 */
import { describe, expect, it } from 'vitest';
import { initialSlices, type ProfileSlice } from '../core/store';
import { WEAK_PASSWORD_MESSAGE } from '../../common/passwordRule';
import {
  acceptsDigitsText,
  BLANK_PHONE,
  hasChanges,
  NO_CURRENT_PASSWORD,
  NO_NEW_PASSWORD,
  NOTHING_CHANGED,
  parallaxOffsets,
  PASSWORDS_DIFFER,
  SAME_PASSWORD,
  showsCodeField,
  showsCodeNotice,
  showsGetCode,
  signInNameNotice,
  SMS_CODE_REQUIRED,
  splitName,
  updateProblem,
  type UpdateState,
} from './profileRules';

/**
 * Both values pass their format checks, so a profile left as it is gets through to the last check,
 * the one for changes.
 */
const SESSION = { email: 'jane@velkor.example', phone: '0734567890' };

/** A profile as opened: nothing typed yet, both notification flags as signed in. */
function state(slice: Partial<ProfileSlice> = {}, extra: Partial<UpdateState> = {}): UpdateState {
  // Later spreads win, so the row's fields replace the defaults. notification is replaced as a
  // whole: a row that changes one flag must give both.
  const base = initialSlices().profile;
  return {
    slice: { ...base, email: SESSION.email, phone: SESSION.phone, notification: { PAY: true, REM: true }, ...slice },
    session: SESSION,
    signedInFlags: { PAY: true, REM: true },
    changeProfilePic: false,
    ...extra,
  };
}

/**
 * Ticks the box too, without which the three texts are ignored. The confirmation defaults to the
 * new password, so two arguments make a matching pair.
 */
const password = (currentPassword: string, newPassword: string, confirmNewPassword = newPassword): Partial<ProfileSlice> => ({
  changePassword: true,
  currentPassword,
  newPassword,
  confirmNewPassword,
});

describe('updateProblem: the checks in their order', () => {
  // The last column is the toast length, short when left out. A null message means the update may
  // be sent, and that takes a change: an empty e-mail gets there because it is valid and differs
  // from the session's. Rows with two mistakes fix the order, e.g. 'weak' against 'other' is
  // reported as weak, not as a mismatch.
  it.each<[string, Partial<ProfileSlice>, string | null, ('short' | 'long')?]>([
    ['an e-mail of 101 characters', { email: `${'a'.repeat(89)}@velkor.example` }, 'Email cannot be more than 100 characters.'],
    ['an e-mail without @', { email: 'jane.velkor.example' }, "Email does not look like a valid email address e.g. 'jane@example.com'."],
    ['an empty e-mail (a change)', { email: '' }, null],
    ['a phone with a letter', { phone: '07a4567890' }, 'Mobile phone does not look like a valid mobile phone number e.g. 0712345678.'],
    ['a phone of nine digits', { phone: '073456789' }, 'Value entered is not a valid 10 digit phone number e.g. 0712345678.'],
    [
      'a bad e-mail and a bad phone: the e-mail first',
      { email: 'x', phone: '1' },
      "Email does not look like a valid email address e.g. 'jane@example.com'.",
    ],
    ['a blank phone of a phone-number login', { phone: '', isUsernamePhonenumber: true }, BLANK_PHONE],
    ['a blank phone of any other login (a change)', { phone: '' }, null],
    ['no current password', password('', 'Better#Pass2'), NO_CURRENT_PASSWORD],
    ['no new password', password('Old#Pass1', '', 'Better#Pass2'), NO_NEW_PASSWORD],
    ['no confirmation', password('Old#Pass1', 'Better#Pass2', ''), NO_NEW_PASSWORD],
    ['seven characters with all four kinds', password('Old#Pass1', 'Abc12#x'), WEAK_PASSWORD_MESSAGE, 'long'],
    ['a symbol outside the eight', password('Old#Pass1', 'Abcd123~'), WEAK_PASSWORD_MESSAGE, 'long'],
    ['no upper-case letter', password('Old#Pass1', 'abcd123#'), WEAK_PASSWORD_MESSAGE, 'long'],
    ['no digit', password('Old#Pass1', 'Abcdefg#'), WEAK_PASSWORD_MESSAGE, 'long'],
    ['eight characters with all four kinds', password('Old#Pass1', 'Abcd123#'), null],
    [
      'a weak password that also differs from its confirmation: weak first',
      password('Old#Pass1', 'weak', 'other'),
      WEAK_PASSWORD_MESSAGE,
      'long',
    ],
    ['the current password again', password('Same#Pass1', 'Same#Pass1'), SAME_PASSWORD, 'long'],
    ['a confirmation that differs', password('Old#Pass1', 'Better#Pass2', 'Better#Pass3'), PASSWORDS_DIFFER],
    ['a new phone of a phone-number login without a code', { isUsernamePhonenumber: true, phone: '0711111111' }, SMS_CODE_REQUIRED],
    ['a new phone of a phone-number login with a code', { isUsernamePhonenumber: true, phone: '0711111111', smsCode: '123456' }, null],
    ['a new phone of any other login, without a code', { phone: '0711111111' }, null],
    ['nothing changed', {}, NOTHING_CHANGED],
    ['password fields typed but the box not ticked', { currentPassword: 'a', newPassword: 'b' }, NOTHING_CHANGED],
  ])('%s', (_label, slice, message, length = 'short') => {
    const problem = updateProblem(state(slice));
    expect(problem).toEqual(message === null ? null : { message, length });
  });
});

describe('hasChanges: each kind of change', () => {
  // The code is not compared, so typing one is no change by itself. For a password the tick alone
  // counts; updateProblem judges the texts before it asks for changes.
  it.each<[string, Partial<ProfileSlice>, Partial<UpdateState>, boolean]>([
    ['nothing', {}, {}, false],
    ['the e-mail', { email: 'new@velkor.example' }, {}, true],
    ['the phone', { phone: '0711111111' }, {}, true],
    ['a new photo', {}, { changeProfilePic: true }, true],
    ['Reminder ticked off', { notification: { PAY: true, REM: false } }, {}, true],
    ['Payment ticked off', { notification: { PAY: false, REM: true } }, {}, true],
    ['a password change', password('Old#Pass1', 'Better#Pass2'), {}, true],
    ['the code alone', { smsCode: '123456' }, {}, false],
  ])('%s', (_label, slice, extra, changed) => {
    expect(hasChanges(state(slice, extra))).toBe(changed);
  });
});

describe('the phone and code fields', () => {
  // The rule judges a whole text, not the key pressed, and takes the empty one so that a field can
  // be cleared. -1 is the parser's fallback value, so the text '-1' counts as unreadable too.
  it.each([
    ['0712', true],
    ['', true],
    ['0712a', false],
    ['a', false],
    ['-1', false],
    [' ', false],
  ])('take %j: %s', (text, taken) => {
    expect(acceptsDigitsText(text)).toBe(taken);
  });
});

describe('the name split', () => {
  // The name is trimmed, cut at runs of blanks, and its later words are joined with one space.
  // Splitting an empty text gives one empty word, which is shown as '-'.
  it.each([
    ['Samuel Otieno Kariuki', { firstName: 'Samuel', lastName: 'Otieno Kariuki' }],
    ['Jane Wanjiru', { firstName: 'Jane', lastName: 'Wanjiru' }],
    ['Jane', { firstName: 'Jane', lastName: '-' }],
    ['', { firstName: '-', lastName: '-' }],
    ['   ', { firstName: '-', lastName: '-' }],
    // Blanks doubled or at the ends drop no word.
    ['Jane  Wanjiru', { firstName: 'Jane', lastName: 'Wanjiru' }],
    [' Amina Wairimu  Otieno ', { firstName: 'Amina', lastName: 'Wairimu Otieno' }],
  ])('%j', (name, names) => {
    expect(splitName(name)).toEqual(names);
  });
});

describe('the sign-in name notice', () => {
  // Preset to the case where the notice shows. The code flags play no part in it, so it stays
  // after the code is sent.
  const notice = (slice: Partial<ProfileSlice>) =>
    signInNameNotice({
      slice: { isUsernamePhonenumber: true, phone: '0711111111', gettingCode: false, smsCodeSent: false, ...slice },
      sessionPhone: SESSION.phone,
    });
  it.each<[string, Partial<ProfileSlice>, string]>([
    ['a new phone', {}, 'You sign in with your phone number: after this update, sign in with 0711111111.'],
    ['the code sent', { smsCodeSent: true }, 'You sign in with your phone number: after this update, sign in with 0711111111.'],
    ['the phone as it was', { phone: SESSION.phone }, ''],
    ['the phone erased', { phone: '' }, ''],
    ['a user name that is not the phone', { isUsernamePhonenumber: false }, ''],
  ])('%s', (_label, slice, text) => {
    expect(notice(slice)).toBe(text);
  });
});

describe('the phone confirmation', () => {
  const confirmation = (slice: Partial<ProfileSlice>) => ({
    slice: { isUsernamePhonenumber: true, phone: '0711111111', gettingCode: false, smsCodeSent: false, ...slice },
    sessionPhone: SESSION.phone,
  });
  // The three answers exclude one another: Get Code needs both flags off, the notice needs
  // gettingCode without smsCodeSent, the field needs smsCodeSent. With an unchanged phone or
  // another kind of login the three are false whatever the flags say.
  it.each<[string, Partial<ProfileSlice>, [boolean, boolean, boolean]]>([
    ['phone changed', {}, [true, false, false]],
    ['code requested', { gettingCode: true }, [false, false, true]],
    ['code sent', { smsCodeSent: true }, [false, true, false]],
    ['phone as in the session', { phone: SESSION.phone }, [false, false, false]],
    ['login is not the phone', { isUsernamePhonenumber: false }, [false, false, false]],
  ])('%s: Get Code, code field, notice', (_label, slice, shown) => {
    const c = confirmation(slice);
    expect([showsGetCode(c), showsCodeField(c), showsCodeNotice(c)]).toEqual(shown);
  });
});

describe('the parallax header', () => {
  // The position is held between 0 and 200 and divided by 200: 100 gives 0.5, so the band gets
  // -150 * 0.5 = -75 and the contents 100 * 0.5 = 50. 600 counts as 200, and -40 as 0.
  it.each([
    [0, 0, 0],
    [100, -75, 50],
    [200, -150, 100],
    [600, -150, 100],
    [-40, 0, 0],
  ])('at %i the band lifts %i and its contents drop %i', (scrollTop, band, content) => {
    // toEqual tells 0 from -0, so the band must come out as plain 0 at rest; subtracting from 0
    // gives that, where multiplying by -150 would give -0.
    expect(parallaxOffsets(scrollTop)).toEqual({ band, content });
  });
});
