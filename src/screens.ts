import type { ScreenDefinition, ScreenRegistry, ScreenSource } from './core/navigation/navigator';
import { ROUTES, type RouteName } from './core/navigation/routes';
import { EmptyScreen } from './ui/EmptyScreen';
import { signInScreen } from './signin/signInScreenDefinition';
import { aboutScreen } from './ui/AboutScreen';

const placeholder: ScreenDefinition = { View: EmptyScreen };

// Each role's screens come in a chunk of their own, so the sign-in screen starts on less code.
const readerScreens = () => import('./readings/readingScreens');
const salesScreens = () => import('./sales/dashboardScreenDefinition');
const inboxScreens = () => import('./messages/messagesScreenDefinitions');
const profileScreens = () => import('./profile/profileScreenDefinition');

/** The screen of every route; routes still to be built show an empty screen. */
const built: Partial<Record<RouteName, ScreenSource>> = {
  login: signInScreen,
  about: aboutScreen,
  meterOption: { load: () => readerScreens().then((m) => m.meterOptionScreen) },
  facilityList: { load: () => readerScreens().then((m) => m.facilityListScreen) },
  meterList: { load: () => readerScreens().then((m) => m.meterListScreen) },
  addMeterReading: { load: () => readerScreens().then((m) => m.readingEntryScreen) },
  dashboard: { load: () => salesScreens().then((m) => m.dashboardScreen) },
  messages: { load: () => inboxScreens().then((m) => m.messagesScreen) },
  viewMessage: { load: () => inboxScreens().then((m) => m.viewMessageScreen) },
  profile: { load: () => profileScreens().then((m) => m.profileScreen) },
};

export const screens: ScreenRegistry = Object.fromEntries(ROUTES.map((route) => [route, built[route] ?? placeholder])) as ScreenRegistry;
