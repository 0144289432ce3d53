import type { Feature } from '../types';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../types';
import { registerSalesRoutes } from './routes';
import { registerSaleRoutes } from './saleRoutes';
import { seedDemoSales } from './seed';

export const salesFeature: Feature = {
  name: 'sales',
  seedDemo: seedDemoSales,
  registerRoutes(app: FastifyInstance, deps: RouteDeps) {
    registerSalesRoutes(app, deps);
    registerSaleRoutes(app, deps);
  },
};
