import type { Feature } from '../types';
import { registerCustomerRoutes } from './routes';
import { customersSchema } from './schema';
import { seedDemoCustomers } from './seed';

export const customersFeature: Feature = {
  name: 'customers',
  schema: customersSchema,
  seedDemo: seedDemoCustomers,
  registerRoutes: registerCustomerRoutes,
};
