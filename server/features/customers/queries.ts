// What the customer screens read: billing accounts of a facility, the reference lists and the
// identity searches.
import type { Queries } from '../../db/db';
import { CUSTOMER_COLUMNS, type CustomerRecord } from '../../domain/customerAccounts';

// A type, not an interface, so it matches the answer schema's open record.
export type Choice = {
  value: string;
  label: string;
};

export interface PersonRecord {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  idType: string;
  idNumber: string;
}

export interface OrganizationRecord {
  id: string;
  name: string;
  mobilePhone: string;
  email: string | null;
  firstName: string;
  lastName: string;
  idNumber: string;
  idType: string;
}

/** Most organizations one name search answers with. */
export const ORGANIZATION_SEARCH_LIMIT = 20;

/**
 * CUSTOMER_COLUMNS has to bring its own FROM clause with the alias c, because only WHERE and ORDER
 * BY are added here. The id settles ties, so two customers with the same name keep a fixed order
 * between calls.
 */
const CUSTOMERS_OF_FACILITY = `SELECT ${CUSTOMER_COLUMNS} WHERE c.facility_id = ? ORDER BY customerName COLLATE NOCASE, c.id`;

export function customersOfFacility(db: Queries, facilityId: string): Promise<CustomerRecord[]> {
  return db.all<CustomerRecord>(CUSTOMERS_OF_FACILITY, facilityId);
}

/**
 * Rows that share a position are ordered by code, so the list does not shuffle between calls.
 */
export function idTypes(db: Queries): Promise<Choice[]> {
  return db.all<Choice>('SELECT code AS value, label FROM id_types ORDER BY position, code');
}

export function billingPeriods(db: Queries): Promise<Choice[]> {
  return db.all<Choice>('SELECT code AS value, label FROM billing_periods ORDER BY position, code');
}

/**
 * Relies on db.get giving undefined when no row matches; the selected 1 only marks that a row
 * exists.
 */
export async function isIdType(db: Queries, code: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM id_types WHERE code = ?', code)) !== undefined;
}

/**
 * The fragment ends with its FROM clause, so a query built on it adds only a WHERE. The aliases
 * must match the field names of PersonRecord, since the type argument of db.get is not checked
 * against the SQL.
 */
const PERSON_COLUMNS =
  'id, first_name AS firstName, last_name AS lastName, phone, email, id_type AS idType, id_number AS idNumber FROM people';
const PERSON_BY_IDENTITY = `SELECT ${PERSON_COLUMNS} WHERE id_type = ? AND id_number = ?`;
const PERSON_BY_ID = `SELECT ${PERSON_COLUMNS} WHERE id = ?`;

/**
 * Both arguments are plain strings, so swapping them would still compile; the order must follow
 * the placeholders, type first and number second.
 */
export async function personByIdentity(db: Queries, idType: string, idNumber: string): Promise<PersonRecord | null> {
  return (await db.get<PersonRecord>(PERSON_BY_IDENTITY, idType, idNumber)) ?? null;
}

export async function personById(db: Queries, id: string): Promise<PersonRecord | null> {
  return (await db.get<PersonRecord>(PERSON_BY_ID, id)) ?? null;
}

/** LIKE treats % and _ as wildcards; a typed name matches them as plain characters. */
export function escapeLike(text: string): string {
  // The backslash is escaped in the same pass as the wildcards, so the ones added here are not
  // escaped again: 50%_a becomes 50\%\_a.
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * Phone, email, names and identity belong to the contact person; only id and name are the
 * organization's. The inner join leaves out an organization whose contact person has no row.
 */
const ORGANIZATION_COLUMNS = `o.id AS id, o.name AS name, p.phone AS mobilePhone, p.email AS email,
  p.first_name AS firstName, p.last_name AS lastName, p.id_number AS idNumber, p.id_type AS idType
  FROM organizations o JOIN people p ON p.id = o.contact_person_id`;

/**
 * The doubled backslash in the template literal reaches SQL as a single one, the same character
 * escapeLike puts before a wildcard. The two must change together.
 */
const ORGANIZATIONS_NAMED = `SELECT ${ORGANIZATION_COLUMNS} WHERE o.name LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY o.name COLLATE NOCASE, o.id LIMIT ?`;
const ORGANIZATION_BY_ID = `SELECT ${ORGANIZATION_COLUMNS} WHERE o.id = ?`;
/**
 * Compares the whole name with =, so % and _ are already plain characters here and the name must
 * not go through escapeLike.
 */
const ORGANIZATION_BY_NAME = `SELECT ${ORGANIZATION_COLUMNS} WHERE o.name = ? COLLATE NOCASE`;

/** Organizations whose name contains the text, in any letter case. */
export function organizationsNamed(db: Queries, text: string): Promise<OrganizationRecord[]> {
  return db.all<OrganizationRecord>(ORGANIZATIONS_NAMED, escapeLike(text), ORGANIZATION_SEARCH_LIMIT);
}

export async function organizationById(db: Queries, id: string): Promise<OrganizationRecord | null> {
  return (await db.get<OrganizationRecord>(ORGANIZATION_BY_ID, id)) ?? null;
}

export async function organizationByName(db: Queries, name: string): Promise<OrganizationRecord | null> {
  return (await db.get<OrganizationRecord>(ORGANIZATION_BY_NAME, name)) ?? null;
}
