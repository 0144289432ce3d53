// A demo attendant who signs in with the phone number, to try the phone confirmation.
import type { Queries } from '../../db/db';
import { hashPassword } from '../../security/passwords';
import { insertUser } from '../../domain/users';
import type { SeedContext } from '../types';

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

export async function seedPhoneAttendant(db: Queries, ctx: SeedContext): Promise<void> {
  await insertUser(db, { ...PHONE_ATTENDANT, password_hash: await hashPassword(ctx.demoPassword) });
  await db.run(
    "INSERT INTO user_facilities (user_id, facility_id, purpose) VALUES (?, ?, 'SALE')",
    PHONE_ATTENDANT.id,
    PHONE_ATTENDANT_FACILITY,
  );
}
