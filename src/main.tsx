import { setupIonic } from './framework/start_elements';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Of Ionic's optional utility classes the app uses only the padding ones.
import '@ionic/react/css/padding.css';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './app/config/app_config';
import { RemoteMessages } from './app/wiring/remote_messages';
import { initApp } from './app/config/start_up';
import { Level, Log } from './app/utils/log/log';
import { handleBackAboveRoutes } from './framework/back_interceptors';
import { delay } from './framework/clock';
import { appNavigator } from './framework/navigator';
import { installRouteTestHook } from './framework/route_test_hook';
import { firstRoute, installRoutes, runApp } from './my_app';
import { RouteNames } from './app/routes/route_names';
import { warmUpShell } from './app/routes/warm_up';
import { getPlatform, type Platform } from './platform/platform';
import { setPlatformLogger } from './platform/platform_log';

/** The wait between start-up and the first screen. */
const START_DELAY_MS = 2000;

/**
 * The Android back button closes an open menu or pop-up first, then the screen on top; let through
 * at the first screen, it leaves the app.
 */
function listenToBackButton(platform: Platform): void {
  platform.appState.onBackButton(() => {
    if (handleBackAboveRoutes()) return;
    if (!appNavigator.handleBackButton()) void platform.appState.exitApp();
  });
}

async function main(): Promise<void> {
  // The push service starts listening here, before the launch push is delivered.
  setPlatformLogger({ warning: (m) => Log.warning(m), severe: (m, e) => Log.severe(m, e) });
  const platform = getPlatform();
  // Material look everywhere; overlay texts are always plain text, never markup.
  setupIonic({ mode: 'md', innerHTMLTemplatesEnabled: false });
  const container = document.getElementById('root');
  if (!container) return;
  let store;
  try {
    store = await initApp(platform);
  } catch (error) {
    Log.configuration(Level.ALL);
    Log.severe('start-up failed', error);
    createRoot(container).render(
      <p style={{ padding: 24 }}>The app could not start: its storage did not open.</p>,
    );
    return;
  }
  // A signed-in start opens the tab shell after the wait: its code loads meanwhile.
  if (firstRoute(store.kv) === RouteNames.main) {
    installRoutes(appNavigator);
    warmUpShell(appNavigator);
  }
  await delay(START_DELAY_MS);
  const remoteMessages = new RemoteMessages({
    push: platform.push,
    analytics: platform.analytics,
    store,
  });
  if (import.meta.env.VITE_TEST_HOOKS === '1' && AppConfig.testHooks) installRouteTestHook(appNavigator);
  runApp(container, store.kv, { platform, remoteMessages });
  platform.statusBar
    .setStyle('light', { transparent: true })
    .catch((error: unknown) => Log.warning(`status bar style failed: ${String(error)}`));
  listenToBackButton(platform);
}

void main();
