// Demo users; all share the demo password, each with its own salt.
import type { Queries } from '../../db/db';
import { hashPassword } from '../../security/passwords';
import { insertUser } from '../../domain/users';
import type { SeedContext } from '../types';

/**
 * The tests rely on these ids, names and roles literally. The const assertion makes each roles
 * list a readonly tuple, which insertUser accepts because NewUser asks for a readonly array.
 */
export const DEMO_USERS = {
  reader: {
    id: 'U1001',
    username: 'reader',
    name: 'Peter Mwangi',
    email: 'peter.mwangi@velkor.example',
    phone: '0712345678',
    roles: ['MRD'],
  },
  reader2: {
    id: 'U1002',
    username: 'reader2',
    name: 'Grace Atieno',
    email: 'grace.atieno@velkor.example',
    phone: '0723456789',
    roles: ['MRD'],
  },
  attendant: {
    id: 'U1003',
    username: 'attendant',
    name: 'Jane Wanjiru',
    email: 'jane.wanjiru@velkor.example',
    phone: '0734567890',
    roles: ['SAL', 'MRD'],
  },
} as const;

export async function seedDemoUsers(db: Queries, ctx: SeedContext): Promise<void> {
  const users = Object.values(DEMO_USERS);
  const hashes = await Promise.all(users.map(() => hashPassword(ctx.demoPassword)));
  // Promise.all keeps the order of its input, so the hash at an index belongs to the user at that
  // index. The inserts run one by one, in the order listed above.
  for (const [index, user] of users.entries()) await insertUser(db, { ...user, password_hash: hashes[index] });
}
