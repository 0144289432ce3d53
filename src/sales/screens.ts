/*
 * Pairs each sales screen's model class with its view through `defineScreen`. The model is given
 * as a factory, so an instance is built from the navigation handle it receives and not when this
 * module loads. The day summary differs: it is a function returning a promise, and its module is
 * fetched on the first call.
 */
import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';
import { MeterReadingScreen } from './MeterReadingScreen';
import { MeterReadingView } from './MeterReadingView';
import { MobilePaymentListScreen } from './MobilePaymentListScreen';
import { MobilePaymentListView } from './MobilePaymentListView';
import { MobilePaymentScreen } from './MobilePaymentScreen';
import { MobilePaymentView } from './MobilePaymentView';
import { WaterSalesScreen } from './WaterSalesScreen';
import { WaterSalesView } from './WaterSalesView';

export const dashboardScreen = defineScreen({
  // The parameter type ties the handle to this one screen name, as `DashboardScreen` gets it;
  // `meterReadingScreen` and `waterSalesScreen` leave the type to be inferred.
  model: (navigation: ScreenHandle<'dashboard'>) => new DashboardScreen(navigation),
  View: DashboardView,
});
export const meterReadingScreen = defineScreen({ model: (navigation) => new MeterReadingScreen(navigation), View: MeterReadingView });
export const waterSalesScreen = defineScreen({ model: (navigation) => new WaterSalesScreen(navigation), View: WaterSalesView });
export const mobilePaymentListScreen = defineScreen({
  model: (navigation: ScreenHandle<'mobilePaymentList'>) => new MobilePaymentListScreen(navigation),
  View: MobilePaymentListView,
});
export const mobilePaymentScreen = defineScreen({
  model: (navigation: ScreenHandle<'mobilePayment'>) => new MobilePaymentScreen(navigation),
  View: MobilePaymentView,
});

// The day's hand-over is opened at the end of a day, not with the dashboard.
export const daySummaryScreen = () => import('./daySummaryScreens').then((m) => m.daySummaryScreen);
