/*
 * Bundles the readings routes and their demo rounds as one named feature.
 */
import type { Feature } from '../types';
import { registerReadingsRoutes } from './routes';
import { seedDemoRounds } from './seed';

export const readingsFeature: Feature = {
  name: 'readings',
  seedDemo: seedDemoRounds,
  registerRoutes: registerReadingsRoutes,
};
