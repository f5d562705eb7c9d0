/*
 * Exercises the Devices tab, the account tree opened from it and the device search, using an
 * in-memory store and mocked surroundings. The outer setup rebuilds `home`, `store`, `repo` and
 * the other shared variables before each test, and the controllers read them when they are
 * constructed. Server calls stay pending in `tree` and `tokens` until a test answers them, so the
 * order of answers is part of each scenario. The account switch tests depend on a loaded device
 * list: its tree must be answered first, because its nodes are the arguments of the tree screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AppEvent } from '../../../framework/app_events';
import { Get } from '../../../framework/container';
import { EventBus } from '../../../framework/event_bus';
import { translations } from '../../../framework/translations';
import { MemoryCredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { Devices } from '../../data/model/devices';
import { GroupModel } from '../../data/model/group_model';
import { Users } from '../../data/model/users';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { en } from '../../lang/tables/en';
import { RouteNames } from '../../routes/route_names';
import { CredentialStore } from '../../utils/storage/credential_store';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { DeviceListController, type DeviceListHome } from './device_list_controller';
import { SearchDeviceListController } from './search_device_list_controller';
import { UserTreeController, type AlarmRefresh } from './user_tree_controller';

/**
 * The injected clock of the device list returns this same instant, so an `expireTime` of `NOW - 1`
 * is one millisecond in the past whatever the real time is.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out a promise together with its own settle functions. The Promise constructor runs its
 * executor synchronously, so `resolve` and `reject` are assigned before the return, which is what
 * the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so chains of already settled
 * promises are finished when this resolves. A chain waiting on an unanswered `Deferred` stays
 * pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Accounts 2 and 3 name account 1 as their parent, so the tree has the single root '1' with two
 * children. Account 1 is also the signed-in profile, and its `roleId` of 10 is the role for which
 * the tree is requested here.
 */
const ACCOUNTS = [
  new Users({ id: 1, parentId: 0, account: 'demo', roleId: 10 }),
  new Users({ id: 2, parentId: 1, account: 'fleet_east' }),
  new Users({ id: 3, parentId: 1, account: 'fleet_west' }),
];

let store: AppStore;
let bus: EventBus<AppEvent>;
let home: DeviceListHome & {
  currentUser: Users | null;
  fetchAllDevice: Mock<() => Promise<boolean>>;
  onTreeViewNodeClick: Mock<(key: string) => void>;
  initSelectGroupValue: Mock<(name: string) => void>;
  refreshAction: Mock<() => Promise<void>>;
};
/**
 * One entry per `userstree` call, in call order: `tree[0]` belongs to the controller's start,
 * `tree[1]` to the first refresh.
 */
let tree: Deferred<Users[]>[];
/**
 * One entry per token request, in call order, with the arguments kept so that a test can check
 * which account was asked for and with which token.
 */
let tokens: { id: number; token: string; answer: Deferred<string> }[];
let repo: Pick<IUsersRepository, 'userstree' | 'getUserToken'>;
let tabs: { changeTabIndex: Mock<(index: number) => void> };
let navigator: { toNamed: Mock<(name: string, options?: unknown) => Promise<unknown>> };

beforeEach(async () => {
  translations.setTables({ en });
  translations.setLocale('en');
  const kv = new KeyValueStore(new FakeKeyValueBackend());
  await kv.open();
  store = new AppStore(kv, new CredentialStore(new MemoryCredentialStorage(), kv));
  // The profile and session have to be stored before a controller is made, because `init` decides
  // from the stored profile whether to ask for the tree.
  await kv.write('profile', ACCOUNTS[0]!.toJson() as never);
  await store.beginSession('own-token');
  bus = new EventBus<AppEvent>();
  home = {
    devices: [],
    groups: [],
    totalCount: 0,
    onlineCount: 0,
    offlineCount: 0,
    assetManifest: null,
    getIconPath: () => 'assets/images/car_online.png',
    fetchAllDevice: vi.fn(() => Promise.resolve(true)),
    onTreeViewNodeClick: vi.fn(),
    eventBus: bus,
    currentUser: ACCOUNTS[0]!,
    initSelectGroupValue: vi.fn(),
    refreshAction: vi.fn(() => Promise.resolve()),
  };
  tree = [];
  tokens = [];
  // Both methods only record the call and return an open promise. Nothing is answered by itself,
  // so a test that forgets to settle an entry sees the controller still waiting.
  repo = {
    userstree: vi.fn(() => {
      const d = deferred<Users[]>();
      tree.push(d);
      return d.promise;
    }),
    getUserToken: vi.fn((id: number, token: string) => {
      const answer = deferred<string>();
      tokens.push({ id, token, answer });
      return answer.promise;
    }),
  };
  tabs = { changeTabIndex: vi.fn() };
  navigator = { toNamed: vi.fn(() => Promise.resolve(undefined)) };
});

afterEach(() => Get.reset());

/**
 * Builds and starts the tab controller. `init` already sends the first tree request for a suitable
 * profile, so changes to the store or to `home` that the start should see must come before this
 * call.
 */
function deviceList(): DeviceListController {
  const c = new DeviceListController({
    home,
    usersRepository: repo as IUsersRepository,
    store,
    tabs: () => tabs,
    navigator,
    clock: { now: () => NOW } as never,
  });
  c.init();
  return c;
}

describe('Devices tab controller', () => {
  it('asks for the tree with the signed-in token, also after a switch, and keeps it on a failure', async () => {
    // After this switch the session token is 'sub-token' while the login token is still
    // 'own-token'. The tree must be asked for with the latter, otherwise it would be that of the
    // sub-account.
    await store.switchAccount('sub-token', ACCOUNTS[1]!.toJson());
    const c = deviceList();
    expect(repo.userstree).toHaveBeenCalledWith('own-token');
    tree[0]!.resolve(ACCOUNTS);
    await flush();
    expect(c.hasSubAccounts).toBe(true);
    expect(c.userTreeNodeList.map((n) => n.key)).toEqual(['1']);

    c.refreshAction();
    expect(home.fetchAllDevice).toHaveBeenCalledTimes(1);
    tree[1]!.reject(new Error('offline'));
    await flush();
    // `toBe` compares identity: the failed second request must leave the very array of the first
    // answer in place, not an empty or rebuilt one.
    expect(c.treeUsers).toBe(ACCOUNTS);
    expect(c.hasSubAccounts).toBe(true);
  });

  it('asks for no tree for an account of another role', async () => {
    // Replaces the stored profile before the controller starts; role 2 must lead to no request at
    // all.
    await store.kv.write('profile', new Users({ id: 5, roleId: 2 }).toJson() as never);
    const c = deviceList();
    expect(repo.userstree).not.toHaveBeenCalled();
    expect(c.hasSubAccounts).toBe(false);
  });

  it.each([
    ['a usable device follows on the map', new Devices({ id: 7, status: 1 }), 'monitor'],
    [
      'an online device past its expiry gives the notice',
      new Devices({ id: 7, status: 1, expireTime: NOW - 1 }),
      'notice',
    ],
    ['status -2 gives the notice', new Devices({ id: 7, status: -2 }), 'notice'],
    ['an unused device opens its details', new Devices({ id: 7, status: -1 }), 'details'],
  ])('row tap: %s', (_name, device, outcome) => {
    const c = deviceList();
    c.onItemClick(device);
    // The three possible effects are checked for every row, so a tap that gives the right outcome
    // plus another one fails too. For 'monitor' the tab index is 0 and the node key is the device
    // id as a string, '7'.
    expect(tabs.changeTabIndex.mock.calls).toEqual(outcome === 'monitor' ? [[0]] : []);
    expect(home.onTreeViewNodeClick.mock.calls).toEqual(outcome === 'monitor' ? [['7']] : []);
    expect(c.expiryNotice).toBe(outcome === 'notice' ? en.expiredHint : null);
    expect(navigator.toNamed.mock.calls).toEqual(
      outcome === 'details' ? [[RouteNames.devicesInfo, { arguments: { deviceId: 7 } }]] : [],
    );
  });

  it('regroups on device changes only while the tab shows, and keeps chosen open states', () => {
    home.groups = [new GroupModel({ id: 4, name: 'Vans', groupId: 0 })];
    home.devices = [new Devices({ id: 1, status: 1, groupId: 4 })];
    const c = deviceList();
    const first = c.listRows(true);
    // Both sections start closed, so the single device is not among the rows yet.
    expect(first.map((r) => r.kind)).toEqual(['section', 'section']);
    const vans = c.getFilterGroupDevice()[1]!;
    c.toggleSection(vans, 2);
    expect(c.listRows(true).map((r) => r.kind)).toEqual(['section', 'section', 'device']);

    // A new array replaces the old one, and the event tells the controller about it. The hidden
    // tab must still list one device, as the regrouping waits until the tab shows.
    home.devices = [...home.devices, new Devices({ id: 2, status: 0, groupId: 4 })];
    bus.fire('devicesChanged');
    const hidden = c.listRows(false);
    expect(hidden.filter((r) => r.kind === 'device')).toHaveLength(1);
    // Shown again: regrouped, and the section the user opened is still open.
    expect(c.listRows(true).filter((r) => r.kind === 'device')).toHaveLength(2);
    // The grouping is kept out of the shared group models: `home.groups` is used by more than this
    // list, so its `deviceList` must stay untouched.
    expect(home.groups[0]!.deviceList).toBeNull();
  });
});

describe('account switch', () => {
  let alarm: AlarmRefresh & { handleRefresh: Mock<() => Promise<void>> };
  let snackbar: Mock<(text: string) => void>;
  let close: Mock<() => void>;

  // Opens the tree screen over a loaded list. The flush lets asynchronous work started by `init`
  // finish, so the marked account can be read straight away.
  async function openTree(list: DeviceListController): Promise<UserTreeController> {
    const c = new UserTreeController({
      arguments: { userTreeNodeList: list.userTreeNodeList },
      home,
      deviceList: list,
      usersRepository: repo,
      store,
      alarm: () => alarm,
      close,
      snackbar,
    });
    c.init();
    await flush();
    return c;
  }

  // Answers the first tree request with copies of the accounts, so that a change made to a user
  // during a switch cannot reach `ACCOUNTS` and the following tests.
  async function tabWithTree(): Promise<DeviceListController> {
    const list = deviceList();
    tree[0]!.resolve(ACCOUNTS.map((u) => new Users({ ...u })));
    await flush();
    return list;
  }

  // Runs after the outer `beforeEach`. The controller gets `alarm` through a function, so a test
  // may replace the whole object and the new one is used.
  beforeEach(() => {
    alarm = { pageBuilt: true, handleRefresh: vi.fn(() => Promise.resolve()) };
    snackbar = vi.fn();
    close = vi.fn();
  });

  it('switches in order: token, current account, reloads, then closes; the own token stays', async () => {
    const list = await tabWithTree();
    const c = await openTree(list);
    expect(c.selectedUser?.id).toBe(1);
    // The spy is placed after the first load, so it counts only the reload caused by the switch.
    const reload = vi.spyOn(list, 'refreshAction');

    // Account 1 is already in view, so tapping it requests no token. Tapping account 2 moves the
    // mark at once, before the server has answered.
    c.changeSelectedUser(1);
    expect(tokens).toHaveLength(0);
    c.changeSelectedUser(2);
    expect(c.selectedUser?.account).toBe('fleet_east');
    expect(tokens[0]).toMatchObject({ id: 2, token: 'own-token' });

    // Captures the token at the moment the map reloads. Checking the store after the switch would
    // not reveal a reload that ran too early with the old token.
    let tokenAtReload: string | undefined;
    home.refreshAction.mockImplementation(() => {
      tokenAtReload = store.token();
      return Promise.resolve();
    });
    tokens[0]!.answer.resolve('east-token');
    await flush();
    expect(home.currentUser?.account).toBe('fleet_east');
    expect(store.currentUserJson()).toMatchObject({ id: 2, account: 'fleet_east', token: 'east-token' });
    // `loginToken()` keeps the token of the signed-in account while `token()` changes, which is
    // what lets a later switch start from the own account again.
    expect(store.loginToken()).toBe('own-token');
    expect(home.initSelectGroupValue).toHaveBeenCalledWith('fleet_east');
    expect(home.refreshAction).toHaveBeenCalledTimes(1);
    // The map reloads with the new token already stored.
    expect(tokenAtReload).toBe('east-token');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(alarm.handleRefresh).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does not refresh an Alarm tab whose page was never built', async () => {
    alarm = { pageBuilt: false, handleRefresh: vi.fn(() => Promise.resolve()) };
    const c = await openTree(await tabWithTree());
    c.changeSelectedUser(3);
    tokens[0]!.answer.resolve('west-token');
    await flush();
    expect(home.currentUser?.id).toBe(3);
    expect(alarm.handleRefresh).not.toHaveBeenCalled();
  });

  it('applies only the latest answer, from any opening, to the account it was asked for', async () => {
    const list = await tabWithTree();
    const first = await openTree(list);
    first.changeSelectedUser(2);
    // The user left and opened the tree again, tapping another account.
    const second = await openTree(list);
    second.changeSelectedUser(3);
    // The answers arrive in reverse: account 3, asked for last, is applied first, and the late
    // answer for account 2 must then change nothing. One map reload in total proves it was
    // dropped.
    tokens[1]!.answer.resolve('west-token');
    await flush();
    tokens[0]!.answer.resolve('east-token');
    await flush();
    expect(home.currentUser?.id).toBe(3);
    expect(store.token()).toBe('west-token');
    expect(store.currentUserJson()).toMatchObject({ id: 3, token: 'west-token' });
    expect(home.refreshAction).toHaveBeenCalledTimes(1);
  });

  it('marks the account in view again and shows the error when the switch is refused', async () => {
    const c = await openTree(await tabWithTree());
    c.changeSelectedUser(2);
    tokens[0]!.answer.reject(new Error('No permission'));
    await flush();
    // The mark had moved to account 2 on the tap and must return to 1. No account is stored and
    // nothing reloads or closes, so the user can choose again.
    expect(c.selectedUser?.id).toBe(1);
    expect(snackbar).toHaveBeenCalledWith('No permission');
    expect(store.token()).toBe('own-token');
    expect(store.currentUserJson()).toBeUndefined();
    expect(home.refreshAction).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('searches the Devices tab accounts and shows the whole tree again when the search is hidden', async () => {
    const c = await openTree(await tabWithTree());
    c.onShowSearch();
    c.onSearchChange('WEST');
    // The search ignores case, and a match whose parent does not match becomes a root itself:
    // 'WEST' finds 'fleet_west', key '3'.
    expect(c.userTreeViewController.roots.map((n) => n.key)).toEqual(['3']);
    c.onExpandedChange('1', false);
    c.onHideSearch();
    expect([c.showSearchBar, c.searchText]).toEqual([false, '']);
    // `children` still holds both accounts although node '1' was collapsed during the search;
    // hiding the search clears the text and brings back the full tree.
    expect(c.userTreeViewController.roots[0]!.children.map((n) => n.key)).toEqual(['2', '3']);
  });

  it('ignores an id that no account has', async () => {
    const c = await openTree(await tabWithTree());
    c.changeSelectedUser(99);
    expect(c.selectedUser?.id).toBe(1);
    expect(tokens).toHaveLength(0);
  });
});

describe('device search controller', () => {
  // Starts a search over three devices that differ in status: 0 but expired, -2, and none given.
  // Their ids are the array index plus one.
  function search() {
    const toast = vi.fn();
    const close = vi.fn();
    home.devices = [
      new Devices({ id: 1, name: 'Car 1', imei: '8610', status: 0, expireTime: NOW - 1 }),
      new Devices({ id: 2, name: 'Van', imei: '8620', status: -2 }),
      new Devices({ id: 3, name: 'Bike', imei: '8630' }),
    ];
    const c = new SearchDeviceListController({ home, tabs: () => tabs, navigator, close, toast });
    c.init();
    return { c, toast, close };
  }

  it('shows the hint on an empty search press only', () => {
    const { c, toast } = search();
    c.onSearchAction();
    expect(toast).toHaveBeenCalledWith(en.inputSearchDeviceKey);
    // '86' occurs in the three IMEIs, so they are all found, and the toast count stays at 1.
    // Clearing the text gives an empty list, not the full one.
    c.onSearchChange('86');
    c.onSearchAction();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(c.getFilterDevice().map((d) => d.id)).toEqual([1, 2, 3]);
    c.onSearchChange('');
    expect(c.getFilterDevice()).toEqual([]);
  });

  it.each([
    ['status 0, even past its expiry, leaves for the map', 0, 'map'],
    ['an absent status counts as 0', 2, 'map'],
    ['status -2 opens its details above the search', 1, 'details'],
  ])('tap: %s', (_name, index, outcome) => {
    const { c, close } = search();
    // The table holds indexes rather than devices because `home.devices` is only filled by
    // `search()`, inside the test.
    const device = [home.devices[0]!, home.devices[1]!, home.devices[2]!][index]!;
    c.onItemClick(device);
    if (outcome === 'map') {
      expect(close).toHaveBeenCalledTimes(1);
      expect(tabs.changeTabIndex).toHaveBeenCalledWith(0);
      expect(home.onTreeViewNodeClick).toHaveBeenCalledWith(String(device.id));
    } else {
      expect(close).not.toHaveBeenCalled();
      // Id 2 can be written out because index 1 is the only 'details' row. The search stays open
      // beneath the details.
      expect(navigator.toNamed).toHaveBeenCalledWith(RouteNames.devicesInfo, { arguments: { deviceId: 2 } });
    }
  });
});
