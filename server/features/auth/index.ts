import type { Feature } from '../types';
import { registerAuthRoutes } from './routes';
import { authSchema } from './schema';
import { seedDemoUsers } from './seed';

export const authFeature: Feature = {
  name: 'auth',
  schema: authSchema,
  seedDemo: seedDemoUsers,
  registerRoutes: registerAuthRoutes,
};
