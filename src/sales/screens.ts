import { defineScreen, type ScreenHandle } from '../core/navigation/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardView } from './DashboardView';
import { MobilePaymentListScreen } from './MobilePaymentListScreen';
import { MobilePaymentListView } from './MobilePaymentListView';
import { PaymentAssignmentScreen } from './PaymentAssignmentScreen';
import { PaymentAssignmentView } from './PaymentAssignmentView';

export const dashboardScreen = defineScreen({ model: (navigation: ScreenHandle<'dashboard'>) => new DashboardScreen(navigation), View: DashboardView });
export const mobilePaymentListScreen = defineScreen({
  model: (navigation: ScreenHandle<'mobilePaymentList'>) => new MobilePaymentListScreen(navigation),
  View: MobilePaymentListView,
});
export const mobilePaymentScreen = defineScreen({
  model: (navigation: ScreenHandle<'mobilePayment'>) => new PaymentAssignmentScreen(navigation),
  View: PaymentAssignmentView,
});
