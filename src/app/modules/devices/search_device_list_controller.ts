import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { AppNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import type { Devices } from '../../data/model/devices';
import { RouteNames } from '../../routes/route_names';
import { HomeController } from '../home/controllers/home_controller';
import type { TabSwitcher } from './device_list_controller';
import { getFilterDevice } from './device_list_rules';

/** What the search uses of the shared map controller. */
export type SearchDeviceHome = Pick<
  HomeController,
  'devices' | 'eventBus' | 'assetManifest' | 'getIconPath' | 'onTreeViewNodeClick'
>;

export interface SearchDeviceListDeps {
  home: SearchDeviceHome;
  tabs: () => TabSwitcher | undefined;
  navigator: Pick<AppNavigator, 'toNamed'>;
  /** Closes this screen, only while it is on top. */
  close: () => void;
  toast: (text: string) => void;
}

const MONITOR_TAB = 0;

/** The device search: the shared device list matched by IMEI or name at every keystroke. */
export class SearchDeviceListController extends Controller {
  searchText = '';
  /** Bumped by each devices-changed event and each search press, so the results rebuild. */
  revision = 0;
  readonly homeController: SearchDeviceHome;
  private readonly _deps: SearchDeviceListDeps;

  constructor(deps: SearchDeviceListDeps) {
    super();
    this._deps = deps;
    this.homeController = deps.home;
    makeObservable<SearchDeviceListController, '_rebuild'>(this, {
      searchText: observable,
      revision: observable,
      onSearchChange: action,
      _rebuild: action,
    });
  }

  protected override onReady(): void {
    this.addDisposer(
      this.homeController.eventBus.on((event) => {
        if (event === HomeController.devicesChangedEvent) this._rebuild();
      }),
    );
  }

  private _rebuild(): void {
    this.revision++;
  }

  getFilterDevice(): Devices[] {
    return getFilterDevice(this.homeController.devices, this.searchText);
  }

  onSearchChange(text: string): void {
    this.searchText = text;
  }

  onSearchAction(): void {
    if (this.searchText !== '') this._rebuild();
    else this._deps.toast(tr('inputSearchDeviceKey'));
  }

  /** A negative status opens the details above the search; any other leaves it for the map. */
  onItemClick(device: Devices): void {
    if ((device.status ?? 0) < 0) {
      void this._deps.navigator.toNamed(RouteNames.devicesInfo, { arguments: { deviceId: device.id } });
      return;
    }
    this._deps.close();
    this._deps.tabs()?.changeTabIndex(MONITOR_TAB);
    this.homeController.onTreeViewNodeClick(device.id === null ? '' : String(device.id));
  }
}
