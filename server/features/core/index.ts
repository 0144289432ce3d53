import type { Feature } from '../types';

export const coreFeature: Feature = {
  name: 'core',
  // Facilities and their staff come with the features that use them.
  seedDemo() {},
  registerRoutes() {},
};
