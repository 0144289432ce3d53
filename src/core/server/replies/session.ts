// The sign-in and restore replies. They come with the start-up code, so the readers stay few and small.
import type { SessionAnswer, SignedInAnswer } from '../../../../common/api/answers';
import type { ReadFrom } from '../../../../common/api/readFrom';
import { isEmptyString } from '../../values';
import { decoder, fieldsOf, textField } from '../decode';
import { replyOf, type Reply } from '../envelope';

/** The user fields the session record takes from a sign-in or restore reply; a number is read as its text. */
interface UserFields {
  userId: string;
  userName: string;
  email: string;
  phone: string;
  name: string;
  profilePhoto: string;
  profilePhotoExtension: string;
  userRoles: string[];
}

// A restore answers the user's fields; a sign-in adds the token and the notification switches.
type RestoreFields = ReadFrom<SessionAnswer, Reply & UserFields>;
type SignedInFields = ReadFrom<
  SignedInAnswer,
  RestoreFields & {
    /** '' when the reply carried no token. */
    jwt: string;
    /** The notification switches the reply sets; a switch left out or null is absent. */
    notification: ReadFrom<NonNullable<SignedInAnswer['notification']>, { PAY?: boolean; REM?: boolean }>;
  }
>;

export type SessionUser = Omit<RestoreFields, keyof Reply>;

export interface SessionReply extends Omit<SignedInFields, keyof SessionUser> {
  user: SessionUser;
  /** The id came as a non-blank text: a restore takes no other. */
  idIsText: boolean;
  /** The name came as a non-blank text. */
  named: boolean;
}

export const decodeSession = decoder<SessionReply>((body) => {
  const fields = fieldsOf<SignedInAnswer>(body);
  const flags = fieldsOf<SignedInFields['notification']>(fields.notification);
  const notification: SessionReply['notification'] = {};
  for (const flag of ['PAY', 'REM'] as const) {
    if (flags[flag] !== undefined && flags[flag] !== null) notification[flag] = Boolean(flags[flag]);
  }
  return {
    ...replyOf(fields),
    user: {
      userId: textField(fields.userId),
      userName: textField(fields.userName),
      email: textField(fields.email),
      phone: textField(fields.phone),
      name: textField(fields.name),
      profilePhoto: textField(fields.profilePhoto),
      profilePhotoExtension: textField(fields.profilePhotoExtension, 'jpeg'),
      userRoles: Array.isArray(fields.userRoles) ? fields.userRoles.map((role) => textField(role)) : [],
    },
    idIsText: !isEmptyString(fields.userId),
    named: !isEmptyString(fields.name),
    jwt: typeof fields.jwt === 'string' ? fields.jwt : '',
    notification,
  };
});
