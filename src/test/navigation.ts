// Navigation fakes: a registry of blank screens and a handle with fixed parameters.
import { createAppNavigate } from '../core/navigation/appNavigate';
import {
  defineScreen,
  Navigator,
  type FocusKind,
  type ScreenHandle,
  type ScreenModel,
  type ScreenRegistry,
  type ScreenSource,
} from '../core/navigation/navigator';
import { readRouteParams, ROUTES, type RawParams, type RouteName } from '../core/navigation/routes';
import { setRootNavigator } from '../core/navigation/rootNavigator';
import { app } from '../core/session';

const blank = defineScreen({ model: () => ({}), View: () => null });

/** Every route draws nothing and has a model without focus handling; `overrides` replace some. */
export function blankRegistry(overrides: { [R in RouteName]?: ScreenSource<R> } = {}): ScreenRegistry {
  const registry = Object.fromEntries(ROUTES.map((route) => [route, blank])) as ScreenRegistry;
  return Object.assign(registry, overrides);
}

/** A screen whose model is made by `create`, for navigator tests. */
export function screenOf<R extends RouteName>(create: (navigation: ScreenHandle<R>) => ScreenModel) {
  return defineScreen<R, ScreenModel>({ model: create, View: () => null });
}

export type FakeHandle<R extends RouteName> = ScreenHandle<R> & {
  navigate: ScreenHandle<R>['navigate'];
  calls: { navigate: unknown[][]; push: unknown[][]; goBack: number };
};

/** A handle with fixed parameters, read as the navigator reads them; records navigate, push and goBack. */
export function fakeHandle<R extends RouteName = 'meterList'>(params: RawParams = {}, route: R = 'meterList' as R): FakeHandle<R> {
  const calls = { navigate: [] as unknown[][], push: [] as unknown[][], goBack: 0 };
  return {
    key: `${route}-test`,
    route,
    get params() {
      return readRouteParams(route, params);
    },
    navigate: (...args: unknown[]) => void calls.navigate.push(args),
    push: (...args: unknown[]) => void calls.push.push(args),
    goBack: () => {
      calls.goBack += 1;
    },
    calls,
  };
}

/** Delivers a focus as the navigator would: `first` on the model's first focus. */
export function focusModel(model: ScreenModel, kind: FocusKind = 'navigate'): void {
  const seen = focused.has(model);
  focused.add(model);
  model.onFocus?.(kind, !seen);
}

const focused = new WeakSet<object>();

/** A root navigator holding `routes` above the sign-in screen, installed as the app's navigator. */
export function rootStack(...routes: RouteName[]): Navigator {
  const navigator = new Navigator({} as never);
  for (const route of routes) navigator.navigate(route);
  setRootNavigator(navigator);
  app.navigate = createAppNavigate(navigator);
  return navigator;
}
