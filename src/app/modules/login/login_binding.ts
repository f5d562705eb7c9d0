import type { Binding } from '../../../framework/binding';
import { Get } from '../../../framework/container';
import { IUsersProvider } from '../../data/provider/i_users_provider';
import { UsersProvider } from '../../data/provider/users_provider';
import { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { UsersRepository } from '../../data/respoitory/users_repository';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { LoginController } from './login_controller';

/** Each only when none of its type is registered. */
export function registerLoginDependencies(): void {
  Get.lazyPut(IUsersProvider, () => new UsersProvider(Get.find(KeyValueStore)));
  Get.lazyPut(IUsersRepository, () => new UsersRepository(Get.find(IUsersProvider)));
  Get.lazyPut(LoginController, () => new LoginController(Get.find(IUsersRepository)));
}

export const LoginBinding: Binding = {
  dependencies: registerLoginDependencies,
};
