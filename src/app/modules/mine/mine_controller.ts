import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../../framework/container';
import { Controller } from '../../../framework/controller';
import { IUsersProvider } from '../../data/provider/i_users_provider';
import { UsersProvider } from '../../data/provider/users_provider';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { Log } from '../../utils/log/log';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { AppStore } from '../../utils/storage/store_keys';
import { HomeController } from '../home/controllers/home_controller';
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
    const kv = Get.find(KeyValueStore);
    Get.putIfAbsent(IUsersProvider, () => new UsersProvider(kv));
    const provider = Get.find(IUsersProvider);
    this.usersRepository = Get.putIfAbsent(IUsersRepository, () => new UsersRepository(provider));
    this.homeController = Get.putIfAbsent(HomeController, () => new HomeController());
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
