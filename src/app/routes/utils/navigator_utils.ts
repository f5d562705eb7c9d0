import { appNavigator, type AppNavigator } from '../../../framework/navigator';

/** Route opening that refuses the route already on top, silently. */
export const NavigatorUtils = {
  /** Opens the route without arguments; undefined when refused, else the promise of its result. */
  push(name: string, navigator: AppNavigator = appNavigator): Promise<unknown> | undefined {
    if (navigator.currentRoute === name) return undefined;
    return navigator.toNamed(name);
  },

  /** Replaces the current route (its controllers are released); nothing when it is already current. */
  offNamed(name: string, navigator: AppNavigator = appNavigator): Promise<unknown> | undefined {
    if (navigator.currentRoute === name || !navigator.isStarted) return undefined;
    return navigator.offNamed(name);
  },
};
