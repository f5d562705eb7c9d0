import {
  registerCommandRepository,
  registerDevicesRepository,
  registerUsersRepository,
} from '../../wiring/repositories';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { delay, systemClock, type Clock } from '../../../framework/clock';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { appNavigator, type AppNavigator } from '../../../framework/navigator';
import { tr } from '../../../framework/translations';
import type { Devices } from '../../data/model/devices';
import type { GroupModel } from '../../data/model/group_model';
import { ROLE_WITH_SUB_ACCOUNTS, type Users } from '../../data/model/users';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { RouteNames } from '../../routes/route_names';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import {
  getFilterGroupDevice,
  rowTapTarget,
  sectionKey,
  sectionStartsOpen,
  type StatusKey,
} from './device_list_rules';
import { createUserParentNodeList, type UserTreeNode } from './user_tree_rules';

/** What the Devices tab uses of the shared map controller. */
export type DeviceListHome = Pick<
  HomeController,
  | 'devices'
  | 'groups'
  | 'totalCount'
  | 'onlineCount'
  | 'offlineCount'
  | 'assetManifest'
  | 'getIconPath'
  | 'fetchAllDevice'
  | 'onTreeViewNodeClick'
  | 'eventBus'
>;

/** The tab shell, as far as a list pick needs it. */
export interface TabSwitcher {
  changeTabIndex(index: number): void;
}

export interface DeviceListDeps {
  home?: DeviceListHome;
  usersRepository?: IUsersRepository;
  store?: Pick<AppStore, 'kv' | 'loginTokenOrToken'>;
  /** The registered tab shell, looked up when a row is tapped. */
  tabs?: () => TabSwitcher | undefined;
  navigator?: Pick<AppNavigator, 'toNamed'>;
  clock?: Clock;
}

/** One row of the list: a section's header or a device of an open section. */
export type DeviceListRow =
  | { readonly kind: 'section'; readonly key: string; readonly section: GroupModel; readonly open: boolean }
  | { readonly kind: 'device'; readonly key: string; readonly device: Devices };

export const PULL_REFRESH_WAIT_MS = 1000;
const MONITOR_TAB = 0;

/**
 * The Devices tab: the shared device list by group under a status filter, and the account's
 * sub-account tree, which the tree screen reads and rebuilds through this controller.
 */
export class DeviceListController extends Controller {
  readonly homeController: DeviceListHome;
  readonly usersRepository: IUsersRepository;
  statusKey: StatusKey = 'all';
  treeUsers: Users[] = [];
  userTreeNodeList: UserTreeNode[] = [];
  /** Bumped on every devices or groups change, so the tab rebuilds. */
  revision = 0;
  /** The text of the expiry notice while it shows. */
  expiryNotice: string | null = null;
  /** Open states the user chose, by section; the others follow the open rule. */
  readonly openSections = observable.map<string, boolean>();

  private readonly _store: Pick<AppStore, 'kv' | 'loginTokenOrToken'>;
  private readonly _tabs: () => TabSwitcher | undefined;
  private readonly _navigator: Pick<AppNavigator, 'toNamed'>;
  private readonly _clock: Clock;
  private _treeRequest = 0;
  private _openVersion = 0;
  private _rows: DeviceListRow[] | null = null;
  private _rowsKey = '';
  private _switchRequest = 0;

  constructor(deps: DeviceListDeps = {}) {
    super();
    this.homeController = deps.home ?? Get.putIfAbsent(HomeController, () => new HomeController());
    if (deps.usersRepository !== undefined) {
      this.usersRepository = deps.usersRepository;
    } else {
      const kv = Get.find(KeyValueStore);
      registerDevicesRepository(kv);
      this.usersRepository = registerUsersRepository(kv);
      registerCommandRepository(kv);
    }
    this._store = deps.store ?? Get.find(AppStore);
    this._tabs = deps.tabs ?? (() => undefined);
    this._navigator = deps.navigator ?? appNavigator;
    this._clock = deps.clock ?? systemClock;
    makeObservable<DeviceListController, '_changed' | '_applyTree' | '_openVersion'>(this, {
      _openVersion: observable,
      statusKey: observable,
      treeUsers: observableRef,
      userTreeNodeList: observableRef,
      revision: observable,
      expiryNotice: observable,
      changeDeviceStatus: action,
      toggleSection: action,
      showDialogMessage: action,
      closeDialogMessage: action,
      _changed: action,
      _applyTree: action,
    });
  }

  protected override onInit(): void {
    this.addDisposer(
      this.homeController.eventBus.on((event) => {
        if (event === HomeController.devicesChangedEvent || event === HomeController.groupsChangedEvent)
          this._changed();
      }),
    );
    this._fetchUserTreeData();
  }

  private _changed(): void {
    this.revision++;
  }

  /** The filter and the map controller's lists as sections, each with its sorted devices. */
  getFilterGroupDevice(): GroupModel[] {
    const home = this.homeController;
    return getFilterGroupDevice(home.devices, home.groups, this.statusKey, tr('defaultGroup'));
  }

  /** Whether a section shows its rows: the user's choice, else the open rule. */
  isSectionOpen(section: GroupModel, sectionCount: number): boolean {
    return this.openSections.get(sectionKey(section)) ?? sectionStartsOpen(section, sectionCount);
  }

  /** The rows on screen: each section's header and, for open ones, its devices. */
  getListRows(): DeviceListRow[] {
    const sections = this.getFilterGroupDevice();
    const rows: DeviceListRow[] = [];
    sections.forEach((section, index) => {
      const key = sectionKey(section);
      const open = this.isSectionOpen(section, sections.length);
      rows.push({ kind: 'section', key: `s${index}:${key}`, section, open });
      if (!open) return;
      const devices = section.deviceList ?? [];
      for (let i = 0; i < devices.length; i++) {
        const device = devices[i]!;
        rows.push({ kind: 'device', key: `s${index}:${key}:${device.id ?? `#${i}`}`, device });
      }
    });
    return rows;
  }

  /**
   * The rows for the page: regrouped when something changed while the tab shows; a hidden tab gets
   * the rows it last drew and reads nothing observable, so live batches do not rebuild it.
   */
  listRows(visible: boolean): DeviceListRow[] {
    if (!visible && this._rows !== null) return this._rows;
    const key = `${this.revision}|${this.statusKey}|${this._openVersion}|${tr('defaultGroup')}`;
    if (this._rows === null || key !== this._rowsKey) {
      this._rows = this.getListRows();
      this._rowsKey = key;
    }
    return this._rows;
  }

  toggleSection(section: GroupModel, sectionCount: number): void {
    this._openVersion++;
    this.openSections.set(sectionKey(section), !this.isSectionOpen(section, sectionCount));
  }

  changeDeviceStatus(key: StatusKey): void {
    this.statusKey = key;
  }

  /** Reloads the devices through the map controller and asks for the sub-account tree again. */
  refreshAction(): void {
    this._fetchAllDevice();
    this._fetchUserTreeData();
  }

  /** The pull on the list: a short wait, then the refresh; it ends before the answers come. */
  async onPullRefresh(): Promise<void> {
    await delay(PULL_REFRESH_WAIT_MS, this._clock);
    this.refreshAction();
  }

  private _fetchAllDevice(): void {
    this.homeController.fetchAllDevice().catch((error: unknown) => {
      Log.warning(`device list load failed: ${errorText(error)}`);
    });
    this._changed();
  }

  /** Only an account of role 10 has a tree; it is asked for with the signed-in account's own token. */
  private _fetchUserTreeData(): void {
    const local = UsersRepository.getLocalUser(this._store.kv);
    if (local?.roleId !== ROLE_WITH_SUB_ACCOUNTS) return;
    const request = ++this._treeRequest;
    this.usersRepository.userstree(this._store.loginTokenOrToken()).then(
      (users) => {
        if (!this.isClosed && request === this._treeRequest) this._applyTree(users);
      },
      (error: unknown) => Log.warning(`sub-account tree not loaded: ${errorText(error)}`),
    );
  }

  private _applyTree(users: Users[]): void {
    this.treeUsers = users;
    this.userTreeNodeList = createUserParentNodeList(users, null);
  }

  /** The roots of the tree for a search text (none or empty: every account). */
  createUserParentNodeList(users: readonly Users[], searchText?: string | null): UserTreeNode[] {
    return createUserParentNodeList(users, searchText);
  }

  /** The sub-account button shows when the first root has children. */
  get hasSubAccounts(): boolean {
    return (this.userTreeNodeList[0]?.children.length ?? 0) > 0;
  }

  gotoUserTreePage(): void {
    void this._navigator.toNamed(RouteNames.userTree, {
      arguments: { userTreeNodeList: this.userTreeNodeList },
    });
  }

  gotoSearchPage(): void {
    void this._navigator.toNamed(RouteNames.devicesSearch);
  }

  /** A row tap: the map for a usable device, the notice for an expired one, else its details. */
  onItemClick(device: Devices): void {
    switch (rowTapTarget(device, this._clock.now())) {
      case 'monitor':
        this._tabs()?.changeTabIndex(MONITOR_TAB);
        this.homeController.onTreeViewNodeClick(device.id === null ? '' : String(device.id));
        return;
      case 'expiryNotice':
        this.showDialogMessage(tr('expiredHint'));
        return;
      case 'details':
        void this._navigator.toNamed(RouteNames.devicesInfo, { arguments: { deviceId: device.id } });
        return;
    }
  }

  /** The current time in milliseconds, for the expiry texts. */
  now(): number {
    return this._clock.now();
  }

  showDialogMessage(text: string): void {
    this.expiryNotice = text;
  }

  closeDialogMessage(): void {
    this.expiryNotice = null;
  }

  /**
   * Numbers account switches across every opening of the tree screen: only the answer to the latest
   * one may be applied.
   */
  nextSwitchRequest(): number {
    return ++this._switchRequest;
  }

  isLatestSwitch(request: number): boolean {
    return request === this._switchRequest;
  }
}
