import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ParamsInput, RouteName, RouteParams } from './routes';

/** Why a screen is about to gain focus. */
export type FocusKind = 'start' | 'back' | 'navigate' | 'push';

/** What a screen gets to move around and to read its own parameters. */
export interface ScreenHandle<R extends RouteName = RouteName> {
  readonly key: string;
  readonly route: R;
  /** Read at each use: a navigate back to this entry may merge new values in. */
  readonly params: RouteParams[R];
  navigate<T extends RouteName>(route: T, params?: ParamsInput<T>): void;
  push<T extends RouteName>(route: T, params?: ParamsInput<T>): void;
  goBack(): void;
}

/**
 * A screen's model. The navigator calls `onFocus` before the screen shows, with `first` true
 * on the entry's first focus, and `dispose` when the entry leaves the stack.
 */
// `object &` keeps a model without either method acceptable.
export type ScreenModel = object & {
  onFocus?(kind: FocusKind, first: boolean): void;
  dispose?(): void;
};

export interface ScreenProps<M, R extends RouteName> {
  model: M;
  navigation: ScreenHandle<R>;
}

/** One entry's screen: its model and how to draw it. */
export interface MountedScreen {
  readonly model: ScreenModel;
  render(): ReactNode;
}

export interface ScreenDefinition<R extends RouteName = RouteName> {
  // A property, not a method, so a definition for one route cannot stand in for another's.
  mount: (navigation: ScreenHandle<R>) => MountedScreen;
}

export interface ScreenParts<R extends RouteName, M extends ScreenModel> {
  /** Makes the entry's model; it gets the entry's navigation handle as its first argument. */
  model: (navigation: ScreenHandle<R>) => M;
  /** Draws the model inside a `ScreenFrame` (ui/), whose header slot holds the screen's header. */
  View: ComponentType<ScreenProps<M, R>>;
}

/** A screen, defined once: its model factory and its view, typed together so nothing needs a cast. */
export function defineScreen<R extends RouteName, M extends ScreenModel>(parts: ScreenParts<R, M>): ScreenDefinition<R> {
  const { View } = parts;
  return {
    mount: (navigation) => {
      const model = parts.model(navigation);
      return { model, render: () => createElement(View, { model, navigation }) };
    },
  };
}
