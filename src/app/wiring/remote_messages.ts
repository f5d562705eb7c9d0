import { systemClock, delay, type Clock } from '../../framework/clock';
import { Get } from '../../framework/container';
import { appNavigator, type AppNavigator } from '../../framework/navigator';
import type { Analytics } from '../../platform/analytics';
import { pushMessageFields, type PushMessage, type PushMessaging } from '../../platform/push';
import { RouteNames } from '../routes/route_names';
import { Log } from '../utils/log/log';
import type { AppStore } from '../utils/storage/store_keys';

/** The wait before acting on a push that opened the app. */
export const OPENED_PUSH_DELAY_MS = 2000;
/** When nobody is signed in, the one later look whether somebody is. */
export const SIGNED_IN_RECHECK_MS = 5000;

export interface RemoteMessagesDeps {
  push: PushMessaging;
  analytics: Analytics;
  store: Pick<AppStore, 'isLogin'>;
  clock?: Clock;
  navigator?: AppNavigator;
}

/**
 * The pushes that open the app: the one that launched it and those opened while it ran in the
 * background. Each is logged to analytics and acted on 2 s later; an alarm push shows the Alarm tab.
 * The subscription is made once per process, however often the root is rebuilt.
 */
export class RemoteMessages {
  private readonly _clock: Clock;
  private readonly _navigator: AppNavigator;
  private _started = false;

  constructor(private readonly _deps: RemoteMessagesDeps) {
    this._clock = _deps.clock ?? systemClock;
    this._navigator = _deps.navigator ?? appNavigator;
  }

  /** Asks once for the launch push and subscribes once to opened pushes; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._deps.push
      .getInitialMessage()
      .then((message) => {
        if (message) this._opened(message, true);
      })
      .catch((error: unknown) => Log.warning(`launch push not read: ${String(error)}`));
    this._deps.push.onMessageOpened((message) => this._opened(message, false));
  }

  private _opened(message: PushMessage, initial: boolean): void {
    Log.info('A new onMessageOpenedApp event was published!');
    this._deps.analytics
      .logEvent(initial ? 'getInitialMessage' : 'onMessageOpenedApp', pushMessageFields(message))
      .catch((error: unknown) => Log.warning(`push not logged to analytics: ${String(error)}`));
    this._clock.setTimeout(() => {
      this.handleRemoteMessage(message, initial).catch((error: unknown) =>
        Log.warning(`push handling failed: ${String(error)}`),
      );
    }, OPENED_PUSH_DELAY_MS);
  }

  /** Acts on a push that opened the app; `initial` for the one that launched it. */
  async handleRemoteMessage(message: PushMessage, initial: boolean): Promise<void> {
    if (message.data.eventCode !== 'alarm') return;
    if (!this._deps.store.isLogin()) {
      await delay(SIGNED_IN_RECHECK_MS, this._clock);
      if (!this._deps.store.isLogin()) return;
    }
    const navigator = this._navigator;
    if (!initial) navigator.popUntil(RouteNames.main);
    // The shell's controllers belong to its route; without the shell there is no tab to show.
    if (!navigator.stack.some((entry) => entry.name === RouteNames.main)) {
      Log.info('alarm push: the tab shell is not open');
      return;
    }
    // The shell is open, so its code is loaded already; the start bundle need not carry it.
    const [{ ALARM_TAB, IndexController }, { HomeController }, { AlarmMessageController }] =
      await Promise.all([
        import('../modules/index/index_controller'),
        import('../modules/home/controllers/home_controller'),
        import('../modules/message/alarm_message_controller'),
      ]);
    const index = Get.putIfAbsent(IndexController, () => new IndexController());
    const home = Get.putIfAbsent(HomeController, () => new HomeController());
    home.returnMonitorState();
    index.changeTabIndex(ALARM_TAB);
    if (initial) return;
    const alarm = index.tabController(AlarmMessageController, index.alarmMessageController);
    if (alarm.pageBuilt) await alarm.handleRefresh();
  }
}
