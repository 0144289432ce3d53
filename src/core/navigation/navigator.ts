import { observable, makeObservable, action, runInAction } from 'mobx';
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

/** A screen whose code comes in its own chunk, fetched the first time it is needed. */
export interface LazyScreen {
  load: () => Promise<ScreenDefinition>;
}

export type ScreenSource = ScreenDefinition | LazyScreen;

export type ScreenRegistry = Record<RouteName, ScreenSource>;

function isLazy(source: ScreenSource): source is LazyScreen {
  return typeof (source as LazyScreen).load === 'function';
}

export interface StackEntry {
  key: string;
  route: RouteName;
  params: Params;
  /** Created with the entry, or once its screen's code has arrived. */
  model: ScreenModel | undefined;
  /** False while the screen's code is still on its way. */
  ready: boolean;
  /** A focus kind that came while the code was on its way; delivered once the model exists. */
  pendingFocus: FocusKind | null;
  handle: ScreenHandle;
  focusListeners: ((kind: FocusKind) => void)[];
}

export type LoadState = 'loading' | 'failed';

let nextKey = 1;

/** Our own stack navigator: covered screens stay alive; focus kinds arrive before a screen shows. */
export class Navigator {
  stack: StackEntry[] = [];
  /** Screens whose code has arrived, by route. */
  private readonly loaded = observable.map<RouteName, ScreenDefinition>({}, { deep: false });
  private readonly loadStates = observable.map<RouteName, LoadState>({}, { deep: false });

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
    const top = this.top;
    if (!top.ready) {
      top.pendingFocus = kind;
      return;
    }
    for (const listener of [...top.focusListeners]) listener(kind);
  }

  /** The screen to draw for a route, or undefined while its code is on its way. */
  definitionOf(route: RouteName): ScreenDefinition | undefined {
    const source = this.screens[route];
    return source && isLazy(source) ? this.loaded.get(route) : source;
  }

  loadStateOf(route: RouteName): LoadState | undefined {
    return this.loadStates.get(route);
  }

  /** Fetches a lazy screen's code; entries waiting for it get their model, and the top one its focus. */
  preload(route: RouteName): Promise<void> {
    const source = this.screens[route];
    if (!source || !isLazy(source) || this.loaded.has(route) || this.loadStates.get(route) === 'loading') return Promise.resolve();
    this.loadStates.set(route, 'loading');
    return source.load().then(
      (definition) =>
        runInAction(() => {
          this.loadStates.delete(route);
          for (const entry of this.stack) if (entry.route === route && !entry.ready) this.makeReady(entry, definition);
          this.loaded.set(route, definition);
        }),
      () =>
        runInAction(() => {
          // A later navigation to the route tries again.
          this.loadStates.set(route, 'failed');
        }),
    );
  }

  private makeReady(entry: StackEntry, definition: ScreenDefinition): void {
    entry.model = definition.createModel?.(entry.handle);
    entry.ready = true;
    const kind = entry.pendingFocus;
    entry.pendingFocus = null;
    if (kind && entry === this.top) for (const listener of [...entry.focusListeners]) listener(kind);
  }

  private createEntry(route: RouteName, params: Params): StackEntry {
    const key = `${route}-${nextKey++}`;
    const entry: StackEntry = {
      key,
      route,
      params: observable({ ...params }),
      model: undefined,
      ready: false,
      pendingFocus: null,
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
    const definition = this.definitionOf(route);
    if (definition) {
      entry.model = definition.createModel?.(entry.handle);
      entry.ready = true;
    } else {
      void this.preload(route);
    }
    return entry;
  }
}
