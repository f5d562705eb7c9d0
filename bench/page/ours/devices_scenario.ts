import { IonApp } from '@ionic/react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Get } from 'app:framework/container';
import { EventBus } from 'app:framework/event_bus';
import { translations } from 'app:framework/translations';
import { Devices } from 'app:app/data/model/devices';
import { GroupModel } from 'app:app/data/model/group_model';
import { Users } from 'app:app/data/model/users';
import { en } from 'app:app/lang/tables/en';
import { DeviceListController } from 'app:app/modules/devices/device_list_controller';
import { DeviceListPage } from 'app:app/modules/devices/device_list_page';
import { SearchDeviceListController } from 'app:app/modules/devices/search_device_list_controller';
import { SearchDeviceListPage } from 'app:app/modules/devices/search_device_list_page';
import { UserTreeController } from 'app:app/modules/devices/user_tree_controller';
import { UserTreePage } from 'app:app/modules/devices/user_tree_page';
import { createUserParentNodeList } from 'app:app/modules/devices/user_tree_rules';
import { getIconPath } from 'app:app/modules/home/model/icon_path';
import { keepAliveWrapper, PageView } from 'app:app/widget/keep_alive';
import { signIn } from '../fleet';
import { afterNextPaint, settle, until } from '../probe';

/**
 * The app's Devices tab, device search and sub-account tree on the bench server's large fleet and
 * account tree, each screen with its own controller and the map controller's lists in a stand-in.
 */

export interface DevicesFleetStats {
  devices: number;
  groups: number;
  accounts: number;
  rowsInPage: number;
}

/** The members of the map controller the three screens read, with the same change event. */
class BenchHome {
  devices: unknown[] = [];
  groups: unknown[] = [];
  totalCount = 0;
  onlineCount = 0;
  offlineCount = 0;
  assetManifest = null;
  readonly eventBus = new EventBus();

  constructor() {
    makeObservable(this, {
      devices: observableRef,
      groups: observableRef,
      totalCount: observable,
      onlineCount: observable,
      offlineCount: observable,
      apply: action,
    });
  }

  getIconPath(device: unknown): string {
    return getIconPath(device, null) as string;
  }

  fetchAllDevice(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onTreeViewNodeClick(): void {}

  apply(devices: { status: number | null }[]): void {
    this.devices = devices;
    this.totalCount = devices.length;
    this.onlineCount = devices.filter((d) => d.status === 1).length;
    this.offlineCount = devices.filter((d) => (d.status ?? 0) < 1).length;
  }
}

class Shell {
  tab = 0;
  constructor() {
    makeObservable(this, { tab: observable, show: action });
  }
  show(tab: number): void {
    this.tab = tab;
  }
}

async function data(origin: string, path: string, token: string): Promise<unknown[]> {
  const reply = await fetch(`${origin}${path}`, { headers: { token } });
  const body = (await reply.json()) as { data: unknown };
  if (!Array.isArray(body.data)) throw new Error(`${path}: no list`);
  return body.data;
}

function container(): HTMLElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0;background:#fff';
  document.body.appendChild(el);
  return el;
}

export class DevicesScenario {
  private readonly _home = new BenchHome();
  private readonly _shell = new Shell();
  private _list: any;
  private _devices: any[] = [];
  private _users: any[] = [];
  private _searchRoot: Root | null = null;
  private _search: any = null;
  private _treeRoot: Root | null = null;
  private _tree: any = null;
  private _move = 0;

  /** Signs in, fetches the lists, and shows the Devices tab with no devices yet. */
  async open(): Promise<DevicesFleetStats> {
    translations.setTables({ en });
    translations.setLocale('en');
    const session = await signIn(location.origin);
    const origin = location.origin;
    this._devices = (await data(origin, '/devices', session.token)).map((d) => Devices.fromJson(d));
    const groups = (await data(origin, '/groups', session.token)).map((g) => GroupModel.fromJson(g));
    this._users = (await data(origin, '/users/tree', session.token)).map((u) => Users.fromJson(u));
    this._home.groups = groups;
    const noStore = { kv: { read: () => undefined }, loginTokenOrToken: () => '' };
    this._list = new DeviceListController({ home: this._home, usersRepository: {}, store: noStore });
    this._list.init();
    const { _list: list, _shell: shell } = this;
    const Tabs = observer(() =>
      createElement(
        PageView,
        { index: shell.tab },
        keepAliveWrapper(createElement(DeviceListPage, { controller: list })),
        keepAliveWrapper(createElement('div', null, 'another tab')),
      ),
    );
    createRoot(container()).render(createElement(IonApp, null, createElement(Tabs)));
    await until(() => document.querySelector('[data-testid="device-section"]') !== null, 'the Devices tab');
    // The default section and the first group open, so that rows are drawn.
    this._home.apply(this._devices);
    this._home.eventBus.fire('devicesChanged');
    await afterNextPaint();
    const sections = list.getFilterGroupDevice();
    list.toggleSection(sections[0], sections.length);
    list.toggleSection(sections[1], sections.length);
    await settle();
    return {
      devices: this._devices.length,
      groups: groups.length,
      accounts: this._users.length,
      rowsInPage: document.querySelectorAll('[data-testid="device-row"]').length,
    };
  }

  /** Unmeasured: the tab back to an empty list, filter "all". */
  async clearList(): Promise<void> {
    this._list.changeDeviceStatus('all');
    this._home.apply([]);
    this._home.eventBus.fire('devicesChanged');
    await settle({ quietFrames: 3 });
  }

  /** Measured: the whole list handed to the tab, as a reload applies it, until drawn. */
  async applyList(): Promise<void> {
    this._home.apply(this._devices);
    this._home.eventBus.fire('devicesChanged');
    await afterNextPaint();
  }

  async setFilter(key: string): Promise<void> {
    this._list.changeDeviceStatus(key);
    await afterNextPaint();
  }

  /** Unmeasured: every device moved in place, as a live batch does before it tells the screens. */
  moveAll(): void {
    const step = ++this._move;
    for (const d of this._devices) {
      if (d.status !== 1) continue;
      d.speed = (d.id * 7 + step * 13) % 90;
      d.time = (d.time ?? 0) + 1000;
    }
  }

  /** Measured: the devices-changed event of a live batch, until the frame after it is drawn. */
  async liveBatch(): Promise<void> {
    this._home.eventBus.fire('devicesChanged');
    await afterNextPaint();
  }

  async showTab(shown: boolean): Promise<void> {
    this._shell.show(shown ? 0 : 1);
    await settle({ quietFrames: 3 });
  }

  async openSearch(): Promise<void> {
    this._search = new SearchDeviceListController({
      home: this._home,
      tabs: () => undefined,
      navigator: { toNamed: () => Promise.resolve(undefined) },
      close: () => {},
      toast: () => {},
    });
    Get.put(SearchDeviceListController, this._search);
    this._searchRoot = createRoot(container());
    this._searchRoot.render(createElement(IonApp, null, createElement(SearchDeviceListPage)));
    await until(() => document.querySelector('[data-testid="device-search-page"]') !== null, 'the search');
    await settle({ quietFrames: 3 });
  }

  /** Measured: the text in the search field changes, until the results are drawn. */
  async searchKey(text: string): Promise<number> {
    this._search.onSearchChange(text);
    await afterNextPaint();
    return document.querySelectorAll('[data-testid="device-search-page"] [data-testid="device-row"]').length;
  }

  closeSearch(): void {
    this._searchRoot?.unmount();
    Get.delete(SearchDeviceListController);
  }

  /** Measured: the tree built from every account and the screen opened with it, until drawn. */
  async openTree(): Promise<number> {
    const roots = createUserParentNodeList(this._users, null);
    this._tree = new UserTreeController({
      arguments: { userTreeNodeList: roots },
      home: {
        currentUser: this._users[0],
        initSelectGroupValue() {},
        refreshAction: () => Promise.resolve(),
      },
      deviceList: {
        treeUsers: this._users,
        createUserParentNodeList,
        refreshAction() {},
        nextSwitchRequest: () => 0,
        isLatestSwitch: () => false,
      },
      usersRepository: { getUserToken: () => new Promise(() => {}) },
      store: { loginTokenOrToken: () => '', switchAccount: () => Promise.resolve() },
      alarm: () => ({ pageBuilt: false, handleRefresh: () => Promise.resolve() }),
      close: () => {},
      snackbar: () => {},
    });
    Get.put(UserTreeController, this._tree);
    this._treeRoot = createRoot(container());
    this._treeRoot.render(createElement(IonApp, null, createElement(UserTreePage)));
    await until(() => document.querySelector('[data-testid="user-tree-node"]') !== null, 'the tree');
    await afterNextPaint();
    return document.querySelectorAll('[data-testid="user-tree-node"]').length;
  }

  /** Measured: a search keystroke in the tree's field, until the filtered tree is drawn. */
  async treeSearch(text: string): Promise<void> {
    this._tree.onShowSearch();
    this._tree.onSearchChange(text);
    await afterNextPaint();
  }

  closeTree(): void {
    this._treeRoot?.unmount();
    Get.delete(UserTreeController);
  }

  /** The measuring procedure with nothing handed over. */
  async idle(): Promise<void> {
    await afterNextPaint();
  }
}
