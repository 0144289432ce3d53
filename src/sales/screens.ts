import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';

export const dashboardScreen = defineScreen({ model: (navigation: ScreenHandle<'dashboard'>) => new DashboardScreen(navigation), View: DashboardView });
