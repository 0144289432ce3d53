import type { Feature } from '../types';
import { coreSchema } from './schema';

export const coreFeature: Feature = {
  name: 'core',
  schema: coreSchema,
  // Facilities and their staff come with the features that use them.
  seedDemo() {},
  registerRoutes() {},
};
