/*
 * Runs the two validators over tables of input and compares the whole result, so the message is
 * checked along with the verdict. The phone table follows the order of the checks: absent values,
 * then what does not parse as a number, then what is not exactly ten digits. The e-mail table
 * covers blanks, length and shape.
 */
import { describe, expect, it } from 'vitest';
import { isMobilePhoneValid, isNonRequiredEmailValid } from './validators';

/**
 * Holds the label 'Phone' that the cases pass in; the ten-digit message below carries no label.
 */
const notANumber = 'Phone does not look like a valid mobile phone number e.g. 0712345678.';
const notTenDigits = 'Value entered is not a valid 10 digit phone number e.g. 0712345678.';

describe('isMobilePhoneValid', () => {
  // The text '-1' equals the validator's own mark for a failed parse, so it gets the number
  // message. A leading plus or outer blanks get past the parse and fail only at the ten-digit
  // pattern.
  it.each([
    ['absent', undefined, false, 'Phone has not been set'],
    ['null', null, false, 'Phone has not been set'],
    ['a number, not a text', 712345678, false, notANumber],
    ['the empty text', '', false, notANumber],
    ['a blank text', '   ', false, notANumber],
    ['a space among digits', '0712 345678', false, notANumber],
    ['letters', 'phone', false, notANumber],
    ['digits then letters', '0712345678x', false, notANumber],
    ['the text -1', '-1', false, notANumber],
    ['a leading plus', '+0712345678', false, notTenDigits],
    ['a leading space', ' 0712345678', false, notTenDigits],
    ['a trailing space', '0712345678 ', false, notTenDigits],
    ['nine digits', '071234567', false, notTenDigits],
    ['eleven digits', '07123456789', false, notTenDigits],
    ['international form', '254712345678', false, notTenDigits],
    ['ten digits with a point', '0712345.67', false, notTenDigits],
    ['ten digits', '0712345678', true, ''],
    ['ten digits without a leading 0', '7123456789', true, ''],
  ])('%s', (_name, value, isValid, message) => {
    expect(isMobilePhoneValid(value, 'Phone')).toEqual({ isValid, message });
  });
});

describe('isNonRequiredEmailValid', () => {
  const badShape = "Email does not look like a valid email address e.g. 'jane@example.com'.";
  const tooLong = 'Email cannot be more than 100 characters.';
  const address = (length: number): string => `${'a'.repeat(length - '@b.co'.length)}@b.co`;

  // The padded address is 104 characters long and still passes, since blanks around it are not
  // counted.
  it.each([
    ['absent', undefined, true, ''],
    ['null', null, true, ''],
    ['the empty text', '', true, ''],
    ['a blank text', ' \t ', true, ''],
    ['a plain address', 'jane@example.com', true, ''],
    ['an address with blanks around', '  jane@example.com  ', true, ''],
    ['words around the address', 'write to jane@example.com please', true, ''],
    ['an address of exactly 100 characters', address(100), true, ''],
    ['100 characters with blanks around', `  ${address(100)}  `, true, ''],
    ['an address of 101 characters', address(101), false, tooLong],
    ['no at sign', 'jane.example.com', false, badShape],
    ['no full stop after the at sign', 'jane@example', false, badShape],
    ['nothing before the at sign', '@example.com', false, badShape],
    ['nothing after the full stop', 'jane@example.', false, badShape],
    ['a blank breaking the shape', 'jane @example.com', false, badShape],
  ])('%s', (_name, value, isValid, message) => {
    expect(isNonRequiredEmailValid(value, 'Email')).toEqual({ isValid, message });
  });
});
