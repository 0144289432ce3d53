import { type LazyScreen, type ScreenDefinition, type ScreenRegistry } from './core/navigation/navigator';
import type { RouteName } from './core/navigation/routes';
import { loginScreen } from './signin/screens';

// Each role's screens come in a chunk of their own, so the sign-in screen starts on less code.
const readerScreens = () => import('./readings/screens');
const salesScreens = () => import('./sales/screens');
const inboxScreens = () => import('./messages/screens');
const aboutScreens = () => import('./about/screens');
const customerScreens = () => import('./customers/screens');
const profileScreens = () => import('./profile/screens');

/** A screen of a chunk, fetched the first time it is needed. */
function fromChunk<M, R extends RouteName>(
  chunk: () => Promise<M>,
  pick: (module: M) => ScreenDefinition<R> | Promise<ScreenDefinition<R>>,
): LazyScreen<R> {
  return { load: () => chunk().then(pick) };
}

/** The screen of every route: `login` comes with the start-up code, the others load as chunks. */
export const screens: ScreenRegistry = {
  login: loginScreen,
  about: fromChunk(aboutScreens, (m) => m.aboutScreen),
  meterOption: fromChunk(readerScreens, (m) => m.meterOptionScreen),
  facilityList: fromChunk(readerScreens, (m) => m.facilityListScreen),
  meterList: fromChunk(readerScreens, (m) => m.meterListScreen),
  addMeterReading: fromChunk(readerScreens, (m) => m.addMeterReadingScreen),
  waitingReadings: fromChunk(readerScreens, (m) => m.waitingReadingsScreen),
  dashboard: fromChunk(salesScreens, (m) => m.dashboardScreen),
  meterReading: fromChunk(salesScreens, (m) => m.meterReadingScreen),
  waterSales: fromChunk(salesScreens, (m) => m.waterSalesScreen),
  messages: fromChunk(inboxScreens, (m) => m.messagesScreen),
  viewMessage: fromChunk(inboxScreens, (m) => m.viewMessageScreen),
  mobilePaymentList: fromChunk(salesScreens, (m) => m.mobilePaymentListScreen),
  mobilePayment: fromChunk(salesScreens, (m) => m.mobilePaymentScreen),
  customersList: fromChunk(customerScreens, (m) => m.customersListScreen),
  customer: fromChunk(customerScreens, (m) => m.customerScreen),
  createCustomer: fromChunk(customerScreens, (m) => m.createCustomerScreen),
  organizationForm: fromChunk(customerScreens, (m) => m.organizationFormScreen),
  profile: fromChunk(profileScreens, (m) => m.profileScreen),
  // A chunk of its own, named by the desk's chunk: the start-up code holds no list of its files.
  daySummary: fromChunk(salesScreens, (m) => m.daySummaryScreen()),
};
