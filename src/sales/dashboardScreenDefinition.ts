/*
 * Pairs a model factory with a view for each of two screens; only the dashboard's model receives
 * the navigation handle, the meter reading model is built without it.
 */
import type { ScreenDefinition } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';
import { MeterReadingScreen } from './MeterReadingScreen';
import { MeterReadingView } from './MeterReadingView';

export const dashboardScreen: ScreenDefinition = {
  createModel: (handle) => new DashboardScreen(handle),
  View: DashboardView as ScreenDefinition['View'],
};

export const meterReadingScreen: ScreenDefinition = {
  createModel: () => new MeterReadingScreen(),
  View: MeterReadingView as ScreenDefinition['View'],
};
