/*
 * Joins the demo users and the auth routes into one feature.
 */
import type { Feature } from '../types';
import { registerAuthRoutes } from './routes';
import { seedDemoUsers } from './seed';

export const authFeature: Feature = {
  name: 'auth',
  seedDemo: seedDemoUsers,
  registerRoutes: registerAuthRoutes,
};
