import { appEventBus, type AppEvent } from '../../../framework/app_events';
import type { EventBus } from '../../../framework/event_bus';
import { appNavigator } from '../../../framework/navigator';
import { setSessionActive } from '../../data/session';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { RouteNames } from '../../routes/route_names';
import { Log } from '../../utils/log/log';
import type { AppStore } from '../../utils/storage/store_keys';

export interface SignOutDeps {
  store: AppStore;
  events?: EventBus<AppEvent>;
  navigator?: { offAllNamed(name: string): Promise<unknown> };
  /** Given for a full sign-out: the push registration is unbound from this account. */
  unbind?: { repository: IUsersRepository; pushToken: string | null | undefined };
}

/**
 * Ends the session: the live channel closes on the logout event, "isLogin" goes first, then the
 * session flag, then the other session keys, and sign-in replaces every route. The push unbind is
 * sent before the keys go, so that it still carries the session token; it is not awaited.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  const { store } = deps;
  (deps.events ?? appEventBus).fire('logout');
  try {
    await store.removeIsLogin();
  } catch (error) {
    // The user asked to leave: a store that refuses the removal must not keep the session open here.
    Log.warning(`"isLogin" could not be removed: ${String(error)}`);
  }
  setSessionActive(false);
  const pushToken = deps.unbind?.pushToken;
  if (deps.unbind && pushToken !== null && pushToken !== undefined && pushToken !== '') {
    deps.unbind.repository.unBindDevicePushInfo(pushToken).catch((error: unknown) => {
      Log.warning(`push unbind failed: ${String(error)}`);
    });
  }
  try {
    await store.removeSessionKeys();
  } catch (error) {
    Log.warning(`session keys could not all be removed: ${String(error)}`);
  }
  // The promise is of the sign-in route's result, which comes only when it leaves: not awaited.
  (deps.navigator ?? appNavigator).offAllNamed(RouteNames.login).catch((error: unknown) => {
    Log.warning(`return to sign-in failed: ${String(error)}`);
  });
}
