import type { RouteEntry } from '../../framework/binding';

/** No routes of its own. */
export const FeaturesRoute = {
  pages: [] as readonly RouteEntry[],
};
