import { defineScreen, type ScreenRegistry } from './core/navigation/navigator';
import { EmptyScreen } from './ui/EmptyScreen';
import { loginScreen } from './signin/screens';

// Each role's screens come in a chunk of their own, so the sign-in screen starts on less code.
const readerScreens = () => import('./readings/screens');
const salesScreens = () => import('./sales/screens');
const inboxScreens = () => import('./messages/screens');
const aboutScreens = () => import('./about/screens');

/** Routes still to be built show an empty screen. */
const placeholder = defineScreen({ model: () => ({}), View: EmptyScreen });

/** The screen of every route: `login` comes with the start-up code, the others load as chunks. */
export const screens: ScreenRegistry = {
  login: loginScreen,
  about: { load: () => aboutScreens().then((m) => m.aboutScreen) },
  meterOption: { load: () => readerScreens().then((m) => m.meterOptionScreen) },
  facilityList: { load: () => readerScreens().then((m) => m.facilityListScreen) },
  meterList: { load: () => readerScreens().then((m) => m.meterListScreen) },
  addMeterReading: { load: () => readerScreens().then((m) => m.addMeterReadingScreen) },
  dashboard: { load: () => salesScreens().then((m) => m.dashboardScreen) },
  messages: { load: () => inboxScreens().then((m) => m.messagesScreen) },
  viewMessage: { load: () => inboxScreens().then((m) => m.viewMessageScreen) },
  mobilePaymentList: placeholder,
  mobilePayment: placeholder,
  meterReading: placeholder,
  waterSales: placeholder,
  customersList: placeholder,
  customer: placeholder,
  createCustomer: placeholder,
  organizationForm: placeholder,
  profile: placeholder,
};
