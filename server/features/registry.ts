// Feature modules in the order their demo data is seeded and their routes are registered:
// a feature comes after the features whose rows its demo data refers to.
import { authFeature } from './auth';
import { coreFeature } from './core';
import { customersFeature } from './customers';
import { messagesFeature } from './messages';
import { paymentsFeature } from './payments';
import { profileFeature } from './profile';
import { pushFeature } from './push';
import { readingsFeature } from './readings';
import { salesFeature } from './sales';
import type { Feature } from './types';

export const features: readonly Feature[] = [
  coreFeature,
  authFeature,
  salesFeature,
  customersFeature,
  paymentsFeature,
  messagesFeature,
  readingsFeature,
  pushFeature,
  profileFeature,
];
