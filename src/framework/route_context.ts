import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Get, type Key } from './container';
import { Controller } from './controller';
import { appNavigator, type AppNavigator, type BackGuard, type StackEntry } from './navigator';

export interface RouteContextValue {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly navigator: AppNavigator;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

/** The stack entry of the page being rendered; undefined outside a route. */
export function useRouteEntry(): StackEntry | undefined {
  return useContext(RouteContext)?.entry;
}

/** The navigator that shows this page. */
export function useNavigator(): AppNavigator {
  return useContext(RouteContext)?.navigator ?? appNavigator;
}

/** True when a route lies below this page's, so its back button has somewhere to go. */
export function useCanGoBack(): boolean {
  const route = useContext(RouteContext);
  if (!route) return false;
  const index = route.navigator.stack.indexOf(route.entry);
  return index > 0;
}

/** The arguments the route was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.entry.arguments as T | undefined;
}

/** True while the page's route is the one on top (shown and interactive). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/**
 * The controller registered under `key`, found once per mounted view; its ready step runs after the
 * first render.
 */
export function useController<T>(key: Key<T>): T {
  const [controller] = useState(() => Get.find(key));
  useEffect(() => {
    if (controller instanceof Controller) controller.ready();
  }, [controller]);
  return controller;
}

/** Lets the page decide the back button while it is on top: the guard returns true to let it through. */
export function useBackGuard(guard: BackGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return undefined;
    return route.navigator.setBackGuard(route.entry.key, () => latest.current());
  }, [route]);
}
