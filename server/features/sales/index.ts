import type { Feature } from '../types';
import { registerSalesRoutes } from './routes';
import { seedDemoSales } from './seed';

export const salesFeature: Feature = {
  name: 'sales',
  seedDemo: seedDemoSales,
  registerRoutes: registerSalesRoutes,
};
