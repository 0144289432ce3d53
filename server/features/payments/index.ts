import type { Feature } from '../types';
import { registerDevPaymentRoutes } from './devRoutes';
import { registerPaymentsRoutes } from './routes';
import { seedDemoPayments } from './seed';

export const paymentsFeature: Feature = {
  name: 'payments',
  seedDemo: seedDemoPayments,
  registerRoutes: (app, deps) => {
    registerPaymentsRoutes(app, deps);
    // Only where development routes are switched on: production never has them.
    if (deps.devEndpoints) registerDevPaymentRoutes(app, deps);
  },
};
