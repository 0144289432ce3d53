// The profile calls: whether the user name is the phone number, the SMS code request and the update.
import { keepSession } from '../core/keptSession';
import { app } from '../core/session';
import { photoBase64, type PhotoAsset } from '../platform/camera';
import { hideLoader, showLoader } from '../core/status';
import { write, type LandingSlice, type ProfileSlice } from '../core/store';
import { showToast } from '../core/toast';
import { hasTypeAndMessage, send, showFailureToast, toastFailure, type CallFailure } from '../core/server';
import { IS_USERNAME_PHONENUMBER_URL, UPDATE_PHONE_GET_SMS_CODE_URL, UPDATE_PROFILE_URL } from '../core/server/featureEndpoints';
import { buildProfileForm, type ProfileUpdateRequest } from './profileRequest';
import { signInNameChanged } from './profileRules';
import { t } from '../core/language/language';

export { PROFILE_INVALID_DATA } from '../core/server/replies/profile';
export const PROFILE_FETCH_FAILED = 'There was a problem fetching your profile data. Try again later';
export const CODE_INVALID_DATA = 'Server returned invalid data.';
export const NO_SERVER_MESSAGE = 'No message received from the server.';

/** Refreshes the session's contact fields and learns whether the user name is the phone number. */
export async function isUsernamePhonenumber(profile: ProfileSlice, landing: LandingSlice): Promise<void> {
  write(profile, { isUsernamePhonenumber: false });
  showLoader(landing);
  try {
    const result = await send(IS_USERNAME_PHONENUMBER_URL);
    if (!result.ok) {
      const { failure } = result;
      if (failure.envelope) showFailureToast(IS_USERNAME_PHONENUMBER_URL, failure);
      // A reply without a type says so in its own words; no answer at all says the fetch failed.
      else toastFailure(failure, failure.kind === 'bad-body' ? failure.text : t(PROFILE_FETCH_FAILED));
      return;
    }
    const body = result.body;
    write(app, { email: body.email, userName: body.username, name: body.name, phone: body.phone });
    if (body.type === 'success') write(profile, { isUsernamePhonenumber: true });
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
    if (!hasTypeAndMessage(body)) return showToast(t(CODE_INVALID_DATA));
    if (body.type === 'success') {
      write(profile, { smsCodeSent: true });
      showToast(body.message, 'long');
    } else {
      showToast(body.message);
    }
  } finally {
    write(profile, { gettingCode: false });
  }
}

async function keepPhotoInSession(photo: PhotoAsset): Promise<void> {
  try {
    const base64 = await photoBase64(photo);
    write(app, { profilePhoto: base64, profilePhotoExtension: photo.type.replace(/^image\//, '') || 'jpeg' });
  } catch {
    // The photo is stored on the server all the same; the session shows it after the next sign-in.
  }
}

/**
 * How an update ended: updated, the screen returns home (an attendant's dashboard reloads the user's data);
 * else it stays, the reason shown.
 */
export type ProfileUpdateOutcome = { kind: 'updated' } | { kind: 'refused'; message: string } | { kind: 'failed'; failure: CallFailure };

/** Sends the profile update. */
export async function updateProfile(request: ProfileUpdateRequest, profile: ProfileSlice): Promise<ProfileUpdateOutcome> {
  showLoader(profile, t('Updating your profile…'));
  try {
    const result = await send(UPDATE_PROFILE_URL, { form: buildProfileForm(request), headers: { Accept: 'application/json' } });
    if (!result.ok) {
      showFailureToast(UPDATE_PROFILE_URL, result.failure);
      return { kind: 'failed', failure: result.failure };
    }
    const body = result.body;
    if (!hasTypeAndMessage(body)) {
      const message = t(NO_SERVER_MESSAGE);
      showToast(message);
      return { kind: 'refused', message };
    }
    if (body.type !== 'success') {
      showToast(body.message, 'long');
      return { kind: 'refused', message: body.message };
    }
    const { email, phone } = request.data;
    // Where the user name is the phone number, the server renames the user with the new number.
    const renamed = profile.isUsernamePhonenumber && phone !== app.phone;
    if (renamed) showToast(signInNameChanged(body.message, phone), 'long');
    else showToast(body.message);
    // A reader's home loads no user data, so the session keeps what was sent, the photo too.
    write(app, renamed ? { email, phone, userName: phone } : { email, phone });
    if (request.photo) await keepPhotoInSession(request.photo);
    void keepSession();
    return { kind: 'updated' };
  } finally {
    hideLoader(profile);
  }
}
