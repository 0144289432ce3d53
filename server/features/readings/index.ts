import type { Feature } from '../types';
import { registerReadingsRoutes } from './routes';
import { readingsSchema } from './schema';
import { seedDemoRounds } from './seed';

export const readingsFeature: Feature = {
  name: 'readings',
  schema: readingsSchema,
  seedDemo: seedDemoRounds,
  registerRoutes: registerReadingsRoutes,
};
