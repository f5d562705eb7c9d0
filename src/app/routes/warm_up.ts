import { appNavigator, type AppNavigator } from '../../framework/navigator';
import { Log } from '../utils/log/log';
import { RouteNames } from './route_names';

/** How long the idle callback may wait for a quiet moment. */
const IDLE_TIMEOUT_MS = 1500;

/**
 * Loads the code of the tab shell, its Monitor tab and the map in the page's first idle moment, so
 * that opening the shell later loads nothing first: behind the sign-in form while it waits for the
 * user, or during the start's wait when the shell is the first screen. Each part runs as a task of
 * its own once fetched. Where the page has no idle callbacks nothing is loaded ahead. Returns the
 * cancel, for as long as nothing has begun.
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
