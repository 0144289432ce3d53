/*
 * Bundles the demo seeding and route registration of credit customers as one feature.
 */
import type { Feature } from '../types';
import { registerCustomerRoutes } from './routes';
import { seedDemoCustomers } from './seed';

export const customersFeature: Feature = {
  name: 'customers',
  seedDemo: seedDemoCustomers,
  registerRoutes: registerCustomerRoutes,
};
