import type { Feature } from '../types';
import { registerMessageRoutes } from './routes';
import { messagesSchema } from './schema';
import { seedDemoMessages } from './seed';

export const messagesFeature: Feature = {
  name: 'messages',
  schema: messagesSchema,
  seedDemo: seedDemoMessages,
  registerRoutes: registerMessageRoutes,
};
