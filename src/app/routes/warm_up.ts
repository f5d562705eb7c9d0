import { appNavigator, type AppNavigator } from '../../framework/navigator';
import { Log } from '../utils/log/log';
import { RouteNames } from './route_names';

/** How long the idle callback may wait for a quiet moment. */
const IDLE_TIMEOUT_MS = 1500;

/**
 * Loads the code of the tab shell, its Monitor tab and the map while the sign-in form waits for
 * the user, in the page's idle time, so that a sign-in opens them without loading them first.
 * Where the page has no idle callbacks nothing is loaded ahead. Returns the cancel.
 */
export function warmUpShell(navigator: Pick<AppNavigator, 'preload'> = appNavigator): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  const handle = requestIdleCallback(
    () => {
      const failed = (error: unknown) => Log.info(`shell code not loaded ahead: ${String(error)}`);
      void navigator.preload(RouteNames.main);
      import('../modules/home/home_page').catch(failed);
      import('../modules/home/views/home_map_view').catch(failed);
    },
    { timeout: IDLE_TIMEOUT_MS },
  );
  return () => cancelIdleCallback(handle);
}
