/*
 * Bundles the sales desk into one Feature value: the demo seeding, and a registerRoutes that
 * passes the same app and deps to the dashboard, credit sale and day summary registrations.
 */
import type { Feature } from '../types';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../types';
import { registerDashboardRoutes } from './dashboardRoutes';
import { registerCreditSaleRoutes } from './creditSaleRoutes';
import { registerDaySummaryRoutes } from './daySummaryRoutes';
import { seedDemoSales } from './seed';

export const salesFeature: Feature = {
  name: 'sales',
  seedDemo: seedDemoSales,
  registerRoutes(app: FastifyInstance, deps: RouteDeps) {
    registerDashboardRoutes(app, deps);
    registerCreditSaleRoutes(app, deps);
    registerDaySummaryRoutes(app, deps);
  },
};
