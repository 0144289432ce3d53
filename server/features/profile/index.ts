/*
 * Bundles the profile feature: its demo seeding, its routes and, only where development endpoints
 * are enabled, the SMS outbox route.
 */
import type { Feature } from '../types';
import { registerSmsOutboxRoute } from './devRoutes';
import { registerProfileRoutes } from './routes';
import { seedPhoneAttendant } from './seed';

export const profileFeature: Feature = {
  name: 'profile',
  seedDemo: seedPhoneAttendant,
  registerRoutes(app, deps) {
    registerProfileRoutes(app, deps);
    if (deps.devEndpoints) registerSmsOutboxRoute(app, deps);
  },
};
