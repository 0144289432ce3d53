// The profile calls' answers, as the app shows them.
export const PROFILE_FETCHED = 'Your user name is your phone number.';
/**
 * Goes out as type "info" with the same contact fields as PROFILE_FETCHED, so the caller still
 * gets the user's details.
 */
export const USERNAME_NOT_PHONE = 'Your user name is not your phone number.';
export const BAD_PHONE = 'Enter a valid 10 digit phone number e.g. 0712345678.';
export const NO_CODE_NEEDED = 'Your user name is not your phone number, so a new phone number needs no code.';
export const SAME_PHONE = 'This is already your phone number.';
export const PHONE_TAKEN = 'This phone number is already the user name of another account.';
/**
 * The 30 seconds are plain text here; issueCode decides the wait, so a change there does not reach
 * this line.
 */
export const CODE_TOO_SOON = 'A code was sent less than 30 seconds ago. Please wait before asking for a new one.';
export const SMS_NOT_SENT = 'The verification code could not be sent. Please try again.';
/**
 * Answered with status 400, while the refusals of what a user typed go out with status 200 and
 * type "error".
 */
export const UPDATE_UNREADABLE = 'The profile update could not be read.';
export const BAD_EMAIL = 'The e-mail address is not valid.';
/**
 * Only for a user who signs in with the phone number; others may send an empty phone to clear it.
 */
export const BLANK_PHONE = 'You cannot update your account with a blank phone number';
export const CODE_REQUIRED = 'You must enter the SMS code sent when changing your phone number.';
export const NO_CODE_FOR_PHONE = 'No verification code was sent for this phone number. Request a code first.';
export const CODE_EXPIRED = 'The SMS code has expired. Request a new code.';
export const CODE_SPENT = 'Too many wrong SMS codes. Request a new code.';
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct.';

/**
 * The wait comes in as ready text from waitText; only the sentence around it is made here.
 */
export function tooManyPasswordChecksMessage(wait: string): string {
  return `Too many wrong current passwords. Try again in ${wait}.`;
}

export function tooManyCodesMessage(wait: string): string {
  return `Too many wrong SMS codes today. Try again in ${wait}.`;
}

export function tooManyTextsMessage(wait: string): string {
  return `Too many verification codes were sent today. Try again in ${wait}.`;
}
export const PASSWORDS_DIFFER = 'New password and new password confirmation do not match.';
export const SAME_PASSWORD = 'The new password must be different from the current password.';
export const PHOTO_MISSING = 'The new profile photo is missing.';
export const PHOTO_NOT_AN_IMAGE = 'The photo must be a JPEG or PNG image.';
/**
 * Stands for PROFILE_PHOTO_LIMIT_BYTES, 200,000 bytes, but is not built from it: change both
 * together.
 */
export const PHOTO_TOO_LARGE = 'The photo is larger than the limit of 200 KB. Please take it again.';
export const PROFILE_UPDATED = 'Your profile has been updated.';

export function codeSentMessage(phone: string): string {
  return `A verification code has been sent to ${phone}. It is valid for 10 minutes.`;
}

/**
 * One try left gives "1 try left."; 2 and also 0 give "tries".
 */
export function wrongCodeMessage(triesLeft: number): string {
  return `The SMS code is not correct. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left.`;
}

export function smsText(code: string): string {
  // This text holds the code itself, so it must stay out of the logs. The 10 minutes are also told
  // in codeSentMessage.
  return `Your Velkor Meter verification code is ${code}. It is valid for 10 minutes.`;
}
