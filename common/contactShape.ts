// The shape of a phone number and an e-mail, as the app's forms check them and the server checks again.

/** Longest e-mail the forms and the server take. */
export const EMAIL_MAX_LENGTH = 100;

const TEN_DIGITS = /^[0-9]{10}$/;
// Anywhere in the value, as the form has always taken it ("mail me at a@b.co please" passes).
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

/** Exactly ten digits 0 to 9, nothing around them. */
export function isTenDigitPhone(text: string): boolean {
  return TEN_DIGITS.test(text);
}

/** Non-blank characters, an at sign, non-blank characters, a full stop and more, somewhere in the text. */
export function hasEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
