// The profile calls. The user always comes from the token: nobody changes another user's account.
import { isUniqueViolation } from '../../db/failures';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendEnvelope, sendTooMany } from '../../http/envelope';
import { apiPath } from '../../../common/api/paths';
import { typedRoutes } from '../../http/typedRoutes';
import { profileContactAnswer, statusAnswer } from '../../../common/api/answers';
import { checked, NO_QUERY, objectOf } from '../../http/requestSchema';
import { lineText, PHONE_MAX_LENGTH } from '../../http/textRules';
import { sessionUser } from '../../http/session';
import { readUpload } from '../../http/upload';
import { hasTooManyPixels, imageInfo, PHOTO_TOO_MANY_PIXELS } from '../../photos/imageFormat';
import { waitText } from '../../security/attemptLimiter';
import { hashPassword, verifyPassword } from '../../security/passwords';
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '../../../common/passwordRule';
import { endSessions } from '../../domain/sessions';
import { findUserById, type UserRow } from '../../domain/users';
import type { RouteDeps } from '../types';
import * as text from './messages';
import { isEmailAcceptable, isPhoneNumber, parseProfileData, type ProfileUpdate } from './profileInput';
import { applyProfileChanges, usernameIsPhone, usernameTakenByOther, type ProfileChanges } from './queries';
import { checkCode, issueCode, spendCode, withdrawCode, type CodeCheck } from './smsCodes';

// The photo rides in every sign-in, session and dashboard answer, so it is an avatar: the app sends
// one scaled to fit 320 × 320 (a few tens of KB).
export const PROFILE_PHOTO_LIMIT_BYTES = 200_000;

const codeRequest = checked(
  { body: objectOf({ phone: lineText(PHONE_MAX_LENGTH) }, ['phone']), response: { 200: statusAnswer } },
  { message: text.BAD_PHONE },
);
// The contact asks for nothing but the session; the update's parts are read by the route.
const contactRequest = { schema: { querystring: NO_QUERY, response: { 200: profileContactAnswer } } };
const updateRequest = { schema: { querystring: NO_QUERY, response: { 200: statusAnswer } } };

type Refusal = string | null;

// Refusals of what the user typed are answered as a non-success envelope, which the app shows as it is.
function refuse(reply: FastifyReply, message: string): FastifyReply {
  return sendEnvelope(reply, 200, 'error', message);
}

function codeRefusal(check: CodeCheck): Refusal {
  if (check.ok) return null;
  if (check.reason === 'wrong') return text.wrongCodeMessage(check.triesLeft);
  return { none: text.NO_CODE_FOR_PHONE, expired: text.CODE_EXPIRED, spent: text.CODE_SPENT }[check.reason];
}

/** The checks that need nothing but the request and the user row, in the order the app runs them. */
function formRefusal(user: UserRow, input: ProfileUpdate, photo: Buffer | null): Refusal {
  if (input.email !== undefined && !isEmailAcceptable(input.email)) return text.BAD_EMAIL;
  if (input.phone !== undefined && input.phone !== '' && !isPhoneNumber(input.phone)) return text.BAD_PHONE;
  if (input.phone === '' && usernameIsPhone(user)) return text.BLANK_PHONE;
  if (input.password) {
    const { currentPassword, newPassword, confirmNewPassword } = input.password;
    if (!isStrongPassword(newPassword)) return WEAK_PASSWORD_MESSAGE;
    if (currentPassword === newPassword) return text.SAME_PASSWORD;
    if (newPassword !== confirmNewPassword) return text.PASSWORDS_DIFFER;
  }
  if (input.changeProfilePic) {
    if (!photo || photo.length === 0) return text.PHOTO_MISSING;
    const image = imageInfo(photo);
    if (!image) return text.PHOTO_NOT_AN_IMAGE;
    if (hasTooManyPixels(image)) return PHOTO_TOO_MANY_PIXELS;
    if (photo.length > PROFILE_PHOTO_LIMIT_BYTES) return text.PHOTO_TOO_LARGE;
  }
  return null;
}

// Thrown when a guess sent with others reaches its hash after the account got locked.
class LockedOut extends Error {
  constructor(readonly waitMs: number) {
    super('locked out');
  }
}

export function registerProfileRoutes(
  app: FastifyInstance,
  { db, requireUser, sessions, now, smsSender, log, hashSlots, attempts }: RouteDeps,
): void {
  const api = typedRoutes(app);
  const signedInUser = async (id: string): Promise<UserRow> => {
    const user = await findUserById(db, id);
    if (!user) throw new Error('signed-in user vanished');
    return user;
  };

  api.get(apiPath('isUsernamePhoneNumber'), { preValidation: requireUser, ...contactRequest }, async (request, reply) => {
    const user = await signedInUser(sessionUser(request).id);
    const isPhone = usernameIsPhone(user);
    return sendEnvelope(reply, 200, isPhone ? 'success' : 'info', isPhone ? text.PROFILE_FETCHED : text.USERNAME_NOT_PHONE, {
      email: user.email,
      username: user.username,
      name: user.name,
      phone: user.phone,
    });
  });

  api.post(apiPath('updateProfSendSmsCode'), { preValidation: requireUser, ...codeRequest }, async (request, reply) => {
    const user = await signedInUser(sessionUser(request).id);
    const phone = request.body.phone.trim();
    if (!isPhoneNumber(phone)) return refuse(reply, text.BAD_PHONE);
    if (!usernameIsPhone(user)) return refuse(reply, text.NO_CODE_NEEDED);
    if (phone === user.phone) return refuse(reply, text.SAME_PHONE);
    if (await usernameTakenByOther(db, phone, user.id)) return refuse(reply, text.PHONE_TAKEN);
    // A text costs money and reaches someone's phone: a few a day per account and per number.
    const textWait = await attempts.smsTextWait(user.id, phone);
    if (textWait > 0) return sendTooMany(reply, textWait, text.tooManyTextsMessage(waitText(textWait)));
    const issued = await issueCode(db, user.id, phone, now());
    if (!issued.ok) return refuse(reply, text.CODE_TOO_SOON);
    await attempts.smsTextSent(user.id, phone);
    try {
      await smsSender.send(phone, text.smsText(issued.code));
    } catch {
      // Neither the number nor the text: the text holds the code, and a gateway's error may quote it.
      log(`sms: the gateway refused a confirmation code for user ${user.id}`);
      await withdrawCode(db, user.id);
      return refuse(reply, text.SMS_NOT_SENT);
    }
    return sendEnvelope(reply, 200, 'success', text.codeSentMessage(phone));
  });

  api.post(apiPath('updateProfile'), { preValidation: requireUser, ...updateRequest }, async (request, reply) => {
    const session = sessionUser(request);
    if (!request.isMultipart()) return sendEnvelope(reply, 415, 'error', 'The request has a content type the server does not accept.');
    const upload = await readUpload(request);
    const parsed = parseProfileData(upload.data);
    if (!parsed.ok) return sendEnvelope(reply, 400, 'error', parsed.message);
    const input = parsed.value;
    const user = await signedInUser(session.id);

    const formProblem = formRefusal(user, input, upload.photo);
    if (formProblem) return refuse(reply, formProblem);

    const phoneChanged = input.phone !== undefined && input.phone !== user.phone;
    // Where the user name is the phone number, a new number becomes the login and must be proven first.
    const movesLogin = phoneChanged && usernameIsPhone(user);
    if (movesLogin) {
      if (await usernameTakenByOther(db, input.phone as string, user.id)) return refuse(reply, text.PHONE_TAKEN);
      if (input.smsCode === '') return refuse(reply, text.CODE_REQUIRED);
    }
    if (input.password) {
      // As at sign-in: a locked account is answered without hashing, and checked again when the hash has its turn.
      const lockedOut = async () => {
        const wait = await attempts.passwordCheckWait(user.id);
        if (wait > 0) throw new LockedOut(wait);
      };
      let valid: boolean;
      try {
        await lockedOut();
        valid = await verifyPassword(input.password.currentPassword, user.password_hash, hashSlots, lockedOut);
      } catch (error) {
        if (error instanceof LockedOut) return sendTooMany(reply, error.waitMs, text.tooManyPasswordChecksMessage(waitText(error.waitMs)));
        throw error;
      }
      if (!valid) {
        await attempts.passwordCheckFailed(user.id);
        return refuse(reply, text.WRONG_CURRENT_PASSWORD);
      }
      await attempts.passwordCheckSucceeded(user.id);
    }
    // Last of the checks: a wrong code uses up a try, which other refusals should not.
    if (movesLogin) {
      const codeWait = await attempts.smsCodeWait(user.id);
      if (codeWait > 0) return sendTooMany(reply, codeWait, text.tooManyCodesMessage(waitText(codeWait)));
      const check = await checkCode(db, user.id, input.phone as string, input.smsCode, now());
      if (!check.ok && (check.reason === 'wrong' || check.reason === 'spent')) await attempts.smsCodeFailed(user.id);
      const problem = codeRefusal(check);
      if (problem) return refuse(reply, problem);
    }

    const changes: ProfileChanges = {
      email: input.email,
      phone: input.phone,
      notifyPay: input.notification.PAY,
      notifyRem: input.notification.REM,
    };
    if (movesLogin) changes.username = input.phone;
    if (input.password) changes.passwordHash = await hashPassword(input.password.newPassword, hashSlots);
    if (input.changeProfilePic && upload.photo) {
      changes.photo = {
        base64: upload.photo.toString('base64'),
        extension: imageInfo(upload.photo)?.type === 'image/png' ? 'png' : 'jpeg',
      };
    }
    try {
      await db.transaction(async (tx) => {
        await applyProfileChanges(tx, user.id, changes);
        if (movesLogin) await spendCode(tx, user.id, now());
        if (input.password) await endSessions(tx, user.id, { jti: session.tokenId, exp: session.tokenExpiresAt });
      });
    } catch (error) {
      // Another account took the number between the check and the write.
      if (isUniqueViolation(error)) return refuse(reply, text.PHONE_TAKEN);
      throw error;
    }
    // Sessions ended by a password change, and every session's user name and details, are read afresh.
    sessions.forgetUser(user.id);
    return sendEnvelope(reply, 200, 'success', text.PROFILE_UPDATED);
  });
}
