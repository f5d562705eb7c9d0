import type { ComponentType } from 'react';

/** Registers a screen's controllers (lazily) when its route is entered. */
export interface Binding {
  dependencies(): void;
}

/** What a route shows: its page and the binding that prepares the page's controllers. */
export interface RouteScreen {
  readonly page: ComponentType;
  readonly binding?: Binding;
}

/** A route whose page and binding are in the code from the start. */
export interface EagerRouteEntry extends RouteScreen {
  readonly name: string;
  readonly load?: undefined;
}

/**
 * A route whose code is fetched when it is first entered, so it stays out of the start bundle. The
 * binding runs once the code is there, before the page shows.
 */
export interface LazyRouteEntry {
  readonly name: string;
  readonly load: () => Promise<RouteScreen>;
  readonly page?: undefined;
  readonly binding?: undefined;
}

/** One named route. */
export type RouteEntry = EagerRouteEntry | LazyRouteEntry;

/** A route loaded by `load` on first entry. */
export function lazyRoute(name: string, load: () => Promise<RouteScreen>): LazyRouteEntry {
  return { name, load };
}

/** Loads a screen's page and binding modules side by side, then picks the two out of them. */
export async function loadScreen<P, B>(
  page: Promise<P>,
  binding: Promise<B>,
  pick: (page: P, binding: B) => RouteScreen,
): Promise<RouteScreen> {
  const [pageModule, bindingModule] = await Promise.all([page, binding]);
  return pick(pageModule, bindingModule);
}
