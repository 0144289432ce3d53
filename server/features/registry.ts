// Feature modules in the order their tables are created and their demo data is seeded:
// a feature comes after the features whose tables it refers to.
import { authFeature } from './auth';
import { coreFeature } from './core';
import { idempotencyFeature } from './idempotency';
import { messagesFeature } from './messages';
import { profileFeature } from './profile';
import { readingsFeature } from './readings';
import { salesFeature } from './sales';
import type { Feature } from './types';

export const features: readonly Feature[] = [coreFeature, authFeature, idempotencyFeature, salesFeature, messagesFeature, readingsFeature, profileFeature];
