// The profile calls: whether the user name is the phone number, the SMS code request and the update.
import { app } from '../core/session';
import { hideLoader, showLoader } from '../core/status';
import type { LandingSlice, ProfileSlice } from '../core/store';
import { showToast } from '../core/toast';
import { hasTypeAndMessage, send, showFailureToast, toastFailure } from '../core/server';
import { IS_USERNAME_PHONENUMBER_URL, UPDATE_PHONE_GET_SMS_CODE_URL, UPDATE_PROFILE_URL } from '../core/server/featureEndpoints';
import { buildProfileForm, type ProfileUpdateRequest } from './profileRequest';

export { PROFILE_INVALID_DATA } from '../core/server/replies/profile';
export const PROFILE_FETCH_FAILED = 'There was a problem fetching your profile data. Try again later';
export const CODE_INVALID_DATA = 'Server returned invalid data.';
export const NO_SERVER_MESSAGE = 'No message received from the server.';

/** Refreshes the session's contact fields and learns whether the user name is the phone number. */
export async function isUsernamePhonenumber(profile: ProfileSlice, landing: LandingSlice): Promise<void> {
  profile.isUsernamePhonenumber = false;
  showLoader(landing);
  try {
    const result = await send(IS_USERNAME_PHONENUMBER_URL);
    if (!result.ok) {
      const { failure } = result;
      if (failure.envelope) showFailureToast(IS_USERNAME_PHONENUMBER_URL, failure);
      // A reply without a type says so in its own words; no answer at all says the fetch failed.
      else toastFailure(failure, failure.kind === 'bad-body' ? failure.text : PROFILE_FETCH_FAILED);
      return;
    }
    const body = result.body;
    app.email = body.email;
    app.userName = body.username;
    app.name = body.name;
    app.phone = body.phone;
    if (body.type === 'success') profile.isUsernamePhonenumber = true;
  } finally {
    hideLoader(landing);
  }
}

/** Asks the server to send a confirmation code by SMS to the new phone number. */
export async function updatePhoneNumberGetCode(request: { phone: string }, profile: ProfileSlice): Promise<void> {
  try {
    const result = await send(UPDATE_PHONE_GET_SMS_CODE_URL, { json: { phone: request.phone } });
    if (!result.ok) return showFailureToast(UPDATE_PHONE_GET_SMS_CODE_URL, result.failure);
    const body = result.body;
    if (!hasTypeAndMessage(body)) return showToast(CODE_INVALID_DATA);
    if (body.type === 'success') {
      profile.smsCodeSent = true;
      showToast(body.message, 'long');
    } else {
      showToast(body.message);
    }
  } finally {
    profile.gettingCode = false;
  }
}

/**
 * Sends the profile update. True when the server took it: the screen then returns home (an attendant's
 * dashboard reloads the user's data); false when the screen stays, with the reason shown.
 */
export async function updateProfile(request: ProfileUpdateRequest, profile: ProfileSlice): Promise<boolean> {
  showLoader(profile, 'Updating your profile…');
  try {
    const result = await send(UPDATE_PROFILE_URL, { form: buildProfileForm(request), headers: { Accept: 'application/json' } });
    if (!result.ok) {
      showFailureToast(UPDATE_PROFILE_URL, result.failure);
      return false;
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      showToast(NO_SERVER_MESSAGE);
      return false;
    }
    if (body.type !== 'success') {
      showToast(body.message, 'long');
      return false;
    }
    showToast(body.message);
    app.email = request.data.email;
    // A reader's home loads no user data, so the session keeps the phone that was sent.
    app.phone = request.data.phone;
    return true;
  } finally {
    hideLoader(profile);
  }
}
