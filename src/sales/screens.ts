import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';
import { MeterReadingScreen } from './MeterReadingScreen';
import { MeterReadingView } from './MeterReadingView';
import { WaterSalesScreen } from './WaterSalesScreen';
import { WaterSalesView } from './WaterSalesView';

export const dashboardScreen = defineScreen({ model: (navigation: ScreenHandle<'dashboard'>) => new DashboardScreen(navigation), View: DashboardView });
export const meterReadingScreen = defineScreen({ model: () => new MeterReadingScreen(), View: MeterReadingView });
export const waterSalesScreen = defineScreen({ model: () => new WaterSalesScreen(), View: WaterSalesView });
