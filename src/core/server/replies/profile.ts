// The profile screen's reply about the user: the contact fields, and whether the user name is the phone number.
import type { ProfileContactAnswer } from '../../../../common/api/answers';
import type { ReadFrom } from '../../../../common/api/readFrom';
import { decoder, fieldsOf, reject, textField } from '../decode';
import { t } from '../../language/language';

export type ProfileContact = ReadFrom<
  ProfileContactAnswer,
  {
    /** "success" when the user name is the phone number. */
    type: string;
    email: string;
    username: string;
    name: string;
    phone: string;
  },
  'message'
>;

export const PROFILE_INVALID_DATA = 'Server returned invalid data';

/** A reply without a type says nothing about the user; a missing contact field is empty. */
export const decodeProfileContact = decoder<ProfileContact>((body) => {
  const reply = fieldsOf<ProfileContactAnswer>(body);
  if (reply.type === undefined || reply.type === null) return reject(t(PROFILE_INVALID_DATA));
  return {
    type: textField(reply.type),
    email: textField(reply.email),
    username: textField(reply.username),
    name: textField(reply.name),
    phone: textField(reply.phone),
  };
});
