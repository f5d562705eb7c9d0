import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../framework/controller';
import type { Users } from '../../data/model/users';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import type { AppStore } from '../../utils/storage/store_keys';
import type { HomeController } from '../home/controllers/home_controller';
import type { DeviceListController } from './device_list_controller';
import { setNodeExpanded, userKey, type UserTreeNode } from './user_tree_rules';

/** What the switch changes of the shared map controller. */
export type UserTreeHome = Pick<HomeController, 'currentUser' | 'initSelectGroupValue' | 'refreshAction'>;

/** What the tree screen uses of the Devices tab. */
export type UserTreeDeviceList = Pick<
  DeviceListController,
  'treeUsers' | 'createUserParentNodeList' | 'refreshAction' | 'nextSwitchRequest' | 'isLatestSwitch'
>;

/** The Alarm tab's controller, as far as a switch refreshes it. */
export interface AlarmRefresh {
  readonly pageBuilt: boolean;
  handleRefresh(): Promise<void>;
}

export interface UserTreeDeps {
  /** The route's arguments: {"userTreeNodeList": the roots}. */
  arguments: unknown;
  home: UserTreeHome;
  deviceList: UserTreeDeviceList;
  usersRepository: Pick<IUsersRepository, 'getUserToken'>;
  store: Pick<AppStore, 'loginTokenOrToken' | 'switchAccount'>;
  /** The Alarm tab's registered controller, registered (and so loading) now when there is none. */
  alarm: () => AlarmRefresh;
  /** Closes this screen, only while it is on top. */
  close: () => void;
  snackbar: (text: string) => void;
}

/** The tree control's state: the roots shown, with their expanded states. */
export interface UserTreeViewState {
  readonly roots: readonly UserTreeNode[];
}

/** The roots passed to the route; anything else gives an empty tree. */
export function readUserTreeArguments(args: unknown): UserTreeNode[] {
  if (typeof args !== 'object' || args === null) return [];
  const list = (args as { userTreeNodeList?: unknown }).userTreeNodeList;
  return Array.isArray(list) ? (list as UserTreeNode[]) : [];
}

/**
 * The sub-account tree: marks the account in view, searches by name or id, and switches the app to
 * the account tapped. Only the answer to the latest switch (from any opening of the screen) counts.
 */
export class UserTreeController extends Controller {
  userTreeNodeList: readonly UserTreeNode[] = [];
  userTreeViewController: UserTreeViewState = { roots: [] };
  selectedUser: Users | null = null;
  showSearchBar = false;
  searchText = '';

  private readonly _deps: UserTreeDeps;

  constructor(deps: UserTreeDeps) {
    super();
    this._deps = deps;
    makeObservable<UserTreeController, '_setRoots'>(this, {
      userTreeNodeList: observableRef,
      userTreeViewController: observableRef,
      selectedUser: observableRef,
      showSearchBar: observable,
      searchText: observable,
      changeSelectedUser: action,
      onShowSearch: action,
      onSearchChange: action,
      onHideSearch: action,
      onExpandedChange: action,
      _setRoots: action,
    });
  }

  protected override onInit(): void {
    this._setRoots(readUserTreeArguments(this._deps.arguments));
    this.selectedUser = this._deps.home.currentUser;
  }

  private _setRoots(roots: readonly UserTreeNode[]): void {
    this.userTreeNodeList = roots;
    this.userTreeViewController = { roots };
  }

  /** Whether the node is the account marked as current. */
  isCurrent(node: UserTreeNode): boolean {
    const id = userKey(this.selectedUser);
    return id !== '' && node.key === id;
  }

  getUserWithId(id: number): Users | undefined {
    return this._deps.deviceList.treeUsers.find((u) => u.id === id);
  }

  /** A tap on an account: marks it at once and asks for its token; the answer switches the app. */
  changeSelectedUser(id: number): void {
    if (this.selectedUser !== null && this.selectedUser.id === id) return;
    const user = this.getUserWithId(id);
    if (user === undefined) return;
    this.selectedUser = user;
    const { deviceList, usersRepository, store } = this._deps;
    const request = deviceList.nextSwitchRequest();
    usersRepository.getUserToken(id, store.loginTokenOrToken()).then(
      (token) => {
        if (deviceList.isLatestSwitch(request)) this._switchTo(user, token);
        else Log.info(`an earlier account switch answered late and was dropped`);
      },
      (error: unknown) => {
        if (!deviceList.isLatestSwitch(request)) return;
        Log.warning(`account switch refused: ${errorText(error)}`);
        runInAction(() => (this.selectedUser = this._deps.home.currentUser));
        this._deps.snackbar(errorText(error));
      },
    );
  }

  /** Applied even when the screen was left meanwhile: the answer is for the account asked for. */
  private _switchTo(user: Users, token: string): void {
    const { home, deviceList, store } = this._deps;
    user.token = token;
    // The token is in the store's mirror at once, so every reload below already uses it.
    store
      .switchAccount(token, user.toJson())
      .catch((error: unknown) => Log.warning(`account switch not stored: ${errorText(error)}`));
    runInAction(() => (home.currentUser = user));
    home.initSelectGroupValue(user.account ?? '');
    void home.refreshAction();
    deviceList.refreshAction();
    const alarm = this._deps.alarm();
    if (alarm.pageBuilt) void alarm.handleRefresh();
    this._deps.close();
  }

  onShowSearch(): void {
    this.showSearchBar = true;
  }

  onSearchChange(text: string): void {
    this.searchText = text;
    const { deviceList } = this._deps;
    this._setRoots(deviceList.createUserParentNodeList(deviceList.treeUsers, text));
  }

  onHideSearch(): void {
    this.showSearchBar = false;
    this.searchText = '';
    const { deviceList } = this._deps;
    this._setRoots(deviceList.createUserParentNodeList(deviceList.treeUsers, ''));
  }

  /** The tree control reports a node's new expanded state by key. */
  onExpandedChange(key: string, expanded: boolean): void {
    const roots = setNodeExpanded(this.userTreeViewController.roots, key, expanded);
    if (roots !== this.userTreeViewController.roots) this.userTreeViewController = { roots };
  }
}
