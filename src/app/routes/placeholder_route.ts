import type { RouteEntry } from '../../framework/binding';
import { PlaceholderPage } from '../modules/placeholder/placeholder_page';

/** A route whose screen is not built yet; replace the entry by `{ name, page, binding }` when it is. */
export function placeholderRoute(name: string): RouteEntry {
  return { name, page: PlaceholderPage };
}
