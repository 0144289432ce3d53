import type { Feature } from '../types';
import { registerPushRoutes } from './routes';
import { pushSchema } from './schema';

export const pushFeature: Feature = {
  name: 'push',
  schema: pushSchema,
  seedDemo() {},
  registerRoutes: registerPushRoutes,
};
