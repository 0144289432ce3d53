// Feature modules in the order their demo data is seeded and their routes are registered:
// a feature comes after the features whose rows its demo data refers to.
import { authFeature } from './auth';
import { customersFeature } from './customers';
import { messagesFeature } from './messages';
import { paymentsFeature } from './payments';
import { profileFeature } from './profile';
import { pushFeature } from './push';
import { readingsFeature } from './readings';
import { salesFeature } from './sales';
import type { Queries } from '../db/db';
import type { Feature, SeedContext } from './types';

export const features: readonly Feature[] = [
  authFeature,
  salesFeature,
  customersFeature,
  paymentsFeature,
  messagesFeature,
  readingsFeature,
  pushFeature,
  profileFeature,
];

/** Seeds each feature's demo data in the order given, inside the caller's transaction. */
export async function seedFeatures(db: Queries, list: readonly Feature[], ctx: SeedContext): Promise<void> {
  for (const feature of list) await feature.seedDemo(db, ctx);
}
