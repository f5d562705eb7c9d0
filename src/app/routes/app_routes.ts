import { lazyRoute, loadScreen, type RouteEntry } from '../../framework/binding';
import { NotFoundPage } from '../modules/not_found/not_found_page';
import { DevicesRoute } from './devices_route';
import { FeaturesRoute } from './features_route';
import { HomeRoute } from './home_route';
import { LoginRoute } from './login_route';
import { MineRoute } from './mine_route';
import { RouteNames } from './route_names';

let allPages: readonly RouteEntry[] | undefined;

function build(): readonly RouteEntry[] {
  return [
    // The shell and every screen behind it load on entry; the start carries only sign-in.
    lazyRoute(RouteNames.main, () =>
      loadScreen(import('../modules/index/index_page'), import('../modules/index/index_binding'), (p, b) => ({
        page: p.IndexPage,
        binding: b.IndexBinding,
      })),
    ),
    ...HomeRoute.pages,
    ...FeaturesRoute.pages,
    ...MineRoute.pages,
    ...DevicesRoute.pages,
    ...LoginRoute.pages,
  ];
}

export const AppRoutes = {
  /** The four-tab shell, then every table in order. */
  get allPages(): readonly RouteEntry[] {
    return (allPages ??= build());
  },

  /** The entry shown for a route name that no table holds. */
  getNotFoundPage(): RouteEntry {
    return { name: RouteNames.notFound, page: NotFoundPage };
  },
};
