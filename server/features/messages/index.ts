/*
 * Joins the inbox's demo data and routes into one server feature.
 */
import type { Feature } from '../types';
import { registerMessageRoutes } from './routes';
import { seedDemoMessages } from './seed';

export const messagesFeature: Feature = {
  name: 'messages',
  seedDemo: seedDemoMessages,
  registerRoutes: registerMessageRoutes,
};
