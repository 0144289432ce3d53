// The profile screen's reply about the user: the contact fields, and whether the user name is the phone number.
import { isRecord } from '../../values';
import { decoder, reject, textField } from '../decode';
import { t } from '../../language/language';

export interface ProfileContact {
  /** "success" when the user name is the phone number. */
  type: string;
  email: string;
  username: string;
  name: string;
  phone: string;
}

export const PROFILE_INVALID_DATA = 'Server returned invalid data';

/** A reply without a type says nothing about the user; a missing contact field is empty. */
export const decodeProfileContact = decoder<ProfileContact>((body) => {
  if (!isRecord(body) || body.type === undefined || body.type === null) return reject(t(PROFILE_INVALID_DATA));
  return {
    type: textField(body.type),
    email: textField(body.email),
    username: textField(body.username),
    name: textField(body.name),
    phone: textField(body.phone),
  };
});
