/*
 * Bundles the push routes as a feature without demo data.
 */
import type { Feature } from '../types';
import { registerPushRoutes } from './routes';

export const pushFeature: Feature = {
  name: 'push',
  seedDemo() {},
  registerRoutes: registerPushRoutes,
};
