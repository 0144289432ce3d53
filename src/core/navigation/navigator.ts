import { observable, makeObservable, action } from 'mobx';
import type { ComponentType } from 'react';
import { INITIAL_ROUTE, type RouteName } from './routes';

/** Why a screen is about to gain focus. */
export type FocusKind = 'start' | 'back' | 'navigate' | 'push';

export type Params = Record<string, unknown>;

/** What a screen gets to move around and to hear about its own focus. */
export interface ScreenHandle {
  readonly key: string;
  readonly route: RouteName;
  navigate(route: RouteName, params?: Params): void;
  push(route: RouteName): void;
  goBack(): void;
  getParam<T>(name: string, fallback: T): T;
  addFocusListener(listener: (kind: FocusKind) => void): void;
}

/** A screen's model; it may clean up in `dispose` when its entry leaves the stack. */
export type ScreenModel = object;

function disposeModel(model: ScreenModel | undefined): void {
  const dispose = (model as { dispose?: unknown } | undefined)?.dispose;
  if (typeof dispose === 'function') dispose.call(model);
}

export interface ScreenDefinition {
  createModel?: (handle: ScreenHandle) => ScreenModel;
  View: ComponentType<{ model: never; navigation: ScreenHandle }>;
}

export type ScreenRegistry = Record<RouteName, ScreenDefinition>;

export interface StackEntry {
  key: string;
  route: RouteName;
  params: Params;
  model: ScreenModel | undefined;
  handle: ScreenHandle;
  focusListeners: ((kind: FocusKind) => void)[];
}

let nextKey = 1;

/** Our own stack navigator: covered screens stay alive; focus kinds arrive before a screen shows. */
export class Navigator {
  stack: StackEntry[] = [];

  constructor(private readonly screens: ScreenRegistry) {
    makeObservable<Navigator, 'removeAbove' | 'removeTop'>(this, {
      stack: observable.shallow,
      navigate: action,
      push: action,
      closeTop: action,
      removeAbove: action,
      removeTop: action,
    });
    this.stack.push(this.createEntry(INITIAL_ROUTE, {}));
    this.deliverFocus('start');
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  get routes(): RouteName[] {
    return this.stack.map((entry) => entry.route);
  }

  /** Returns to the lowest entry of the route (merging params) or creates one. */
  navigate(route: RouteName, params?: Params): void {
    const index = this.stack.findIndex((entry) => entry.route === route);
    if (index === -1) {
      this.stack.push(this.createEntry(route, params ?? {}));
      this.deliverFocus('navigate');
      return;
    }
    const entry = this.stack[index];
    if (params) Object.assign(entry.params, params);
    if (index === this.stack.length - 1) return;
    this.removeAbove(index);
    this.deliverFocus('navigate');
  }

  /** Always a new entry on top, even when the route is already on the stack. */
  push(route: RouteName): void {
    this.stack.push(this.createEntry(route, {}));
    this.deliverFocus('push');
  }

  /** Closes the top screen; the bottom `login` entry never closes. Returns whether one closed. */
  closeTop(): boolean {
    if (this.stack.length <= 1) return false;
    this.removeTop();
    this.deliverFocus('back');
    return true;
  }

  private removeTop(): void {
    const entry = this.stack.pop();
    disposeModel(entry?.model);
  }

  private removeAbove(index: number): void {
    while (this.stack.length > index + 1) this.removeTop();
  }

  private deliverFocus(kind: FocusKind): void {
    for (const listener of [...this.top.focusListeners]) listener(kind);
  }

  private createEntry(route: RouteName, params: Params): StackEntry {
    const key = `${route}-${nextKey++}`;
    const entry: StackEntry = {
      key,
      route,
      params: observable({ ...params }),
      model: undefined,
      focusListeners: [],
      handle: undefined as unknown as ScreenHandle,
    };
    entry.handle = {
      key,
      route,
      navigate: (to, p) => this.navigate(to, p),
      push: (to) => this.push(to),
      goBack: () => {
        if (this.top === entry) this.closeTop();
      },
      getParam: <T,>(name: string, fallback: T): T => (name in entry.params && entry.params[name] !== undefined ? (entry.params[name] as T) : fallback),
      addFocusListener: (listener) => {
        entry.focusListeners.push(listener);
      },
    };
    entry.model = this.screens[route]?.createModel?.(entry.handle);
    return entry;
  }
}
