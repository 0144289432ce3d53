import type { Feature } from '../types';
import { registerSalesRoutes } from './routes';
import { salesSchema } from './schema';
import { seedDemoSales } from './seed';

export const salesFeature: Feature = {
  name: 'sales',
  schema: salesSchema,
  seedDemo: seedDemoSales,
  registerRoutes: registerSalesRoutes,
};
