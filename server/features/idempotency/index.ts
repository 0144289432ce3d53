import type { Feature } from '../types';

// The record ids of server/http/idempotency.ts; its table comes with migration 50.
export const idempotencyFeature: Feature = {
  name: 'idempotency',
  seedDemo() {},
  registerRoutes() {},
};
