// The mobile payments list and the payment assignment as the navigator creates them.
import type { ScreenDefinition } from '../core/navigation/navigator';
import { MobilePaymentListScreen } from './MobilePaymentListScreen';
import { MobilePaymentListView } from './MobilePaymentListView';

export const mobilePaymentListScreen: ScreenDefinition = {
  createModel: (handle) => new MobilePaymentListScreen(handle),
  View: MobilePaymentListView as ScreenDefinition['View'],
};
