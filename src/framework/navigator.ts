import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { RouteEntry, RouteScreen } from './binding';
import { Get, type Container } from './container';

/** One screen on the stack. Arguments are whatever the opener passed: a map, a single text, nothing. */
export interface StackEntry {
  /** Unique for the life of the process; also the container owner of what its binding registered. */
  readonly key: string;
  readonly name: string;
  readonly route: RouteEntry;
  readonly arguments: unknown;
}

export interface NavigateOptions {
  arguments?: unknown;
  /** Open the route even when it is the current one. */
  allowDuplicate?: boolean;
}

/** Decides a back press while its route is on top: true lets it through. */
export type BackGuard = () => boolean;

/**
 * A stack navigator of named routes. Entering a route runs its binding with the entry as the owner of
 * everything registered, so leaving the route releases it. Each push returns a promise of the result
 * that the route gives back when it leaves (undefined when it leaves without one).
 */
export class AppNavigator {
  private _stack: StackEntry[] = [];
  private readonly _routes = new Map<string, RouteEntry>();
  private _notFound: RouteEntry | undefined;
  private readonly _results = new Map<string, (result: unknown) => void>();
  private readonly _guards = new Map<string, BackGuard>();
  private _nextKey = 0;
  private readonly _container: Container;
  /** The screens of lazy routes by entry key: absent while the code loads, an Error when it failed. */
  private readonly _screens = observable.map<string, RouteScreen | Error>(undefined, { deep: false });
  private readonly _loaded = new WeakMap<RouteEntry, RouteScreen>();
  private readonly _loading = new WeakMap<RouteEntry, Promise<RouteScreen>>();

  constructor(container: Container = Get) {
    this._container = container;
    makeObservable<AppNavigator, '_stack'>(this, {
      _stack: observableShallow,
      current: computed,
      currentRoute: computed,
      toNamed: action,
      back: action,
      offNamed: action,
      offAllNamed: action,
      offAndToNamed: action,
      popUntil: action,
      reset: action,
    });
  }

  /** Installs the route table; a name that it does not hold opens `notFound`. */
  setRoutes(routes: readonly RouteEntry[], notFound: RouteEntry): void {
    this._routes.clear();
    for (const route of routes) if (!this._routes.has(route.name)) this._routes.set(route.name, route);
    this._notFound = notFound;
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  get current(): StackEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The name of the route on top; empty before the first route. */
  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  get isStarted(): boolean {
    return this._stack.length > 0;
  }

  /**
   * The arguments of the route whose controller is being made right now (the container runs lazy
   * factories under their route), else those of the route on top.
   */
  get arguments(): unknown {
    const owner = this._container.activeOwner;
    const owned = owner === undefined ? undefined : this._stack.find((e) => e.key === owner);
    return (owned ?? this.current)?.arguments;
  }

  /**
   * The key of the entry whose controller is being made right now, else the top's. A screen keeps it
   * to close itself later with `backIfOnTop`.
   */
  get activeKey(): string | undefined {
    const owner = this._container.activeOwner;
    const owned = owner === undefined ? undefined : this._stack.find((e) => e.key === owner);
    return (owned ?? this.current)?.key;
  }

  /**
   * What entry `entry` shows: its page and binding, undefined while a lazy route's code is still
   * loading, or the Error that stopped it (its loading or its binding failed).
   */
  screenOf(entry: StackEntry): RouteScreen | Error | undefined {
    const route = entry.route;
    return route.load ? this._screens.get(entry.key) : route;
  }

  argumentsOf(key: string): unknown {
    return this._stack.find((e) => e.key === key)?.arguments;
  }

  /**
   * Fetches a lazy route's code ahead of its first opening, so that opening it later waits for
   * nothing. Resolves once it is loaded, or failed (a later opening tries again); opens nothing.
   */
  preload(name: string): Promise<void> {
    const route = this._routes.get(name);
    const loading = route ? this._load(route) : undefined;
    return loading
      ? loading.then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** Opens a route on top; refused (resolving to undefined) when it is the current one, unless allowed. */
  toNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    if (!options.allowDuplicate && this.isStarted && this._resolve(name).name === this.currentRoute)
      return Promise.resolve(undefined);
    return this._push(name, options.arguments);
  }

  /** Closes the route on top, handing `result` to its opener. The first route is never closed. */
  back(result?: unknown): boolean {
    if (this._stack.length <= 1) return false;
    this._pop(result);
    return true;
  }

  /**
   * Closes entry `key` only while it is on top: an answer that arrives after the user left it, or
   * a second press, closes nothing below.
   */
  backIfOnTop(key: string | undefined, result?: unknown): boolean {
    if (key === undefined || this.current?.key !== key) return false;
    return this.back(result);
  }

  /** Replaces the route on top. */
  offNamed(name: string, args?: unknown): Promise<unknown> {
    if (this.isStarted) this._pop(undefined);
    return this._push(name, args);
  }

  /** Closes every route and opens `name`. */
  offAllNamed(name: string, args?: unknown): Promise<unknown> {
    while (this.isStarted) this._pop(undefined);
    return this._push(name, args);
  }

  /** Closes the route on top, then opens `name`. */
  offAndToNamed(name: string, args?: unknown): Promise<unknown> {
    if (this.isStarted) this._pop(undefined);
    return this._push(name, args);
  }

  /** Closes routes until `name` is on top, stopping at the first route when none is. */
  popUntil(name: string): void {
    while (this._stack.length > 1 && this.currentRoute !== name) this._pop(undefined);
  }

  /**
   * The platform back button: asks the top route's guard, then closes the route. Returns false when
   * the press was let through at the first route, so the caller may leave the app.
   */
  handleBackButton(): boolean {
    const top = this.current;
    if (!top) return false;
    const guard = this._guards.get(top.key);
    if (guard && !guard()) return true;
    return this.back();
  }

  /** Installs the back guard of one entry; returns its removal. */
  setBackGuard(key: string, guard: BackGuard): () => void {
    this._guards.set(key, guard);
    return () => {
      if (this._guards.get(key) === guard) this._guards.delete(key);
    };
  }

  /** Closes every route and forgets the table; for tests. */
  reset(): void {
    while (this.isStarted) this._pop(undefined);
    this._routes.clear();
    this._notFound = undefined;
  }

  private _resolve(name: string): RouteEntry {
    const route = this._routes.get(name) ?? this._notFound;
    if (!route) throw new Error(`No route named ${name} and no not-found route`);
    return route;
  }

  private _push(name: string, args: unknown): Promise<unknown> {
    let route: RouteEntry;
    try {
      route = this._resolve(name);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const key = `route-${++this._nextKey}`;
    const screen = route.load ? this._loaded.get(route) : route;
    const binding = screen?.binding;
    if (binding) {
      try {
        this._container.withOwner(key, () => binding.dependencies());
      } catch (error) {
        this._release(key);
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (route.load) {
      if (screen) this._screens.set(key, screen);
      else this._loadInto(key, route);
    }
    const result = new Promise<unknown>((resolve) => this._results.set(key, resolve));
    this._stack.push({ key, name: route.name, route, arguments: args });
    return result;
  }

  /** A lazy route's code, loading once per route and again after a failure; undefined for an eager one. */
  private _load(route: RouteEntry): Promise<RouteScreen> | undefined {
    const load = route.load;
    if (!load) return undefined;
    let loading = this._loading.get(route);
    if (!loading) {
      loading = load().then((screen) => {
        this._loaded.set(route, screen);
        return screen;
      });
      this._loading.set(route, loading);
      loading.catch(() => this._loading.delete(route));
    }
    return loading;
  }

  /**
   * Fetches a lazy route's code (once per route, again after a failure), then binds entry `key` if it
   * is still open. A route already loaded binds at once, as an eager one does.
   */
  private _loadInto(key: string, route: RouteEntry): void {
    const loading = this._load(route);
    if (!loading) return;
    const isOpen = () => this._stack.some((e) => e.key === key);
    loading.then(
      (screen) =>
        runInAction(() => {
          if (!isOpen()) return;
          const binding = screen.binding;
          try {
            if (binding) this._container.withOwner(key, () => binding.dependencies());
            this._screens.set(key, screen);
          } catch (error) {
            this._release(key);
            this._screens.set(key, error instanceof Error ? error : new Error(String(error)));
          }
        }),
      (error: unknown) =>
        runInAction(() => {
          if (isOpen()) this._screens.set(key, error instanceof Error ? error : new Error(String(error)));
        }),
    );
  }

  private _pop(result: unknown): void {
    const entry = this._stack.pop();
    if (!entry) return;
    this._guards.delete(entry.key);
    this._screens.delete(entry.key);
    this._release(entry.key);
    const resolve = this._results.get(entry.key);
    this._results.delete(entry.key);
    resolve?.(result);
  }

  private _release(key: string): void {
    try {
      this._container.releaseOwner(key);
    } catch (error) {
      // a failing close step must not leave the stack half changed
      console.error(`releasing ${key} failed`, error);
    }
  }
}

/** The app's navigator. */
export const appNavigator = new AppNavigator();
