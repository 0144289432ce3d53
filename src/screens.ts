import type { ScreenDefinition, ScreenRegistry } from './core/navigation/navigator';
import { ROUTES, type RouteName } from './core/navigation/routes';
import { EmptyScreen } from './ui/EmptyScreen';
import { signInScreen } from './signin/signInScreenDefinition';

const placeholder: ScreenDefinition = { View: EmptyScreen };

/** The screen of every route; routes still to be built show an empty screen. */
const built: Partial<Record<RouteName, ScreenDefinition>> = {
  login: signInScreen,
};

export const screens: ScreenRegistry = Object.fromEntries(ROUTES.map((route) => [route, built[route] ?? placeholder])) as ScreenRegistry;
