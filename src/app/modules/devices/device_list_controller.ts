import {
  registerCommandRepository,
  registerDevicesRepository,
  registerUsersRepository,
} from '../../wiring/repositories';
import { action, makeObservable, observable } from 'mobx';
import { appEventBus } from '../../../framework/app_events';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { HomeController } from '../home/controllers/home_controller';

export type DeviceStatusFilter = 'all' | 'online' | 'offline';

/** The Devices tab. Its list screen comes later; the tab already loads through the map controller. */
export class DeviceListController extends Controller {
  readonly homeController: HomeController;
  statusFilter: DeviceStatusFilter = 'all';
  /** Bumped on every devices or groups change, so the tab rebuilds. */
  revision = 0;

  constructor() {
    super();
    this.homeController = Get.putIfAbsent(HomeController, () => new HomeController());
    const store = Get.find(KeyValueStore);
    registerDevicesRepository(store);
    registerUsersRepository(store);
    registerCommandRepository(store);
    makeObservable<DeviceListController, '_changed'>(this, {
      statusFilter: observable,
      revision: observable,
      _changed: action,
    });
  }

  protected override onInit(): void {
    this.addDisposer(
      appEventBus.on((event) => {
        if (event === 'devicesChanged' || event === 'groupsChanged') this._changed();
      }),
    );
    this.homeController.fetchAllDevice().catch((error: unknown) => {
      Log.warning(`device list load failed: ${String(error)}`);
    });
  }

  private _changed(): void {
    this.revision++;
  }
}
