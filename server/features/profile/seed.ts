// A demo attendant who signs in with the phone number, to try the phone confirmation.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../../security/passwords';
import { insertUser } from '../../domain/users';
import type { SeedContext } from '../types';
import { statement } from '../../db/statements';

export const PHONE_ATTENDANT = {
  id: 'U1030',
  username: '0745123456',
  name: 'Samuel Otieno Kariuki',
  email: 'samuel.otieno@velkor.example',
  phone: '0745123456',
  roles: ['SAL'],
} as const;

// Sells at the main demo water point, so the dashboard has a desk to show.
const PHONE_ATTENDANT_FACILITY = 'WP1';

export async function seedPhoneAttendant(db: Database, ctx: SeedContext): Promise<void> {
  insertUser(db, { ...PHONE_ATTENDANT, password_hash: await hashPassword(ctx.demoPassword) });
  statement(db, "INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'SALE')").run(
    PHONE_ATTENDANT.id,
    PHONE_ATTENDANT_FACILITY,
  );
}
