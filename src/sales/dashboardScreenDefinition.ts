import type { ScreenDefinition } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';

export const dashboardScreen: ScreenDefinition = {
  createModel: (handle) => new DashboardScreen(handle),
  View: DashboardView as ScreenDefinition['View'],
};
