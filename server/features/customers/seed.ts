// Demo credit customers. Kibera Water Point (WP1) has individuals and organizations, one of them
// nearly out of credit; Mathare Water Kiosk (WP2) has a few; Ruiru Water Point (WP3) has none.
// Some people and organizations are known but not yet customers, so the identity search finds them.
import type { Queries } from '../../db/db';
import { toCents } from '../../../common/money';
import type { SeedContext } from '../types';

/**
 * Written as created_by on each demo customer; the demo inboxes use the same user id.
 */
const ATTENDANT = 'U1003';

/**
 * Organization rows point here through contact and customer rows through person, so an id changed
 * here has to change there too. A missing email is an explicit null, because p.email is bound to
 * the insert as it stands.
 */
export const DEMO_PEOPLE = [
  {
    id: 'P3001',
    first: 'Amina',
    last: 'Otieno',
    phone: '0711000111',
    email: 'amina.otieno@example.com',
    idType: 'NID',
    idNumber: '23456781',
  },
  { id: 'P3002', first: 'Brian', last: 'Kamau', phone: '0722000222', email: null, idType: 'NID', idNumber: '23456782' },
  { id: 'P3003', first: 'Esther', last: 'Wambui', phone: '0755000555', email: null, idType: 'NID', idNumber: '23456783' },
  {
    id: 'P3004',
    first: 'Cynthia',
    last: 'Njeri',
    phone: '0733000333',
    email: 'cynthia.njeri@example.com',
    idType: 'NID',
    idNumber: '23456784',
  },
  { id: 'P3005', first: 'Hassan', last: 'Abdi', phone: '0745000123', email: null, idType: 'PP', idNumber: '88012345' },
  {
    id: 'P3006',
    first: 'Lucy',
    last: 'Chebet',
    phone: '0768000456',
    email: 'lucy.chebet@example.com',
    idType: 'NID',
    idNumber: '30000001',
  },
  // Known to the server, not yet anyone's customer.
  {
    id: 'P3007',
    first: 'Grace',
    last: 'Achieng',
    phone: '0701000777',
    email: 'grace.achieng@example.com',
    idType: 'NID',
    idNumber: '31000001',
  },
  { id: 'P3008', first: 'Joseph', last: 'Kiprop', phone: '0702000888', email: null, idType: 'PP', idNumber: '77001122' },
  // Contact people of the organizations.
  {
    id: 'P3009',
    first: 'Mary',
    last: 'Wairimu',
    phone: '0719000101',
    email: 'mary@umojatraders.example',
    idType: 'NID',
    idNumber: '24000001',
  },
  { id: 'P3010', first: 'Samuel', last: 'Odhiambo', phone: '0729000202', email: null, idType: 'NID', idNumber: '24000002' },
  {
    id: 'P3011',
    first: 'Faith',
    last: 'Mutiso',
    phone: '0739000303',
    email: 'faith@tradersgroup.example',
    idType: 'NID',
    idNumber: '24000003',
  },
  { id: 'P3012', first: 'Daniel', last: 'Kariuki', phone: '0749000404', email: null, idType: 'NID', idNumber: '24000004' },
  {
    id: 'P3013',
    first: 'Ruth',
    last: 'Nyambura',
    phone: '0759000505',
    email: 'ruth@kiberaschools.example',
    idType: 'NID',
    idNumber: '24000005',
  },
] as const;

// Three names share the word "Traders", so one organization search finds all three.
export const DEMO_ORGANIZATIONS = [
  { id: 'O4001', name: 'Umoja Traders Ltd', contact: 'P3009' },
  { id: 'O4002', name: 'Jua Kali Traders', contact: 'P3010' },
  { id: 'O4003', name: 'Traders Welfare Group', contact: 'P3011' },
  { id: 'O4004', name: 'Mathare Youth Group', contact: 'P3012' },
  { id: 'O4005', name: 'Kibera Schools Trust', contact: 'P3013' },
] as const;

/**
 * The type leaves the pairings open, but the rows keep them: exactly one of person and
 * organization is set, MNTH comes with day, and QT and ANU come with date. A new row should follow
 * the same pattern.
 */
type AccountSeed = {
  id: string;
  facility: string;
  /**
   * Left out for an organization's account; the insert then stores null in person_id.
   */
  person?: string;
  organization?: string;
  period: 'MNTH' | 'QT' | 'ANU';
  /**
   * The rows use days from 1 to 28, which exist in each month, February included.
   */
  day?: number;
  date?: string;
  /**
   * Limit and available are not in cents here; toCents converts both at the insert.
   */
  limit: number;
  /**
   * What is left of the limit, never above it in these rows. C2001 has 1800 of 2600 left, so 800
   * counts as used, although this seed writes no sales to account for it.
   */
  available: number;
};

/**
 * The position in this list decides the billing code, so new accounts belong at the end; a row put
 * in the middle shifts the codes of those after it.
 */
export const DEMO_CUSTOMERS: readonly AccountSeed[] = [
  { id: 'C2001', facility: 'WP1', person: 'P3001', period: 'MNTH', day: 5, limit: 2600, available: 1800 },
  { id: 'C2002', facility: 'WP1', person: 'P3002', period: 'MNTH', day: 15, limit: 2600, available: 2600 },
  { id: 'C2003', facility: 'WP2', person: 'P3003', period: 'MNTH', day: 1, limit: 2600, available: 2100 },
  { id: 'C2004', facility: 'WP1', person: 'P3004', period: 'MNTH', day: 28, limit: 2600, available: 150 },
  { id: 'C2005', facility: 'WP1', person: 'P3005', period: 'QT', date: '2027-01-31T00:00:00.000Z', limit: 2600, available: 2600 },
  { id: 'C2006', facility: 'WP1', organization: 'O4001', period: 'MNTH', day: 10, limit: 15000, available: 12500 },
  { id: 'C2007', facility: 'WP1', organization: 'O4002', period: 'ANU', date: '2027-06-30T00:00:00.000Z', limit: 8000, available: 8000 },
  { id: 'C2008', facility: 'WP2', organization: 'O4004', period: 'QT', date: '2027-03-31T00:00:00.000Z', limit: 10000, available: 9400 },
  { id: 'C2009', facility: 'WP2', person: 'P3006', period: 'MNTH', day: 20, limit: 2600, available: 2600 },
];

/**
 * Inserts people, then organizations, then customers, because each later group refers to ids of
 * the earlier ones. Every insert is awaited before the next starts, which keeps that order.
 */
export async function seedDemoCustomers(db: Queries, ctx: SeedContext): Promise<void> {
  // Read once, so all rows of one run carry the same creation time, and it follows the context's
  // clock rather than the system's.
  const createdAt = new Date(ctx.now()).toISOString();
  for (const p of DEMO_PEOPLE) {
    await db.run(
      'INSERT INTO people (id, first_name, last_name, phone, email, id_type, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      p.id,
      p.first,
      p.last,
      p.phone,
      p.email,
      p.idType,
      p.idNumber,
      createdAt,
    );
  }

  // The contact ids P3009 to P3013 are already in people at this point.
  for (const o of DEMO_ORGANIZATIONS) {
    await db.run(
      'INSERT INTO organizations (id, name, contact_person_id, created_at) VALUES (?, ?, ?, ?)',
      o.id,
      o.name,
      o.contact,
      createdAt,
    );
  }

  for (const [index, c] of DEMO_CUSTOMERS.entries()) {
    // Counts from 1 and pads to two digits: index 0 gives SBDEM01 and index 8 gives SBDEM09.
    const billingCode = `SBDEM${String(index + 1).padStart(2, '0')}`;
    // Values are bound by position, so the arguments must stay in the order of the column list.
    // The ?? null turns fields a row leaves out into SQL NULL instead of passing undefined.
    await db.run(
      `INSERT INTO customers (id, facility_id, person_id, organization_id, billing_code, billing_period, billing_day, billing_date,
         credit_limit_cents, available_credit_cents, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.id,
      c.facility,
      c.person ?? null,
      c.organization ?? null,
      billingCode,
      c.period,
      c.day ?? null,
      c.date ?? null,
      toCents(c.limit),
      toCents(c.available),
      ATTENDANT,
      createdAt,
    );
  }
}
