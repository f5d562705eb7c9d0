import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { IUsersProvider } from '../../data/provider/i_users_provider';
import { UsersProvider } from '../../data/provider/users_provider';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { warmUpShell } from '../../routes/warm_up';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { LoginController, type LoginControllerDeps } from './login_controller';

/** Each only when none of its type is registered. */
export function registerLoginDependencies(deps: LoginControllerDeps = {}): void {
  Get.lazyPut(IUsersProvider, () => new UsersProvider(Get.find(KeyValueStore)));
  Get.lazyPut(IUsersRepository, () => new UsersRepository(Get.find(IUsersProvider)));
  Get.lazyPut(LoginController, () => new LoginController(Get.find(IUsersRepository), deps));
}

/** The app's sign-in route: it also loads the tab shell's code while the form waits. */
export const LoginBinding: Binding = {
  dependencies: () => registerLoginDependencies({ warmUp: () => warmUpShell() }),
};
