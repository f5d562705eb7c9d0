import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import type { Users } from '../../data/model/users';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
import { registerUsersRepository } from '../../wiring/repositories';
import { signOut } from './sign_out';

/** The Me tab: the account's role and the sign-out. Its menu screen comes later. */
export class MineController extends Controller {
  readonly homeController: HomeController;
  readonly usersRepository: IUsersRepository;
  readonly storage: AppStore;
  /** The account's role keys; the empty text while none is known. */
  userType = '';
  /** Bumped when another screen asks this view to rebuild. */
  revision = 0;

  constructor() {
    super();
    this.storage = Get.find(AppStore);
    this.usersRepository = registerUsersRepository(Get.find(KeyValueStore));
    this.homeController = Get.putIfAbsent(HomeController, () => new HomeController());
    makeObservable(this, { userType: observable, revision: observable, update: action });
  }

  protected override onInit(): void {
    this.userType = this.storage.userType(this.storage.username());
    void this.getUserPermissions();
  }

  /** The signed-in account as stored at sign-in. */
  get localUser(): Users | undefined {
    return UsersRepository.getLocalUser(this.storage.kv) ?? undefined;
  }

  /** Asks the view to rebuild (the user information screen does after an avatar change). */
  update(): void {
    this.revision++;
  }

  async getUserPermissions(): Promise<void> {
    try {
      const user = await this.usersRepository.usersPermissions();
      const roleKeys = user.roleKeys ?? '';
      action(() => (this.userType = roleKeys))();
      await this.storage.writeUserType(roleKeys, this.storage.username());
    } catch (error) {
      Log.info(`permissions request failed: ${String(error)}`);
    }
  }

  /** The full sign-out: also unbinds this phone's push registration from the account. */
  logOut(): Promise<void> {
    return signOut({
      store: this.storage,
      unbind: { repository: this.usersRepository, pushToken: this.homeController.pushToken },
    });
  }
}
