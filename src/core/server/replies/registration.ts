// The identity searches of the customer registration: a person by identity document, organizations by name.
import { decoder, fieldsOf, nullableText, reject } from '../decode';
import { asEnvelope, replyOf, type Reply } from '../envelope';

export const INVALID_DATA = 'Server returned invalid data.';

/** The fields both searches return; a field the server left out is absent, and null stays null. */
interface Found extends Reply {
  id?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  idType?: string | null;
  idNumber?: string | null;
}

/** The person with the identity document; `{}` while none is known. */
export interface FoundPerson extends Found {
  phone?: string | null;
}

/** One organization of a search; each carries its own `type` and `message`. */
export interface FoundOrganization extends Found {
  name?: string | null;
  mobilePhone?: string | null;
}

const FOUND = ['id', 'firstName', 'lastName', 'email', 'idType', 'idNumber'] as const;

function foundOf<T extends Found>(body: unknown, names: readonly (keyof T & string)[]): T {
  const fields = fieldsOf(body);
  const found: Record<string, unknown> = { ...replyOf(fields) };
  for (const name of [...FOUND, ...names]) {
    const value = nullableText(fields[name]);
    if (value !== undefined) found[name] = value;
  }
  return found as T;
}

export const decodeFoundPerson = decoder((body) => foundOf<FoundPerson>(body, ['phone']));

/** Every entry of the list is kept, in order; a body that is no list fails with its message, or with INVALID_DATA. */
export const decodeFoundOrganizations = decoder((body) => {
  if (!Array.isArray(body)) return reject(asEnvelope(body)?.message ?? INVALID_DATA);
  return body.map((entry) => foundOf<FoundOrganization>(entry, ['name', 'mobilePhone']));
});
