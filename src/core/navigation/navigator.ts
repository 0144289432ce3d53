import { action, makeAutoObservable, observable } from 'mobx';
import { INITIAL_ROUTE, readRouteParams, type ParamsInput, type RawParams, type RouteName } from './routes';
import type { FocusKind, MountedScreen, ScreenDefinition, ScreenHandle } from './screen';

import { app } from '../session';

/** The session record's last navigation request, as the customers list reads it. */
export const noteRequest = action((to: RouteName, from: RouteName): void => {
  Object.assign(app, { navigatedTo: to, navigatedFrom: from });
});

export type { FocusKind, ScreenHandle, ScreenDefinition, ScreenModel, MountedScreen } from './screen';
export { defineScreen } from './screen';

/** A screen whose code comes in its own chunk, fetched the first time it is needed. */
export interface LazyScreen<R extends RouteName = RouteName> {
  load: () => Promise<ScreenDefinition<R>>;
  /** Set by the navigator once the code has arrived. */
  arrived?: ScreenDefinition<R>;
}

export type ScreenSource<R extends RouteName = RouteName> = ScreenDefinition<R> | LazyScreen<R>;

export type ScreenRegistry = { [R in RouteName]: ScreenSource<R> };

function isLazy<R extends RouteName>(source: ScreenSource<R>): source is LazyScreen<R> {
  return 'load' in source;
}

export interface StackEntry {
  key: string;
  route: RouteName;
  /** What callers merged in; screens read them checked, through `handle.params`. */
  params: RawParams;
  /** Created with the entry, or once its screen's code has arrived. */
  screen: MountedScreen | undefined;
  /** False while the screen's code is still on its way. */
  ready: boolean;
  /** A focus kind that came while the code was on its way; delivered once the model exists. */
  pendingFocus: FocusKind | null;
  /** Whether the model has had a focus yet: the navigator, not each screen, keeps the first-focus flag. */
  focused: boolean;
  handle: ScreenHandle;
  /** Creates the model once the route's code is there; false while it is not. */
  mount: () => boolean;
}

export type LoadState = 'loading' | 'failed';
type FetchState = LoadState | 'arrived';

let nextKey = 1;

/** Our own stack navigator: covered screens stay alive; focus kinds arrive before a screen shows. */
export class Navigator {
  stack: StackEntry[] = [];
  // 'arrived' once a lazy screen's code is there; read by definitionOf so views redraw.
  private readonly loadStates = observable.map<RouteName, FetchState>({}, { deep: false });

  constructor(private readonly screens: ScreenRegistry) {
    makeAutoObservable<Navigator, 'screens' | 'loadStates'>(this, { stack: observable.shallow, screens: false, loadStates: false });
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
  navigate<R extends RouteName>(route: R, params?: ParamsInput<R>): void {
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
  push<R extends RouteName>(route: R, params?: ParamsInput<R>): void {
    this.stack.push(this.createEntry(route, params ?? {}));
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
    entry?.screen?.model.dispose?.();
  }

  private removeAbove(index: number): void {
    while (this.stack.length > index + 1) this.removeTop();
  }

  private focus(entry: StackEntry, kind: FocusKind): void {
    const first = !entry.focused;
    entry.focused = true;
    entry.screen?.model.onFocus?.(kind, first);
  }

  private deliverFocus(kind: FocusKind): void {
    const top = this.top;
    if (!top.ready) {
      top.pendingFocus = kind;
      return;
    }
    this.focus(top, kind);
  }

  /** The screen to draw for a route, or undefined while its code is on its way. */
  definitionOf<R extends RouteName>(route: R): ScreenDefinition<R> | undefined {
    // A registry may leave routes out (tests); such a route never gets a screen.
    const source: ScreenSource<R> | undefined = this.screens[route];
    if (!source || !isLazy(source)) return source;
    return this.loadStates.get(route) === 'arrived' ? source.arrived : undefined;
  }

  loadStateOf(route: RouteName): LoadState | undefined {
    const state = this.loadStates.get(route);
    return state === 'arrived' ? undefined : state;
  }

  /** Fetches a lazy screen's code; entries waiting for it get their model, and the top one its focus. */
  preload<R extends RouteName>(route: R): Promise<void> {
    const source = this.screens[route];
    const state = this.loadStates.get(route);
    if (!source || !isLazy(source) || state === 'arrived' || state === 'loading') return Promise.resolve();
    this.loadStates.set(route, 'loading');
    return source.load().then(
      (definition) => this.arrived(route, source, definition),
      () => this.failedToLoad(route),
    );
  }

  // A later navigation to the route tries again.
  private failedToLoad(route: RouteName): void {
    this.loadStates.set(route, 'failed');
  }

  private arrived<R extends RouteName>(route: R, source: LazyScreen<R>, definition: ScreenDefinition<R>): void {
    source.arrived = definition;
    this.loadStates.set(route, 'arrived');
    for (const entry of this.stack) if (entry.route === route && !entry.ready) this.makeReady(entry);
  }

  private makeReady(entry: StackEntry): void {
    if (!entry.mount()) return;
    const kind = entry.pendingFocus;
    entry.pendingFocus = null;
    if (kind && entry === this.top) this.focus(entry, kind);
  }

  private createEntry<R extends RouteName>(route: R, params: RawParams): StackEntry {
    const key = `${route}-${nextKey++}`;
    const raw: RawParams = observable({ ...params });
    const handle: ScreenHandle<R> = {
      key,
      route,
      get params() {
        return readRouteParams(route, raw);
      },
      // A screen's own moves are recorded as the last request, as the session record's navigate records them.
      navigate: (to, p) => {
        noteRequest(to, route);
        this.navigate(to, p);
      },
      push: (to, p) => this.push(to, p),
      goBack: () => {
        if (this.top !== entry) return;
        const beneath = this.stack[this.stack.length - 2];
        if (beneath) noteRequest(beneath.route, route);
        this.closeTop();
      },
    };
    const mount = (): boolean => {
      const definition = this.definitionOf(route);
      if (!definition) return false;
      entry.screen = definition.mount(handle);
      entry.ready = true;
      return true;
    };
    const entry: StackEntry = {
      key,
      route,
      params: raw,
      screen: undefined,
      ready: false,
      pendingFocus: null,
      focused: false,
      handle,
      mount,
    };
    if (!mount()) void this.preload(route);
    return entry;
  }
}
