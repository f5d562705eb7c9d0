import { registerUsersRepository } from '../../wiring/repositories';
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { appNavigator } from '../../../framework/navigator';
import { AppConfig } from '../../config/app_config';
import type { Users } from '../../data/model/users';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { RouteNames } from '../../routes/route_names';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import { mineMenu, type MineMenuRow } from './mine_menu';
import { signOut, type SignOutDeps } from './sign_out';

/** What the Me tab needs of the shared map controller. */
export type MineHomePort = Pick<HomeController, 'pushToken'>;

type Navigator = Pick<typeof appNavigator, 'currentRoute' | 'toNamed'> & SignOutDeps['navigator'];

export interface MineControllerDeps {
  store?: AppStore;
  usersRepository?: IUsersRepository;
  home?: MineHomePort;
  navigator?: Navigator;
}

/** The avatar's address on the server; null when the account has none. */
export function avatarUrl(avatarPath: string | null | undefined, baseUrl = AppConfig.baseUrl): string | null {
  if (avatarPath === null || avatarPath === undefined || avatarPath === '') return null;
  return `${baseUrl}/${avatarPath}`;
}

/** The Me tab: the account's head, the menu and the sign-out. */
export class MineController extends Controller {
  readonly homeController: MineHomePort;
  readonly usersRepository: IUsersRepository;
  readonly storage: AppStore;
  readonly menu: readonly MineMenuRow[] = mineMenu;
  /** The account's role keys; the empty text while none is known. */
  userType = '';
  /** Bumped when another screen asks this view to rebuild. */
  revision = 0;
  private readonly _navigator: Navigator;

  constructor(deps: MineControllerDeps = {}) {
    super();
    this.storage = deps.store ?? Get.find(AppStore);
    if (deps.usersRepository) this.usersRepository = deps.usersRepository;
    else {
      this.usersRepository = registerUsersRepository(Get.find(KeyValueStore));
    }
    this.homeController = deps.home ?? Get.putIfAbsent(HomeController, () => new HomeController());
    this._navigator = deps.navigator ?? appNavigator;
    makeObservable(this, { userType: observable, revision: observable, update: action });
  }

  protected override onInit(): void {
    this.userType = this.storage.userType(this.storage.username());
    void this.getUserPermissions();
  }

  /** Asks the view to rebuild (the user information screen does after an avatar change). */
  update(): void {
    this.revision++;
  }

  /** The signed-in account as "profile" holds it now; read on every rebuild. */
  localUser(): Users | null {
    return UsersRepository.getLocalUser(this.storage.kv);
  }

  async getUserPermissions(): Promise<void> {
    try {
      const user = await this.usersRepository.usersPermissions();
      const roleKeys = user.roleKeys ?? '';
      action(() => (this.userType = roleKeys))();
      await this.storage.writeUserType(roleKeys, this.storage.username());
    } catch (error) {
      Log.info(`permissions request failed: ${errorText(error)}`);
    }
  }

  /** Opens the row's screen; the gap row does nothing, nor does a route already on top. */
  openRow(index: number): void {
    const target = this.menu[index]?.target;
    if (target) this._open(target.name, target.arguments);
  }

  openUserInfo(): void {
    this._open(RouteNames.userInfo);
  }

  /** The full sign-out: also unbinds this phone's push registration from the account. */
  logOut(): Promise<void> {
    return signOut({
      store: this.storage,
      navigator: this._navigator,
      unbind: { repository: this.usersRepository, pushToken: this.homeController.pushToken },
    });
  }

  private _open(name: string, args?: Record<string, unknown>): void {
    if (this._navigator.currentRoute === name) return;
    this._navigator
      .toNamed(name, args === undefined ? undefined : { arguments: args })
      .catch((error: unknown) => Log.warning(`${name} could not open: ${errorText(error)}`));
  }
}
