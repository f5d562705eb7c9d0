import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoutes } from './app/routes/app_routes';
import { RouteNames } from './app/routes/route_names';
import { applyTheme, themeNamed } from './app/themes/themes';
import type { KeyValueStore } from './app/utils/storage/key_value_store';
import { appNavigator, type AppNavigator } from './framework/navigator';
import { RouteHost } from './framework/route_host';
import { translations } from './framework/translations';

/** The tab shell when "isLogin" is stored as exactly true, else sign-in. */
export function firstRoute(store: Pick<KeyValueStore, 'read'>): string {
  return store.read('isLogin') === true ? RouteNames.main : RouteNames.login;
}

/** Installs the route tables and opens the first route. */
export function startRoutes(
  store: Pick<KeyValueStore, 'read'>,
  navigator: AppNavigator = appNavigator,
): void {
  navigator.setRoutes(AppRoutes.allPages, AppRoutes.getNotFoundPage());
  void navigator.offAllNamed(firstRoute(store));
}

/** The root view. Each rebuild of the whole app (a change of language) applies the Custom theme again. */
export const MyApp = observer(function MyApp({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const revision = translations.revision;
  useLayoutEffect(() => {
    applyTheme(themeNamed('Custom'));
  }, [revision]);
  return <RouteHost navigator={navigator} />;
});

/** Starts the root application in `container`. */
export function runApp(container: HTMLElement, store: Pick<KeyValueStore, 'read'>): Root {
  startRoutes(store);
  const root = createRoot(container);
  root.render(<MyApp />);
  return root;
}
