import { idempotencySchema } from '../../http/idempotency';
import type { Feature } from '../types';

// The table behind the record ids of server/http/idempotency.ts; every feature that creates records uses it.
export const idempotencyFeature: Feature = {
  name: 'idempotency',
  schema: idempotencySchema,
  seedDemo() {},
  registerRoutes() {},
};
