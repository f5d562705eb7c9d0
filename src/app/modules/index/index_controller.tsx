import { action, makeObservable, observable } from 'mobx';
import { Suspense, lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { systemClock, type Clock } from '../../../framework/clock';
import { Get, type Key } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { tr } from '../../../framework/translations';
import { Log } from '../../utils/log/log';
import { Toast } from '../../utils/toast/toast';
import { keepAliveWrapper } from '../../widget/keep_alive';
import { DeviceListController } from '../devices/device_list_controller';
import { DeviceListPage } from '../devices/device_list_page';
import { HomeController } from '../home/controllers/home_controller';
import { AlarmMessageController } from '../message/alarm_message_controller';
import { AlarmMessagePage } from '../message/alarm_message_page';
import { MineController } from '../mine/mine_controller';
import { MinePage } from '../mine/mine_page';
import { PageController } from './page_controller';

/** The Monitor tab's page: the map, loaded on first show so that the map library stays out of the start. */
const MonitorPage = lazy(() => import('../home/home_page').then((m) => ({ default: m.HomePage })));

export const MONITOR_TAB = 0;
export const DEVICES_TAB = 1;
export const ALARM_TAB = 2;
export const MINE_TAB = 3;

/** A second back press within this time, the bound included, leaves the app. */
export const EXIT_WINDOW_MS = 1500;

export interface IndexControllerDeps {
  clock?: Clock;
}

interface Lifecycle {
  ready(): void;
}

/** Registers the tab's controller on the page's first build and shows the page bound to it. */
function TabSlot<T extends Lifecycle>({
  register,
  Page,
}: {
  register: () => T;
  Page: ComponentType<{ controller: T }>;
}) {
  const [controller] = useState(register);
  useEffect(() => controller.ready(), [controller]);
  return <Page controller={controller} />;
}

/**
 * The four-tab shell: it makes the shared map controller and the tab controllers, keeps the tab pages
 * alive, switches tabs and turns the back button into a two-press exit.
 */
export class IndexController extends Controller {
  lastBackPress: number | undefined = undefined;
  tabIndex = MONITOR_TAB;
  pageController: PageController | undefined;
  readonly homeController: HomeController;
  readonly deviceListController: DeviceListController;
  readonly alarmMessageController: AlarmMessageController;
  readonly mineController: MineController;
  readonly tabPages: readonly ReactElement[];
  private readonly _clock: Clock;
  /** The route that owns this shell: what the tabs register is released with it. */
  private readonly _owner: string | undefined;

  constructor(deps: IndexControllerDeps = {}) {
    super();
    this._clock = deps.clock ?? systemClock;
    this._owner = Get.activeOwner;
    this.homeController = Get.putIfAbsent(HomeController, () => new HomeController());
    this.deviceListController = new DeviceListController({ tabs: () => Get.tryFind(IndexController) });
    this.alarmMessageController = new AlarmMessageController();
    this.mineController = new MineController();
    this.tabPages = [
      keepAliveWrapper(
        <Suspense fallback={null}>
          <MonitorPage />
        </Suspense>,
      ),
      keepAliveWrapper(
        <TabSlot
          register={() => this.tabController(DeviceListController, this.deviceListController)}
          Page={DeviceListPage}
        />,
      ),
      keepAliveWrapper(
        <TabSlot
          register={() => this.tabController(AlarmMessageController, this.alarmMessageController)}
          Page={AlarmMessagePage}
        />,
      ),
      keepAliveWrapper(
        <TabSlot register={() => this.tabController(MineController, this.mineController)} Page={MinePage} />,
      ),
    ];
    makeObservable(this, { tabIndex: observable, changeTabIndex: action });
  }

  protected override onInit(): void {
    this.pageController = new PageController(this.tabIndex);
  }

  protected override onReady(): void {
    Log.info('onReady');
  }

  /**
   * The registered controller of a tab, or `instance`, registered now. Either way it belongs to the
   * shell's route, so it goes when the shell goes.
   */
  tabController<T>(key: Key<T>, instance: T): T {
    let found = instance;
    Get.withOwner(this._owner, () => {
      found = Get.putIfAbsent(key, () => instance);
    });
    return found;
  }

  changeTabIndex(index: number): void {
    if (!Number.isInteger(index) || index < MONITOR_TAB || index > MINE_TAB) {
      Log.warning(`no tab ${index}`);
      return;
    }
    this.tabIndex = index;
    if (this.pageController?.hasClients) this.pageController.jumpToPage(index);
  }

  /** A back press while the shell is on top: true lets it through, which leaves the app. */
  isExit(): boolean {
    const now = this._clock.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_WINDOW_MS) {
      Toast.dismissAll();
      return true;
    }
    this.lastBackPress = now;
    Toast.show(tr('exitHint'));
    return false;
  }
}
