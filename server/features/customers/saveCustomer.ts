// Makes a billing account. A person is known by the identity document and an organization by its
// name, so saving the same one again reuses it; each may hold one account per facility.
import type { Db, Queries } from '../../db/db';
import { isUniqueViolation } from '../../db/failures';
import { envelopeAnswer, runOnce, type IdempotencyScope, type OnceOutcome } from '../../http/idempotency';
import type { CustomerParty, CustomerRequest, PersonDetails } from './customerInput';
import { refuse, unlessRefused, type RefusedOutcome } from './refusal';
import { isIdType, organizationById, organizationByName, personById, personByIdentity } from './queries';

/**
 * Refusal texts. ownerOf pairs an unknown id type with status 400 and a missing person or
 * organization with 404; saveCustomer pairs an existing account with 409.
 */
export const UNKNOWN_ID_TYPE = 'Unknown id type.';
export const PERSON_NOT_FOUND = 'The person was not found.';
export const ORGANIZATION_NOT_FOUND = 'The organization was not found.';
export const PERSON_HAS_ACCOUNT = 'This person is already a customer at this facility.';
export const ORGANIZATION_HAS_ACCOUNT = 'This organization is already a customer at this facility.';

export const CUSTOMER_SAVED = 'Customer saved.';

/**
 * Exactly one of the two ids is set and the other is null. That is the shape the CHECK on the
 * customers table demands, and both values go unchanged into the lookup in hasAccount and the
 * insert in saveCustomer.
 */
type Owner = { personId: string; organizationId: null } | { personId: null; organizationId: string };

// Ids are texts that start with a letter, so the app never mistakes one for an empty value.
const ID_SERIES = {
  people: { prefix: 'P', first: 3001, last: "SELECT MAX(CAST(SUBSTR(id, 2) AS INTEGER)) AS last FROM people WHERE id GLOB 'P[0-9]*'" },
  organizations: {
    prefix: 'O',
    first: 4001,
    last: "SELECT MAX(CAST(SUBSTR(id, 2) AS INTEGER)) AS last FROM organizations WHERE id GLOB 'O[0-9]*'",
  },
  customers: {
    prefix: 'C',
    first: 2001,
    last: "SELECT MAX(CAST(SUBSTR(id, 2) AS INTEGER)) AS last FROM customers WHERE id GLOB 'C[0-9]*'",
  },
} as const;

async function nextId(db: Queries, table: keyof typeof ID_SERIES): Promise<string> {
  const series = ID_SERIES[table];
  const last = await db.value<number | null>(series.last);
  return `${series.prefix}${Math.max(last ?? 0, series.first - 1) + 1}`;
}

async function findOrCreatePerson(
  db: Queries,
  person: PersonDetails,
  createdAt: string,
): Promise<{ ok: true; id: string } | { ok: false; message: string }> {
  if (!(await isIdType(db, person.idType))) return { ok: false, message: UNKNOWN_ID_TYPE };
  const known = await personByIdentity(db, person.idType, person.idNumber);
  if (known) return { ok: true, id: known.id };
  const id = await nextId(db, 'people');
  await db.run(
    'INSERT INTO people (id, first_name, last_name, phone, email, id_type, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    id,
    person.firstName,
    person.lastName,
    person.phoneNumber,
    person.email,
    person.idType,
    person.idNumber,
    createdAt,
  );
  return { ok: true, id };
}

async function ownerOf(
  db: Queries,
  party: CustomerParty,
  createdAt: string,
): Promise<{ ok: true; owner: Owner } | { ok: false; status: number; message: string }> {
  switch (party.kind) {
    case 'existingPerson':
      return (await personById(db, party.personId))
        ? { ok: true, owner: { personId: party.personId, organizationId: null } }
        : { ok: false, status: 404, message: PERSON_NOT_FOUND };
    case 'newPerson': {
      const person = await findOrCreatePerson(db, party.person, createdAt);
      return person.ok
        ? { ok: true, owner: { personId: person.id, organizationId: null } }
        : { ok: false, status: 400, message: person.message };
    }
    case 'existingOrganization':
      return (await organizationById(db, party.organizationId))
        ? { ok: true, owner: { personId: null, organizationId: party.organizationId } }
        : { ok: false, status: 404, message: ORGANIZATION_NOT_FOUND };
    case 'newOrganization': {
      const known = await organizationByName(db, party.organizationName);
      if (known) return { ok: true, owner: { personId: null, organizationId: known.id } };
      const contact = await findOrCreatePerson(db, party.contact, createdAt);
      if (!contact.ok) return { ok: false, status: 400, message: contact.message };
      const id = await nextId(db, 'organizations');
      await db.run(
        'INSERT INTO organizations (id, name, contact_person_id, created_at) VALUES (?, ?, ?, ?)',
        id,
        party.organizationName,
        contact.id,
        createdAt,
      );
      return { ok: true, owner: { personId: null, organizationId: id } };
    }
  }
}

async function hasAccount(db: Queries, owner: Owner, facilityId: string): Promise<boolean> {
  const account = await db.get(
    'SELECT 1 FROM customers WHERE (person_id = ? OR organization_id = ?) AND facility_id = ?',
    owner.personId,
    owner.organizationId,
    facilityId,
  );
  return account !== undefined;
}

// Where transactions run side by side (PostgreSQL), saves at once can take the same next id, or make
// the same new person or organization: the later insert is refused by the unique index, and that save
// runs again on the rows as they now stand. Each round at least one of them commits.
const SAVE_TRIES = 30;

/**
 * The facility must already be one of the caller's; everything is one transaction, with the answer kept
 * under the request's record id, so a save sent again after its answer was lost gets that answer.
 */
export async function saveCustomer(
  db: Db,
  request: CustomerRequest,
  userId: string,
  createdAt: string,
  scope: IdempotencyScope,
): Promise<OnceOutcome | RefusedOutcome> {
  const save = () =>
    runOnce(db, scope, createdAt, async (tx) => {
      const { billingId } = await saveIn(tx, request, userId, createdAt);
      return envelopeAnswer(200, 'success', CUSTOMER_SAVED, { billingId });
    });
  for (let tries = 1; ; tries += 1) {
    try {
      return await unlessRefused(save);
    } catch (error) {
      if (!isUniqueViolation(error) || tries >= SAVE_TRIES) throw error;
    }
  }
}

async function saveIn(db: Queries, request: CustomerRequest, userId: string, createdAt: string): Promise<{ ok: true; billingId: string }> {
  const found = await ownerOf(db, request.party, createdAt);
  // A refusal rolls back a person or organization made on the way.
  if (!found.ok) refuse(found.status, found.message);
  const { owner } = found;
  if (await hasAccount(db, owner, request.facilityId)) {
    refuse(409, owner.personId !== null ? PERSON_HAS_ACCOUNT : ORGANIZATION_HAS_ACCOUNT);
  }
  const billingId = await nextId(db, 'customers');
  const { billing } = request;
  await db.run(
    `INSERT INTO customers (id, facility_id, person_id, organization_id, billing_code, billing_period, billing_day, billing_date,
       credit_limit_cents, available_credit_cents, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    billingId,
    request.facilityId,
    owner.personId,
    owner.organizationId,
    billing.billingCode,
    billing.billingPeriod,
    billing.billingDay,
    billing.billingDate,
    billing.creditLimitCents,
    billing.creditLimitCents,
    userId,
    createdAt,
  );
  return { ok: true, billingId };
}
