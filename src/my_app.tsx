import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, type PointerEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Application } from './app/config/application';
import { setDefaultRefreshTexts } from './app/config/refresh_texts';
import type { RemoteMessages } from './app/wiring/remote_messages';
import { AppRoutes } from './app/routes/app_routes';
import { RouteNames } from './app/routes/route_names';
import { applyTheme, themeNamed } from './app/themes/themes';
import { Log } from './app/utils/log/log';
import type { KeyValueStore } from './app/utils/storage/key_value_store';
import { appNavigator, type AppNavigator } from './framework/navigator';
import { RouteHost } from './framework/route_host';
import { translations } from './framework/translations';
import type { Platform } from './platform/platform';

/** The tab shell when "isLogin" is stored as exactly true, else sign-in. */
export function firstRoute(store: Pick<KeyValueStore, 'read'>): string {
  return store.read('isLogin') === true ? RouteNames.main : RouteNames.login;
}

/** Installs the route tables (again, harmlessly, when they are in already). */
export function installRoutes(navigator: AppNavigator = appNavigator): void {
  navigator.setRoutes(AppRoutes.allPages, AppRoutes.getNotFoundPage());
}

/** Installs the route tables and opens the first route. */
export function startRoutes(
  store: Pick<KeyValueStore, 'read'>,
  navigator: AppNavigator = appNavigator,
): void {
  installRoutes(navigator);
  void navigator.offAllNamed(firstRoute(store));
}

const FIELD_SELECTOR = 'input, textarea, select, [contenteditable="true"]';

/** A tap that no text field takes hides the keyboard: the focused field lets go of the focus. */
export function blurOnTapOutside(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(FIELD_SELECTOR)) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.matches(FIELD_SELECTOR)) active.blur();
}

export interface MyAppProps {
  navigator?: AppNavigator;
  platform?: Pick<Platform, 'packageInfo'>;
  /** The pushes that open the app; subscribed once, however often the root rebuilds. */
  remoteMessages?: RemoteMessages;
}

/**
 * The root view. Every rebuild of the whole app (each change of language) applies the Custom theme
 * again, starts loading the package information and refreshes the pull-to-refresh texts.
 */
export const MyApp = observer(function MyApp({
  navigator = appNavigator,
  platform,
  remoteMessages,
}: MyAppProps) {
  const revision = translations.revision;
  setDefaultRefreshTexts();
  useLayoutEffect(() => {
    applyTheme(themeNamed('Custom'));
  }, [revision]);
  useEffect(() => {
    if (!platform) return;
    Application.initPackageInfo(platform.packageInfo).catch((error: unknown) =>
      Log.warning(`package information not loaded: ${String(error)}`),
    );
  }, [revision, platform]);
  useEffect(() => remoteMessages?.start(), [remoteMessages]);
  return (
    <div
      className="app-root"
      dir="ltr"
      style={{ position: 'absolute', inset: 0, textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' }}
      onPointerDown={blurOnTapOutside}
    >
      <RouteHost navigator={navigator} />
    </div>
  );
});

export interface RunAppOptions {
  platform?: Platform;
  remoteMessages?: RemoteMessages;
}

/** Starts the root application in `container`. */
export function runApp(
  container: HTMLElement,
  store: Pick<KeyValueStore, 'read'>,
  options: RunAppOptions = {},
): Root {
  const { platform, remoteMessages } = options;
  // Text keeps its size whatever the phone's font size setting.
  platform?.textZoom.set(1.0).catch((error: unknown) => Log.warning(`text scale not set: ${String(error)}`));
  container.ownerDocument.documentElement.dir = 'ltr';
  startRoutes(store);
  const root = createRoot(container);
  root.render(<MyApp platform={platform} remoteMessages={remoteMessages} />);
  return root;
}
