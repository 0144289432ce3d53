import type { ScreenDefinition, ScreenRegistry } from './core/navigation/navigator';
import { ROUTES, type RouteName } from './core/navigation/routes';
import { EmptyScreen } from './ui/EmptyScreen';
import { signInScreen } from './signin/signInScreenDefinition';
import { facilityListScreen, meterListScreen, meterOptionScreen, readingEntryScreen } from './readings/readingScreens';
import { aboutScreen } from './ui/AboutScreen';
import { dashboardScreen } from './sales/dashboardScreenDefinition';
import { messagesScreen, viewMessageScreen } from './messages/messagesScreenDefinitions';

const placeholder: ScreenDefinition = { View: EmptyScreen };

/** The screen of every route; routes still to be built show an empty screen. */
const built: Partial<Record<RouteName, ScreenDefinition>> = {
  login: signInScreen,
  meterOption: meterOptionScreen,
  facilityList: facilityListScreen,
  meterList: meterListScreen,
  addMeterReading: readingEntryScreen,
  about: aboutScreen,
  dashboard: dashboardScreen,
  messages: messagesScreen,
  viewMessage: viewMessageScreen,
};

export const screens: ScreenRegistry = Object.fromEntries(ROUTES.map((route) => [route, built[route] ?? placeholder])) as ScreenRegistry;
