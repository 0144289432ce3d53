import type { FastifyInstance } from 'fastify';
import type { Feature, RouteDeps } from '../types';
import { registerDeskReadingRoutes } from './deskReadingRoutes';
import { registerReadingsRoutes } from './routes';
import { seedDemoRounds } from './seed';
import { logFlaggedDaily } from './flaggedLog';

// The readers' rounds and the desk's opening and closing readings: both arrive through the reading upload.
export const readingsFeature: Feature = {
  name: 'readings',
  seedDemo: seedDemoRounds,
  registerRoutes(app: FastifyInstance, deps: RouteDeps) {
    registerReadingsRoutes(app, deps);
    registerDeskReadingRoutes(app, deps);
    logFlaggedDaily(app, deps);
  },
};
